/*
 * Drives the coupon page with a mocked backend through one visit: open by route, list, switch tab,
 * use a coupon.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserCoupon } from '../../../../../contract/account'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { UserCouponPage } from './page'

const held = (id: number, status: number): UserCoupon => ({ id, coupon_title: '券', coupon_price: '5.00', use_min_price: '0.00', type: 0, status, start_day: '2026-01-01', end_day: '2026-02-01' })

/**
 * Five awaits let queued promise callbacks run in turn, which is enough for the mocked answers to
 * reach the page state without timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('my coupons', () => {
  it('opens on the state the route names, lists it by its counts, and sends only usable ones shopping', async () => {
    // The row takes its status from the request, so tab 1 lists id 11 with status 1 and tab 0
    // lists id 1 with status 0.
    const userCoupons = vi.fn(async (q: { status: number }) => ok({ count: [2, 1, 0] as [number, number, number], list: [held(q.status * 10 + 1, q.status)] }))
    const t = makePageContext({ backend: { userCoupons }, login: true })
    const page = new UserCouponPage(t.ctx)
    page.onLoad({ status: '1' })
    page.onShow()
    await flush()
    expect([userCoupons.mock.calls[0]![0], page.tabText(0), page.tabText(2)]).toEqual([{ status: 1, page: 1, limit: 10 }, '可使用(2)', '已过期'])
    page.use(page.state.list[0]!)
    page.setTab(0)
    await flush()
    page.use(page.state.list[0]!)
    // The single entry proves both halves: the status 1 row tapped first led nowhere, the status 0
    // row did.
    expect(t.platform.nav.calls).toEqual([{ mode: 'navigateTo', url: '/pages/goods_list/index' }])
  })
})
