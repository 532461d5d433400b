// The payment popup's logic. At checkout (`isCall`) it only reports the chosen channel; on the
// order pages it pays the given order by that channel and reports completion or failure.
import { reactive } from 'vue'
import type { PayType } from '../../../contract/order'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'
import { available, type PayChannel } from './channels'

export interface PaymentReport {
  action: 'payCheck' | 'payClose' | 'changePayType' | 'pay_complete' | 'pay_fail'
  value?: unknown
}

export interface PaymentInputs {
  payMode: PayChannel[]
  totalPrice: string | number
  isCall?: boolean
  order_id?: string
}

export const BALANCE_SHORT = '余额不足！'

export class PaymentModel {
  readonly state = reactive({ chosen: '' as PayType | '', busy: false })

  constructor(
    private readonly ctx: AppContext,
    private readonly report: (r: PaymentReport) => void,
  ) {}

  /** The first channel on offer is chosen while the user has chosen none that is on offer. */
  chosenOf(props: PaymentInputs): PayChannel | undefined {
    const offered = props.payMode.filter(available)
    return offered.find((c) => c.value === this.state.chosen) ?? offered[0]
  }

  choose(props: PaymentInputs, ch: PayChannel): void {
    if (!available(ch) || this.state.busy) return
    this.state.chosen = ch.value
    if (props.isCall) this.report({ action: 'changePayType', value: ch.value })
  }

  close(): void {
    this.report({ action: 'payClose' })
  }

  async confirm(props: PaymentInputs): Promise<void> {
    const ch = this.chosenOf(props)
    if (!ch) return this.ctx.services.Tips({ title: '请选择支付方式' })
    if (props.isCall) return this.report({ action: 'payCheck', value: ch.value })
    if (this.state.busy) return
    if (ch.value === 'yue' && this.ctx.services.$h.Sub(ch.number ?? 0, props.totalPrice) < 0) return this.ctx.services.Tips({ title: BALANCE_SHORT })
    if (ch.value === 'offline') return
    await this.pay(props.order_id ?? '', ch.value)
  }

  private async pay(orderId: string, paytype: 'weixin' | 'alipay' | 'yue'): Promise<void> {
    const { backend, platform, services } = this.ctx
    this.state.busy = true
    platform.feedback.showLoading('支付中', true)
    try {
      const { data, msg } = await backend.orderPay({ uni: orderId, paytype, from: '', quitUrl: '' })
      const jsConfig = data.result?.jsConfig ?? {}
      switch (data.status) {
        case 'SUCCESS':
          platform.feedback.hideLoading()
          services.Tips({ title: msg, icon: 'success' })
          return this.report({ action: 'pay_complete' })
        case 'WECHAT_PAY':
        case 'ALIPAY_PAY':
          try {
            await platform.payment.requestPayment({ provider: data.status === 'ALIPAY_PAY' ? 'alipay' : 'wxpay', orderInfo: { ...jsConfig } })
            platform.feedback.hideLoading()
            services.Tips({ title: '支付成功', icon: 'success' })
            return this.report({ action: 'pay_complete' })
          } catch (e) {
            platform.feedback.hideLoading()
            services.Tips({ title: failureText(e) || '支付失败' })
            return this.report({ action: 'pay_fail' })
          }
        case 'WECHAT_H5_PAY':
          platform.feedback.hideLoading()
          if (!jsConfig.mweb_url || !platform.payment.openPayPage(jsConfig.mweb_url)) {
            services.Tips({ title: '支付失败' })
            return this.report({ action: 'pay_fail' })
          }
          return
        default:
          platform.feedback.hideLoading()
          services.Tips({ title: msg })
          return this.report({ action: 'pay_fail' })
      }
    } catch (e) {
      platform.feedback.hideLoading()
      services.Tips({ title: failureText(e) })
      this.report({ action: 'pay_fail' })
    } finally {
      this.state.busy = false
    }
  }
}
