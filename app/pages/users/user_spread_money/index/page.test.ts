/*
 * Checks the commission records page with a backend that hands out prepared pages. The cases cover
 * how the route's type picks the kind, total and title, how day groups join across pages, when the
 * empty block may show, and how a withdrawal's status reads.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CommissionEntry, CommissionRecords } from '../../../../../contract/spread'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { SpreadMoneyPage, withdrawalState } from './page'

const entry = (id: number, o: Partial<CommissionEntry> = {}): CommissionEntry => ({ id, title: '推广用户消费获得佣金', add_time: '2026-01-03 10:00', number: '3.20', pm: 1, status: 1, fail_msg: '', ...o })

/**
 * Each request takes the next page off this array and gets an empty list once it is used up, so
 * every test needs its own setup.
 */
function setup(pages: CommissionRecords['list'][] = [[{ time: '2026-01-03', list: [entry(1)] }]]) {
  const backend = {
    getSpreadCommission: vi.fn(async (type: number, _q: { page: number; limit: number }) =>
      ok<CommissionRecords>({ name: type === 4 ? '提现记录' : '佣金明细', recordType: type, extractCount: '30.00', recordCount: '205.01', list: pages.shift() ?? [] }),
    ),
  }
  const t = makePageContext({ backend, login: true })
  const page = new SpreadMoneyPage(t.ctx)
  const open = async (query: Record<string, string>) => {
    page.onLoad(query)
    page.onShow()
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('commission records', () => {
  // Type 3 is not a known kind and a missing type converts to NaN, so both keep the default 2.
  // Only kind 4 takes its total from extractCount.
  it.each([
    [{ type: '4' }, 4, '30.00', '提现记录'],
    [{ type: '2' }, 2, '205.01', '佣金明细'],
    [{ type: '1' }, 1, '205.01', '佣金明细'],
    [{ type: '3' }, 2, '205.01', '佣金明细'],
    [{}, 2, '205.01', '佣金明细'],
  ])('route %j lists kind %i with the header total %s', async (query, kind, total, name) => {
    const t = setup()
    await t.open(query)
    expect([t.backend.getSpreadCommission.mock.calls[0]![0], t.page.total, t.s.name]).toEqual([kind, total, name])
    expect(t.ctx.frame.setTitle).toHaveBeenCalledWith(name)
  })

  it('joins a day that carries on across pages and ends on a short page', async () => {
    // 20 entries fill the first page and keep the list open; the second brings 2 and ends it. Its
    // first entry belongs to the same day, which therefore counts 21.
    const full = Array.from({ length: 20 }, (_, i) => entry(i + 1))
    const t = setup([[{ time: '2026-01-03', list: full }], [{ time: '2026-01-03', list: [entry(21)] }, { time: '2026-01-02', list: [entry(22)] }]])
    await t.open({ type: '2' })
    t.page.onReachBottom()
    await vi.waitFor(() => expect(t.s.loadend).toBe(true))
    expect(t.s.recordList.map((g) => [g.time, g.list.length])).toEqual([['2026-01-03', 21], ['2026-01-02', 1]])
    expect(t.s.loadTitle).toBe('我也是有底线的')
  })

  it('shows the empty block only once the first page answered empty', async () => {
    const t = setup([[]])
    // The list is empty before the first request too, but nothing has been answered yet, so the
    // empty block must stay hidden.
    expect(t.page.empty).toBe(false)
    await t.open({ type: '4' })
    expect(t.page.empty).toBe(true)
  })

  it.each([
    [4, 0, '审核中'],
    [4, 1, '已到账'],
    [4, -1, '未通过'],
    [2, 1, ''],
  ])('kind %i, status %i reads %j', (kind, status, text) => {
    expect(withdrawalState(kind, { status })).toBe(text)
  })
})
