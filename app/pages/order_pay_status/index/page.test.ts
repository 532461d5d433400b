/*
 * Drives PayStatusPage through its page hooks against a fake backend and checks which outcome it
 * claims for a payment. The route query only says what the previous page believed; once the order
 * is read, its own fields decide, and a failed read yields the neutral outcome "unknown". setup
 * builds a page with one order record, and its open runs onLoad, then onShow, then drains the
 * pending promises. After that the tests read page.state, the derived getters, the frame title and
 * the recorded navigation calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PayResultRecord } from '../../../../contract/order'
import { makePageContext, ok } from '../../../testing/pageContext'
import { outcomeOf, PayStatusPage } from './page'

/**
 * onShow starts the load without returning its promise, so a test has nothing to await. Five
 * microtask turns let the faked answer and the code after it finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * The defaults describe an unpaid, uncancelled, non-offline order, which is the case where
 * canRetry is true. Each test overrides just the field it is about.
 */
const record = (o: Partial<PayResultRecord> = {}): PayResultRecord => ({
  order_id: 'ov1', kind: 'goods', paid: 0, is_cancel: 0, pay_price: '99.00', pay_type: 'weixin', pay_type_name: '微信支付', status: 0, is_virtual: 0,
  total_num: 1, add_time: '2026-01-05 16:00', pay_time: '', gain_integral: 0, goods: [{ store_name: '羊前腿', image: '', cart_num: 1, suk: '' }], ...o,
})

function setup(order: PayResultRecord, login = true) {
  const backend = {
    getOrderPayResult: vi.fn(async (_id: string) => ok(order)),
    getUserInfo: vi.fn(async () => ok({ now_money: '120.00' })),
  }
  const t = makePageContext({ backend, login })
  const page = new PayStatusPage(t.ctx)
  const open = async (query: Record<string, string>) => {
    // onLoad must come first: it copies order_id into the state, and load, started by onShow,
    // fails with 订单不存在 when that id is still empty.
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, backend, open }
}

describe('pay result', () => {
  // The rows follow the order of checks in outcomeOf. The cancelled order also carries msg 支付失败,
  // yet is_cancel is tested earlier, so the title is 订单已取消; the offline row likewise is settled by
  // pay_type before msg is looked at.
  it.each([
    ['a completed payment', { msg: '支付成功', type: '3', totalPrice: '99.00' }, { paid: 1 }, 'success', '支付成功'],
    ['a creation answered SUCCESS for offline payment', { msg: '订单创建成功，请尽快完成线下付款', type: '3' }, { pay_type: 'offline' }, 'waiting', '订单创建成功'],
    ['a balance too low', { msg: '余额不足', type: '3', status: '1' }, {}, 'fail', '余额不足'],
    ['an outside payment under way', { msg: '订单创建成功', type: '3', status: '0' }, {}, 'waiting', '等待支付结果'],
    ['a failed platform payment', { msg: '支付失败' }, {}, 'fail', '支付失败'],
    ['an order cancelled meanwhile', { msg: '支付失败' }, { is_cancel: 1 }, 'fail', '订单已取消'],
  ])('shows %s', async (_name, query, order, outcome, title) => {
    const t = setup(record(order as Partial<PayResultRecord>))
    await t.open({ order_id: 'ov1', ...query })
    // Some rows pass no totalPrice; the amount is still 99.00 because the order's pay_price takes
    // precedence over the route's value.
    expect([t.page.outcome.outcome, t.page.outcome.title, t.page.amount]).toEqual([outcome, title, '99.00'])
    expect(t.ctx.frame.setTitle).toHaveBeenCalledWith(outcome === 'fail' ? '支付失败' : outcome === 'waiting' ? '支付结果' : '支付成功')
  })

  it.each([
    ['someone else\'s or a missing order', '订单不存在'],
    ['an order the network cannot reach', '网络连接失败，请检查网络后重试'],
  ])('claims nothing for %s: a neutral card with the message and the ways on', async (_name, failure) => {
    const t = setup(record({ paid: 1 }))
    let answer!: (e: unknown) => void
    // The test keeps the reject function, so it can look at the page while the read is still
    // pending and fail it afterwards.
    t.backend.getOrderPayResult.mockReturnValue(new Promise((_r, reject) => (answer = reject)) as never)
    await t.open({ order_id: 'nope', msg: '支付成功', type: '3', totalPrice: '99.00' })
    expect(t.page.shown).toBe(false)
    answer(failure)
    await flush()
    expect([t.page.shown, t.page.outcome, t.page.canRetry, t.toasts()]).toEqual([true, { outcome: 'unknown', title: '未能读取订单', note: failure }, false, []])
    // Two identical titles: onLoad sets the neutral one, and load sets it again because the
    // outcome became "unknown". 支付成功 from the route never reaches the frame.
    expect(vi.mocked(t.ctx.frame.setTitle).mock.calls.flat()).toEqual(['支付结果', '支付结果'])
    t.page.goHome()
    expect(t.platform.nav.calls).toEqual([{ mode: 'switchTab', url: '/pages/index/index' }])
  })

  it('reads the route alone until the order is known', () => {
    expect(outcomeOf({ order: null, msg: '支付成功', status: '' })).toMatchObject({ outcome: 'success', title: '支付成功' })
    expect(outcomeOf({ order: null, msg: '支付失败', status: '' })).toMatchObject({ outcome: 'fail' })
  })

  it('opens the login gate for a guest', async () => {
    const t = setup(record(), false)
    await t.open({ order_id: 'ov1', msg: '支付成功' })
    // onShow returns at the login check before load, hence zero backend calls.
    expect([t.platform.nav.routes().at(-1), t.backend.getOrderPayResult.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('pays a failed order again with the current balance and shows the new result', async () => {
    const t = setup(record())
    await t.open({ order_id: 'ov1', msg: '支付失败' })
    expect(t.page.canRetry).toBe(true)
    await t.page.retry()
    // retry writes now_money into the payMode entry whose value is "yue", here at index 2, before
    // it sets pay_close.
    expect([t.page.state.pay_close, t.page.state.payMode[2]!.number]).toEqual([true, '120.00'])
    t.page.onChangeFun({ action: 'pay_complete' })
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'redirectTo', url: '/pages/order_pay_status/index?order_id=ov1&msg=支付成功&type=3&totalPrice=99.00' })
  })

  it.each([
    ['paid', { paid: 1 }],
    ['offline', { pay_type: 'offline' as const }],
    ['cancelled', { is_cancel: 1 }],
  ])('offers no retry for an order %s', async (_name, o) => {
    const t = setup(record(o))
    await t.open({ order_id: 'ov1', msg: '支付失败' })
    // retry checks canRetry itself, so calling it directly leaves pay_close false.
    await t.page.retry()
    expect([t.page.canRetry, t.page.state.pay_close]).toEqual([false, false])
  })

  it('leads on to the order details and the home page', async () => {
    const t = setup(record({ paid: 1 }))
    await t.open({ order_id: 'ov1', msg: '支付成功' })
    t.page.goOrder()
    t.page.goHome()
    expect(t.platform.nav.calls.map((c) => ('url' in c ? [c.mode, c.url] : c.mode))).toEqual([
      ['redirectTo', '/pages/users/order_details/index?order_id=ov1'],
      ['switchTab', '/pages/index/index'],
    ])
  })
})
