import { describe, expect, it, vi } from 'vitest'
import type { AdminOrderStatistics } from '../../../../../contract/admin'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OrderStatisticsPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const info: AdminOrderStatistics = {
  today: { count: 3, price: '356.00' },
  yesterday: { count: 5, price: '612.40' },
  month: { count: 41, price: '8830.20' },
  pending: { unpaid: 2, unshipped: 4, unverified: 1, received: 3, refunding: 2 },
  trend: { time: ['01-04', '01-05'], count: [2, 3], price: ['120.50', 'x'] },
}

function setup(login = true) {
  const backend = { getStatisticsInfo: vi.fn(async () => ok(info)) }
  const t = makePageContext({ backend, login, stack: ['/pages/user/index', '/pages/admin/order/index'] })
  return { ...t, page: new OrderStatisticsPage(t.ctx), backend }
}

describe('order statistics', () => {
  it('reads the figures and the trend as numbers, and opens the list of a pending figure', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    expect(t.page.state.trend).toEqual({ labels: ['01-04', '01-05'], count: [2, 3], price: [120.5, 0] })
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

  it('opens the login gate for a guest', () => {
    const t = setup(false)
    t.page.onShow()
    expect([t.platform.nav.routes().at(-1), t.backend.getStatisticsInfo.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})
