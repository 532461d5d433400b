/*
 * Checks the order figures page together with the withdrawal list below it. The backend mock
 * serves fixed figures and 25 withdrawals cut into pages, so the tests can tell from the recorded
 * calls which page was asked for and when. Guests and refused users are covered too: for them the
 * withdrawals must not be requested at all.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminOrderStatistics } from '../../../../../contract/admin'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OrderStatisticsPage } from './page'

/**
 * The withdrawals are requested only after the figures arrive, so several turns are needed for
 * both.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * The last price is deliberately not a number, to show what the trend makes of it.
 */
const info: AdminOrderStatistics = {
  today: { count: 3, price: '356.00' },
  yesterday: { count: 5, price: '612.40' },
  month: { count: 41, price: '8830.20' },
  pending: { unpaid: 2, unshipped: 4, unverified: 1, received: 3, refunding: 2 },
  trend: { time: ['01-04', '01-05'], count: [2, 3], price: ['120.50', 'x'] },
}

const extract = (id: number) => ({ id, uid: 1, nickname: '草原小羊倌', phone: '13800000001', source: 'balance' as const, extract_type: 'bank' as const, name: '林小羊', account: '6222', bankname: '招商银行', qrcode_url: '', money: '50.00', status: 0, fail_msg: '', add_time: '2026-12-23 12:00', check_time: '' })

function setup(login = true) {
  const backend = {
    getStatisticsInfo: vi.fn(async () => ok(info)),
    // 25 waiting requests, served a page at a time.
    getAdminExtractList: vi.fn(async (_status: number, q: { page: number; limit: number }) => {
      const all = Array.from({ length: 25 }, (_, i) => extract(i + 1))
      // Cuts like a real backend: with a limit of 10, page 3 would hold the last 5 rows.
      return ok({ count: all.length, list: all.slice((q.page - 1) * q.limit, q.page * q.limit) })
    }),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/user/index', '/pages/admin/order/index'] })
  return { ...t, page: new OrderStatisticsPage(t.ctx), backend }
}

describe('order statistics', () => {
  it('reads the figures and the trend as numbers, and opens the list of a pending figure', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    // "120.50" becomes 120.5, and the unreadable "x" becomes 0 instead of breaking the chart.
    expect(t.page.state.trend).toEqual({ labels: ['01-04', '01-05'], count: [2, 3], price: [120.5, 0] })
    // Looked up by key, so the test doesn't depend on the order of the tiles.
    t.page.openList(t.page.pending.find((p) => p.key === 'unverified')!.status)
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/admin/orderList/index?status=5')
  })

  it('shows a customer the refusal and no figures', async () => {
    const t = setup()
    t.backend.getStatisticsInfo.mockRejectedValueOnce('无权访问')
    t.page.onShow()
    await flush()
    expect([t.page.state.refused, t.page.state.info]).toEqual(['无权访问', null])
  })

  it('lists the waiting withdrawals below the figures and pages them with the reach-bottom', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    const e = t.page.extracts.state
    // Noted now, because the list grows with the next page.
    const first = e.list.length
    t.page.onReachBottom()
    await flush()
    t.page.onShow()
    await flush()
    // Showing the page again starts over at page 1 and replaces the rows: the length is back to
    // that of the first page, not three pages long.
    expect([first > 0, e.list.length, t.backend.getAdminExtractList.mock.calls.map(([status, q]) => [status, q.page])]).toEqual([true, first, [[0, 1], [0, 2], [0, 1]]])
  })

  it('asks nothing of the withdrawals for one who may not see the figures', async () => {
    const t = setup()
    t.backend.getStatisticsInfo.mockRejectedValueOnce('无权访问')
    t.page.onShow()
    // Called while the figures are still on their way, so the guard is tested before the refusal
    // as well as the missing reload after it.
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getAdminExtractList.mock.calls.length).toBe(0)
  })

  it('opens the login gate for a guest', () => {
    const t = setup(false)
    t.page.onShow()
    // The gate opens in the same call, so no flush is needed, and no figures were asked for.
    expect([t.platform.nav.routes().at(-1), t.backend.getStatisticsInfo.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})
