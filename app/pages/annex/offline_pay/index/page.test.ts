/*
 * Runs the counter payment page against a mocked backend and checks what the user would notice:
 * toasts, navigation and the loading indicator. Each test builds its page through setup, and those
 * that need the shop's settings await open, because amounts and channels are judged against the
 * loaded INFO. The balance in INFO is 50.00, which the refusal and success cases sit on either
 * side of.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CreateAnswer, OfflinePayInfo } from '../../../../../contract/order'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OfflinePayPage } from './page'

/**
 * onLoad does not return its load promise, so the tests let five microtask turns pass for the
 * mocked answer to reach the state.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const INFO: OfflinePayInfo = { site_name: 'Ovitra 牧场', offline_pay_status: 1, now_money: '50.00', pay_weixin_open: 1, ali_pay_status: 0, yue_pay_status: 1 }
const answer = (status: CreateAnswer['status']) => ok<CreateAnswer>({ status, result: { orderId: 'ov3', jsConfig: { prepay_id: 'p' } } }, '支付成功')

function setup() {
  const backend = { getOfflinePayInfo: vi.fn(async () => ok(INFO)), offlinePay: vi.fn(async (_m: string, _t: string) => answer('SUCCESS')) }
  const t = makePageContext({ backend, login: true })
  const page = new OfflinePayPage(t.ctx)
  return { ...t, page, backend, open: async () => (page.onLoad(), await flush()) }
}

describe('paying the shop', () => {
  it('offers the channels the shop has on', async () => {
    const t = setup()
    await t.open()
    expect(t.page.channels.map((c) => c.value)).toEqual(['weixin', 'yue'])
  })

  // The empty amount fails the pattern, "0" matches it but is not above zero, and 50.01 exceeds
  // the 50.00 balance by a cent. The zero call count shows that each stops before the backend is
  // asked.
  it.each([
    ['', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['50.01', '余额不足！'],
  ])('refuses the amount "%s" from the balance', async (money, msg) => {
    const t = setup()
    await t.open()
    t.page.inputMoney(money)
    t.page.choose('yue')
    await t.page.pay()
    expect([t.toasts(), t.backend.offlinePay.mock.calls.length]).toEqual([[msg], 0])
  })

  it('keeps two decimals of what is typed', () => {
    const t = setup()
    t.page.inputMoney('12.3456元')
    expect(t.page.state.money).toBe('12.34')
  })

  it.each([
    ['the balance', 'yue', 'SUCCESS'],
    ['WeChat', 'weixin', 'WECHAT_PAY'],
  ] as const)('pays by %s and opens the result titled with the shop', async (_name, channel, status) => {
    const t = setup()
    t.backend.offlinePay.mockResolvedValue(answer(status))
    await t.open()
    t.page.inputMoney('50.00')
    t.page.choose(channel)
    await t.page.pay()
    expect(t.platform.nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/annex/offline_result/index?site_name=Ovitra%20牧场&order_id=ov3' }])
  })

  // No channel is chosen, so the default weixin applies. The order is created, the platform
  // payment then fails, and the page must drop its indicator without redirecting.
  it('stays on the page when the platform payment is cancelled', async () => {
    const t = setup()
    t.backend.offlinePay.mockResolvedValue(answer('WECHAT_PAY'))
    t.platform.payment.failure = '已取消支付'
    await t.open()
    t.page.inputMoney('9')
    await t.page.pay()
    expect([t.toasts(), t.platform.nav.calls, t.platform.feedback.loading]).toEqual([['已取消支付'], [], null])
  })
})
