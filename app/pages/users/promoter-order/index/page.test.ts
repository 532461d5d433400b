/*
 * Checks that order pages merge by month and that the two text helpers format their values. The
 * mocked backend hands out its prepared pages one per call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PromoterOrder, PromoterOrders } from '../../../../../contract/spread'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { monthTitle, PromoterOrderPage, signedBrokerage } from './page'

const order = (n: number): PromoterOrder => ({ order_id: `o${n}`, time: '2026-01-03 10:00', number: '3.20', avatar: '', nickname: '青青草原', level: 1, status_text: '已到账' })

describe('promoter orders', () => {
  it('shows the totals and joins a month that carries on across pages', async () => {
    // The first page holds 20 orders of 2026-01. The second carries on that month with one more
    // and then opens 2025-12, so the merged list should have groups of 21 and 1.
    const pages: PromoterOrders['list'][] = [[{ time: '2026-01', list: Array.from({ length: 20 }, (_, i) => order(i)) }], [{ time: '2026-01', list: [order(20)] }, { time: '2025-12', list: [order(21)] }]]
    const backend = { spreadOrder: vi.fn(async () => ok<PromoterOrders>({ count: 18, brokerage: '385.31', list: pages.shift() ?? [] })) }
    const t = makePageContext({ backend, login: true })
    const page = new PromoterOrderPage(t.ctx)
    page.onShow()
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    page.onReachBottom()
    await vi.waitFor(() => expect(page.state.loadend).toBe(true))
    expect([page.state.count, page.state.brokerage]).toEqual([18, '385.31'])
    expect(page.state.list.map((g) => [g.time, g.list.length])).toEqual([['2026-01', 21], ['2025-12', 1]])
  })

  it.each([
    ['3.20', '+3.20'],
    ['0.00', '+0.00'],
    ['-1.50', '-1.50'],
  ])('commission %s shows as %s', (n, text) => {
    expect(signedBrokerage(n)).toBe(text)
  })

  it('names months in Chinese', () => {
    // Text that is not in year-month form comes back unchanged.
    expect([monthTitle('2026-01'), monthTitle('其他')]).toEqual(['2026年01月', '其他'])
  })
})
