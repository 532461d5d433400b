/*
 * Tests the coupon centre's taking rule and its tabs. The cases look at the mutated row as well as
 * the backend calls, since the page updates a taken coupon in place instead of listing again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CentreCoupon, CentreCounts } from '../../../../../contract/account'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { GetCouponPage } from './page'

/**
 * Open by default: not taken, two pieces left. A case closes it by overriding a single field.
 */
const coupon = (over: Partial<CentreCoupon> = {}): CentreCoupon => ({
  id: 1,
  coupon_title: '全场通用券',
  coupon_price: '10.00',
  use_min_price: '99.00',
  coupon_time: 15,
  type: 0,
  is_use: false,
  remain: 2,
  end_day: '2027-01-05',
  ...over,
})

function setup(list: CentreCoupon[]) {
  // Answers with the same counts and rows whatever type is asked, so the cases check the request
  // and not a filtered result.
  const backend = {
    couponCentre: vi.fn(async (_q: { type: number }) => ok<CentreCounts>({ count: [1, 0, 0], list })),
    receiveCoupon: vi.fn(async (id: number) => ok({ id, is_use: true as const }, '领取成功')),
  }
  const t = makePageContext({ backend, login: true })
  const page = new GetCouponPage(t.ctx)
  page.onLoad()
  page.onShow()
  return { ...t, backend, page }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the coupon centre', () => {
  it('takes an open coupon once for two quick taps and marks it taken', async () => {
    const t = setup([coupon()])
    await flush()
    const c = t.page.state.list[0]!
    // Both calls start before the first answer arrives, so the second meets the page's taking mark
    // and returns.
    await Promise.all([t.page.take(c), t.page.take(c)])
    expect([t.backend.receiveCoupon.mock.calls.length, c.is_use, c.remain, t.toasts()]).toEqual([1, true, 1, ['领取成功']])
    // By now the mark is cleared; what stops this call is is_use, which the first one set on the
    // row.
    await t.page.take(c)
    expect(t.backend.receiveCoupon).toHaveBeenCalledTimes(1)
  })

  // Three separate reasons that close a coupon: is_use true, is_use 2, and no pieces left.
  it.each([
    ['taken', { is_use: true as const }],
    ['expired', { is_use: 2 as const }],
    ['gone', { remain: 0 }],
  ])('never asks for a coupon %s', async (_name, over) => {
    const t = setup([coupon(over)])
    await flush()
    await t.page.take(t.page.state.list[0]!)
    expect(t.backend.receiveCoupon).not.toHaveBeenCalled()
  })

  it('shows a refusal and keeps the coupon open', async () => {
    const t = setup([coupon()])
    await flush()
    // Rejects with a plain string rather than an Error; the toast must still show its text.
    t.backend.receiveCoupon.mockRejectedValueOnce('优惠券已领完')
    await t.page.take(t.page.state.list[0]!)
    expect([t.toasts(), t.page.state.list[0]!.is_use]).toEqual([['优惠券已领完'], false])
  })

  it("asks a new tab's type from its first page", async () => {
    const t = setup([coupon()])
    await flush()
    t.page.setTab(1)
    await flush()
    // The first request comes from showing the page, with type -1; the new tab asks for page 1
    // again, not page 2.
    expect(t.backend.couponCentre.mock.calls.map((c) => c[0])).toEqual([
      { type: -1, page: 1, limit: 10 },
      { type: 1, page: 1, limit: 10 },
    ])
    expect(t.page.tabText(-1)).toBe('全部(1)')
  })
})
