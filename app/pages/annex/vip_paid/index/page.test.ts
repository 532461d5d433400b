/*
 * Exercises the membership page from loading to renewal: the texts for each membership status,
 * buying a plan through the payment popup, and a refused order. The mocked backend offers two
 * plans, and setup runs onLoad and onShow in the order the page meets them, since it is onShow
 * that loads the data.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemberInfo } from '../../../../../contract/member'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { VipPaidPage } from './page'

const info = (over: Partial<MemberInfo> = {}): MemberInfo => ({
  plans: [
    { id: 1, title: 'SVIP季卡', days: 90, price: '39.90', ot_price: '60.00' },
    { id: 2, title: 'SVIP年卡', days: 365, price: '128.00', ot_price: '240.00' },
  ],
  rights: [],
  vip_status: 2,
  overdue_time: 0,
  svip_open: 1,
  now_money: '500.00',
  nickname: '草原小羊倌',
  avatar: '',
  ...over,
})

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function setup(first = info()) {
  const backend = {
    memberInfo: vi.fn(async () => ok(first)),
    memberBuy: vi.fn(async (_id: number) => ok({ order_id: 'vip1', price: '128.00', title: 'SVIP年卡' })),
    memberPay: vi.fn(async () => ok({ status: 'SUCCESS' as const, result: { orderId: 'vip1', jsConfig: null } })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new VipPaidPage(t.ctx)
  page.onLoad()
  page.onShow()
  return { ...t, backend, page }
}

describe('the membership page', () => {
  // The statuses run from never a member, through active and expired, to permanent. The price
  // 128.00 is that of the second plan, which is picked by default; a permanent member gets no
  // price and cannot buy.
  it.each([
    [2, 0, '未开通会员，开通立享多项权益', '立即开通 ￥128.00', true],
    [3, 1767225600, 'SVIP会员 · 2026-01-01到期', '立即续费 ￥128.00', true],
    [-1, 1700000000, '会员已过期，续费后恢复权益', '立即续费 ￥128.00', true],
    [1, 0, '永久SVIP会员', '您已是永久会员', false],
  ])('with status %i and end %i reads "%s" and offers "%s"', async (vip_status, overdue_time, state, button, canBuy) => {
    const t = setup(info({ vip_status, overdue_time }))
    await flush()
    expect([t.page.stateText, t.page.buyText, t.page.canBuy]).toEqual([state, button, canBuy])
  })

  it('opens one membership order for two quick taps, pays it through the popup with the balance on offer, and shows the new end after', async () => {
    const t = setup()
    await flush()
    // Nothing was picked before loading, so the last plan in the list is taken.
    expect(t.page.state.picked).toBe(2)
    // Both calls start before either finishes; the busy flag set by the first turns the second
    // away.
    await Promise.all([t.page.buy(), t.page.buy()])
    expect(t.backend.memberBuy.mock.calls).toEqual([[2]])
    expect([t.page.state.pay_close, t.page.state.order_id, t.page.state.totalPrice]).toEqual([true, 'vip1', '128.00'])
    expect(t.page.state.payMode.find((c) => c.value === 'yue')?.number).toBe('500.00')
    const body = { uni: 'vip1', paytype: 'yue' as const, from: '', quitUrl: '' }
    await t.page.payWith(body)
    expect(t.backend.memberPay).toHaveBeenCalledWith(body)
    // Only the reload after payment gets this answer, so the new end date below proves that the
    // page fetched its data again.
    t.backend.memberInfo.mockResolvedValueOnce(ok(info({ vip_status: 3, overdue_time: 1767225600 })))
    t.page.onChangeFun({ action: 'pay_complete' })
    await flush()
    expect([t.page.state.pay_close, t.page.stateText]).toEqual([false, 'SVIP会员 · 2026-01-01到期'])
  })

  // A rejected memberBuy must leave the popup closed, because there is no order for it to pay.
  it('keeps the page when the order cannot be opened', async () => {
    const t = setup()
    await flush()
    t.backend.memberBuy.mockRejectedValueOnce('会员方案不存在')
    await t.page.buy()
    expect([t.toasts(), t.page.state.pay_close]).toEqual([['会员方案不存在'], false])
  })
})
