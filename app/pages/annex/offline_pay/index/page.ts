/*
 * Lets a logged-in user type an amount and pay the shop by WeChat, Alipay or balance. Loading
 * fetches the shop's settings, which switch the channels on or off and supply the balance. Paying
 * checks the typed amount against those settings, creates the order on the backend, and then
 * follows the returned status: a platform payment, a web pay page, or straight on to the result
 * page.
 */
import { reactive } from 'vue'
import type { OfflinePayInfo } from '../../../../../contract/order'
import { failureText } from '../../../../backend/client'
import { available, orderChannels } from '../../../../components/Payment/channels'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'
import { $h } from '../../../../store/exactMath'

/**
 * One to eight digits with an optional one or two decimals, so "12.5" passes while "5." and ".5"
 * do not. Zero also matches, which is why pay compares the number separately.
 */
const MONEY_RE = /^\d{1,8}(\.\d{1,2})?$/

function defaults() {
  return {
    info: null as OfflinePayInfo | null,
    money: '',
    payType: 'weixin' as 'weixin' | 'alipay' | 'yue',
    payMode: orderChannels(),
    busy: false,
  }
}

export type OfflinePayState = ReturnType<typeof defaults>

/** Paying the shop at its counter: the user types the amount and pays by a channel. */
export class OfflinePayPage extends Page<OfflinePayState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  get channels() {
    return this.state.payMode.filter(available)
  }

  override onLoad(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getOfflinePayInfo()
      s.info = data
      // The channel entries are updated in place, so the channels getter reflects the shop's
      // switches once this loop has run.
      for (const ch of s.payMode) {
        ch.payStatus = ch.value === 'weixin' ? data.pay_weixin_open === 1 : ch.value === 'alipay' ? data.ali_pay_status === 1 : data.yue_pay_status === 1
        if (ch.value === 'yue') ch.number = data.now_money
      }
    } catch (e) {
      this.showFailure(e)
    }
  }

  inputMoney(text: string): void {
    // Digits and one point with two decimals at most.
    const clean = text.replace(/[^\d.]/g, '').replace(/^(\d*\.?\d{0,2}).*$/, '$1')
    this.state.money = clean
  }

  choose(value: 'weixin' | 'alipay' | 'yue'): void {
    this.state.payType = value
  }

  async pay(): Promise<void> {
    const s = this.state
    const tip = (title: string) => this.services.Tips({ title })
    // info is null until load succeeds, so paying before that ends here too, and the lines below
    // can rely on info being set.
    if (s.info?.offline_pay_status !== 1) return tip('暂未开放到店付款')
    if (!MONEY_RE.test(s.money) || Number(s.money) <= 0) return tip('请输入正确的金额')
    // An amount equal to the balance leaves 0 and passes; 50.00 minus 50.01 is below zero and is
    // refused.
    if (s.payType === 'yue' && $h.Sub(s.info.now_money, s.money) < 0) return tip('余额不足！')
    if (s.busy) return
    // Set before the first await, so a second tap finds it and returns without creating another
    // order. The finally block clears it on the early returns as well.
    s.busy = true
    this.platform.feedback.showLoading('支付中', true)
    try {
      const { data, msg } = await this.backend.offlinePay(s.money, s.payType)
      const orderId = data.result?.orderId ?? ''
      const jsConfig = data.result?.jsConfig ?? {}
      if (data.status === 'WECHAT_PAY' || data.status === 'ALIPAY_PAY') {
        try {
          await this.platform.payment.requestPayment({ provider: data.status === 'ALIPAY_PAY' ? 'alipay' : 'wxpay', orderInfo: { ...jsConfig } })
        } catch (e) {
          this.platform.feedback.hideLoading()
          return tip(failureText(e))
        }
      } else if (data.status === 'WECHAT_H5_PAY') {
        this.platform.feedback.hideLoading()
        if (!jsConfig.mweb_url || !this.platform.payment.openPayPage(jsConfig.mweb_url)) tip('支付失败')
        return
      } else if (data.status !== 'SUCCESS') {
        this.platform.feedback.hideLoading()
        return tip(msg)
      }
      this.platform.feedback.hideLoading()
      this.platform.nav.redirectTo(withQuery(PATHS.offlineResult, { site_name: s.info.site_name, order_id: orderId }))
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }
}
