/*
 * Drives PaymentModel and the channel helpers with a fake page context, without mounting the
 * popup. Each test chooses a channel, confirms, and then reads the reports, toasts, navigation
 * calls and backend calls that result. The backend's answer decides whether the provider's payment
 * is asked for at all, and the tests that close the page hold that payment open to dispose of the
 * model in the middle of it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CreateAnswer } from '../../../contract/order'
import { makePageContext, ok } from '../../testing/pageContext'
import { checkoutChannels, confirmedChannels, orderChannels } from './channels'
import { PaymentModel, type PaymentReport } from './payment'

/**
 * Lets a few promise steps run, enough for confirm to pass the backend's answer and reach the
 * provider's payment. Awaiting confirm itself would hang there while the payment is held.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const answer = (status: CreateAnswer['status'], msg = 'ok') => ok<CreateAnswer>({ status, result: { orderId: 'ov9', jsConfig: { prepay_id: 'p9' } } }, msg)

function setup() {
  const backend = { orderPay: vi.fn(async (_b: unknown) => answer('SUCCESS', '余额支付成功')) }
  const t = makePageContext({ backend, login: true })
  const reports: PaymentReport[] = []
  const model = new PaymentModel(t.ctx, (r) => reports.push(r))
  return { ...t, backend, model, reports }
}

describe('pay channels', () => {
  it('offers the offline channel greyed until the confirmation, then by its switches', () => {
    const list = checkoutChannels()
    expect(list.map((c) => c.payStatus)).toEqual([1, 1, 1, 2])
    confirmedChannels(list, { pay_weixin_open: 1, ali_pay_status: 0, yue_pay_status: 2, offline_pay_status: 1, deduction: true, userInfo: { now_money: '8.00' } as never })
    // Offline ends at 0 although its switch of 1 would offer it, because deduction rules it out.
    // The balance channel needs exactly 1, so 2 turns it off, and its amount is still filled in as
    // the text it came as.
    expect([list.map((c) => c.payStatus), list[2]!.number]).toEqual([[1, 0, 0, 0], '8.00'])
  })
})

describe('the payment popup at checkout', () => {
  it('reports each channel change and the channel to pay with, never a channel not on offer', () => {
    const t = setup()
    const props = { payMode: checkoutChannels(), totalPrice: '9.90', isCall: true }
    // The offline channel has payStatus 2 here, so choose returns before it stores or reports
    // anything.
    t.model.choose(props, props.payMode[3]!)
    t.model.choose(props, props.payMode[2]!)
    // With isCall the report is made before confirm first waits, so the check below needs no
    // await.
    void t.model.confirm(props)
    expect(t.reports).toEqual([{ action: 'changePayType', value: 'yue' }, { action: 'payCheck', value: 'yue' }])
    expect(t.backend.orderPay).not.toHaveBeenCalled()
  })
})

describe('the payment popup on an order page', () => {
  // The balance equals the total, the edge case that must pass: 100.00 - 100.00 is 0, and only a
  // difference below 0 is refused.
  const props = (over: object = {}) => ({ payMode: orderChannels().map((c) => (c.value === 'yue' ? { ...c, number: '100.00' } : c)), totalPrice: '100.00', order_id: 'ov9', ...over })

  it.each([
    ['a balance payment', 'yue', answer('SUCCESS', '余额支付成功'), null, 'pay_complete'],
    ['a WeChat payment', 'weixin', answer('WECHAT_PAY'), null, 'pay_complete'],
    ['a cancelled Alipay payment', 'alipay', answer('ALIPAY_PAY'), '已取消支付', 'pay_fail'],
  ] as const)('pays %s of the order and reports %s', async (_name, channel, res, failure, action) => {
    const t = setup()
    t.backend.orderPay.mockResolvedValue(res)
    t.platform.payment.failure = failure
    const p = props()
    t.model.choose(p, p.payMode.find((c) => c.value === channel)!)
    await t.model.confirm(p)
    expect(t.backend.orderPay.mock.calls[0]![0]).toEqual({ uni: 'ov9', paytype: channel, from: '', quitUrl: '' })
    expect([t.reports.at(-1)?.action, t.platform.feedback.loading]).toEqual([action, null])
  })

  it('refuses a balance one cent short without asking the backend', async () => {
    const t = setup()
    // 100.00 - 100.01 is -0.01, so confirm returns before it calls pay: there is no indicator, no
    // backend call and no pay_fail report.
    const p = props({ totalPrice: '100.01' })
    t.model.choose(p, p.payMode[2]!)
    await t.model.confirm(p)
    expect([t.toasts(), t.backend.orderPay.mock.calls.length, t.reports]).toEqual([['余额不足！'], 0, []])
  })

  it('shows a refusal and reports a failure', async () => {
    const t = setup()
    t.backend.orderPay.mockRejectedValue('订单已支付')
    // Nothing was chosen, so chosenOf falls back to the first channel on offer, weixin.
    await t.model.confirm(props())
    expect([t.toasts(), t.reports]).toEqual([['订单已支付'], [{ action: 'pay_fail' }]])
  })

  it.each([
    ['cancels a payment not yet confirmed, reporting nothing', false, []],
    ['opens the result of a payment confirmed before, over the page shown now', true, [{ mode: 'navigateTo', url: '/pages/order_pay_status/index?order_id=ov9&msg=支付成功&type=3&totalPrice=100.00' }]],
  ])('closing with its page %s', async (_name, confirmed, nav) => {
    const t = setup()
    t.backend.orderPay.mockResolvedValue(answer('WECHAT_PAY'))
    Object.assign(t.platform.payment, { hold: true, confirmed })
    const p = props()
    t.model.choose(p, p.payMode[0]!)
    const paying = t.model.confirm(p)
    await flush()
    // Disposing aborts the signal given to the provider and hides the indicator. From here done
    // neither toasts nor reports, and it navigates just for a completed shop order.
    t.model.dispose()
    if (confirmed) t.platform.payment.pending[0]!.resolve()
    await paying
    expect([t.platform.payment.aborted, t.platform.feedback.loading, t.reports, t.toasts(), t.platform.nav.calls]).toEqual([1, null, [], [], nav])
  })

  it('pays by the call it is given (a membership) instead of the order\'s, and opens no order result after its page closed', async () => {
    const t = setup()
    const payWith = vi.fn(async (_b: unknown) => answer('WECHAT_PAY'))
    Object.assign(t.platform.payment, { hold: true, confirmed: true })
    const p = { ...props(), payWith }
    t.model.choose(p, p.payMode[0]!)
    const paying = t.model.confirm(p)
    await flush()
    t.model.dispose()
    t.platform.payment.pending[0]!.resolve()
    await paying
    // The payment did complete, but the pay-result page is for shop orders, so with payWith given
    // the closed page leads nowhere.
    expect([payWith.mock.calls, t.backend.orderPay.mock.calls.length, t.platform.nav.calls]).toEqual([[[{ uni: 'ov9', paytype: 'weixin', from: '', quitUrl: '' }]], 0, []])
  })

  it('pays once for two quick taps', async () => {
    const t = setup()
    const p = props()
    // The first confirm runs as far as the backend call before it yields and has set busy by then,
    // so the second returns at the busy check.
    await Promise.all([t.model.confirm(p), t.model.confirm(p)])
    await flush()
    expect(t.backend.orderPay).toHaveBeenCalledTimes(1)
  })
})
