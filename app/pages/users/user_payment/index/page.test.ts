/*
 * Drives the top-up page against a mocked backend and a fake platform, from opening through
 * choosing an amount to the confirmed balance. Each test builds its own context with setup, opens
 * the page, then acts through pick, submit and onPayment as the view would. Results are read from
 * the page state, the toasts and the recorded backend calls. Answers that differ from the defaults
 * have to be queued before the step that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CreateAnswer } from '../../../../../contract/order'
import type { RechargeConfig, RechargeResult } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeBalance } from '../../../../testing/wallet'
import { CUSTOM, TopUpPage } from './page'

/**
 * The page starts its requests without handing back a promise, so tests have nothing to await.
 * Eight microtask turns let the chain of creation, payment and confirmation run to its end.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

/**
 * Plan 3 stands first, so it is the one chosen after loading. The two price bounds are what the
 * 0.99 and 50000.01 cases below run into.
 */
const config: RechargeConfig = {
  recharge_switch: 1,
  recharge_quota: [
    { id: 3, price: '100.00', give_money: '10.00' },
    { id: 4, price: '300.00', give_money: '0.00' },
  ],
  recharge_attention: ['充值后的余额可用于购买商品'],
  min_price: '1.00',
  max_price: '50000.00',
}
/**
 * The status stays WECHAT_PAY whatever payType is sent, so the provider asked for in these tests
 * is wxpay even after an alipay choice.
 */
const created: CreateAnswer = { status: 'WECHAT_PAY', result: { orderId: 'cz202612250001', jsConfig: { prepay_id: 'p1', provider: 'wxpay', amount: '100.00' } } }
const result: RechargeResult = { order_id: 'cz202612250001', paid: 1, price: '100.00', give_price: '10.00', pay_type: 'weixin', now_money: '610.00' }

/**
 * Fields in over replace those of config, so a test can change one setting, such as the switch,
 * and keep the plans.
 */
function setup(over: Partial<RechargeConfig> = {}) {
  const backend = {
    getUserBalance: vi.fn(async () => ok(makeBalance())),
    getRechargeApi: vi.fn(async () => ok({ ...config, ...over })),
    rechargeCreate: vi.fn(async (_b: unknown) => ok(created, '订单创建成功')),
    getRechargeResult: vi.fn(async (_id: string) => ok(result)),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/users/user_money/index', '/pages/users/user_payment/index'] })
  const page = new TopUpPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    // Balance and plans must be in the state before a test acts; otherwise no plan would be chosen
    // yet.
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('top-up: amounts', () => {
  it('offers the plans with the first one chosen and WeChat Pay and Alipay only', async () => {
    const t = setup()
    await t.open()
    expect([t.s.picked, t.s.now_money, t.s.payMode.map((c) => c.value)]).toEqual([3, '500.00', ['weixin', 'alipay']])
  })

  // Each row stops at a different check: "1.234" has a third decimal, "0" fits the pattern but is
  // not above zero, and 0.99 and 50000.01 each miss a bound by one cent.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['0.99', '充值金额不能低于1.00'],
    ['50000.01', '充值金额不能高于50000.00'],
  ])('a custom amount %j says %s and opens no payment', async (custom, text) => {
    const t = setup()
    await t.open()
    t.page.pick(CUSTOM)
    t.s.custom = custom
    t.page.submit()
    expect([t.toasts(), t.s.pay_close]).toEqual([[text], false])
  })

  // A plan takes its own price and ignores the custom text. The text " 1.00 " is trimmed and
  // equals the minimum, which shows that the bound itself is allowed.
  it.each([
    [3, '', '100.00'],
    [CUSTOM, ' 1.00 ', '1.00'],
  ])('plan %i (custom %j) opens the payment for %s', async (id, custom, price) => {
    const t = setup()
    await t.open()
    t.page.pick(id)
    t.s.custom = custom
    t.page.submit()
    expect([t.s.pay_close, t.s.totalPrice]).toEqual([true, price])
  })

  // Plan 3 is chosen here and would be valid, so this also proves that the switch is checked
  // before the plan.
  it('refuses everything while top-ups are switched off', async () => {
    const t = setup({ recharge_switch: 0 })
    await t.open()
    t.page.submit()
    expect(t.toasts()).toEqual(['充值功能已关闭'])
  })
})

describe('top-up: paying', () => {
  it('creates one top-up for a double tap, pays it with the provider and shows the confirmed balance', async () => {
    const t = setup()
    await t.open()
    t.page.submit()
    t.page.onPayment({ action: 'payCheck', value: 'weixin' })
    // The second report arrives while the first creation is still awaited; the busy flag set by
    // the first call turns it away.
    t.page.onPayment({ action: 'payCheck', value: 'weixin' })
    await flush()
    // A plan is sent by its id with an empty price; the amount is not repeated by the client.
    expect(t.backend.rechargeCreate.mock.calls).toEqual([[{ rechar_id: 3, price: '', payType: 'weixin' }]])
    expect([t.platform.payment.requests.map((r) => r.provider), t.backend.getRechargeResult.mock.calls]).toEqual([['wxpay'], [['cz202612250001']]])
    expect([t.s.result?.now_money, t.s.now_money, t.toasts(), t.platform.feedback.loading]).toEqual(['610.00', '610.00', ['充值成功'], null])
  })

  // The report goes straight to onPayment, past the channel list, so the handler itself has to
  // ignore the value.
  it('never pays by the balance: a "yue" choice creates nothing', async () => {
    const t = setup()
    await t.open()
    t.page.submit()
    t.page.onPayment({ action: 'payCheck', value: 'yue' })
    await flush()
    expect(t.backend.rechargeCreate.mock.calls.length).toBe(0)
  })

  it('a failed or cancelled payment says so and credits nothing on the page', async () => {
    const t = setup()
    await t.open()
    // Makes the provider's step fail after the order was created, so the result is never asked for
    // and the balance stays at 500.00.
    t.platform.payment.failure = '已取消支付'
    t.page.submit()
    t.page.onPayment({ action: 'payCheck', value: 'alipay' })
    await flush()
    expect([t.toasts(), t.s.result, t.s.now_money, t.backend.getRechargeResult.mock.calls.length, t.s.busy]).toEqual([['已取消支付'], null, '500.00', 0, false])
  })

  it('a top-up the provider has not confirmed yet shows no new balance', async () => {
    const t = setup()
    // The provider's step succeeds here but the record still says paid 0, and the record decides.
    t.backend.getRechargeResult.mockResolvedValueOnce(ok({ ...result, paid: 0, now_money: '500.00' }))
    await t.open()
    t.page.submit()
    t.page.onPayment({ action: 'payCheck', value: 'weixin' })
    await flush()
    expect([t.toasts(), t.s.result]).toEqual([['支付结果确认中，请稍后查看账单'], null])
  })

  it('a refused creation says why and leaves the page ready', async () => {
    const t = setup()
    // The refusal comes before any provider is involved; busy must be cleared so that the user can
    // try again.
    t.backend.rechargeCreate.mockRejectedValueOnce(new Error('充值方案不存在'))
    await t.open()
    t.page.submit()
    t.page.onPayment({ action: 'payCheck', value: 'weixin' })
    await flush()
    expect([t.toasts(), t.s.busy, t.platform.feedback.loading]).toEqual([['充值方案不存在'], false, null])
  })
})
