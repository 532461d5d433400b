// The payment popup's logic. At checkout (`isCall`) it only reports the chosen channel; on the
// order pages it pays the given order by that channel and reports completion or failure.
import { reactive } from 'vue'
import type { Envelope } from '../../../contract/define'
import type { CreateAnswer, PayType } from '../../../contract/order'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'
import { available, payResultRoute, type PayChannel } from './channels'
import { PayLife } from './payLife'
import { $h } from '../../store/exactMath'

export interface PaymentReport {
  action: 'payCheck' | 'payClose' | 'changePayType' | 'pay_complete' | 'pay_fail'
  value?: unknown
}

export interface PaymentInputs {
  payMode: PayChannel[]
  totalPrice: string | number
  isCall?: boolean
  order_id?: string
  /** Pays something other than a shop order (a membership) by the same flow; the order's pay call by default. */
  payWith?: (body: PayBody) => Promise<Envelope<CreateAnswer>>
}

export interface PayBody {
  uni: string
  paytype: 'weixin' | 'alipay' | 'yue'
  from: string
  quitUrl: string
}

export const BALANCE_SHORT = '余额不足！'

export class PaymentModel {
  readonly state = reactive({ chosen: '' as PayType | '', busy: false })
  private readonly life: PayLife

  constructor(
    private readonly ctx: AppContext,
    private readonly report: (r: PaymentReport) => void,
  ) {
    this.life = new PayLife(ctx.platform.feedback)
  }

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

  /** The popup's page has closed: the indicator and the provider's sheet go with it. */
  dispose(): void {
    this.life.end()
  }

  async confirm(props: PaymentInputs): Promise<void> {
    const ch = this.chosenOf(props)
    if (!ch) return this.ctx.services.Tips({ title: '请选择支付方式' })
    if (props.isCall) return this.report({ action: 'payCheck', value: ch.value })
    if (this.state.busy) return
    if (ch.value === 'yue' && $h.Sub(ch.number ?? 0, props.totalPrice) < 0) return this.ctx.services.Tips({ title: BALANCE_SHORT })
    if (ch.value === 'offline') return
    await this.pay(props.order_id ?? '', ch.value, props.totalPrice, props.payWith)
  }

  private async pay(orderId: string, paytype: 'weixin' | 'alipay' | 'yue', totalPrice: string | number, payWith?: PaymentInputs['payWith']): Promise<void> {
    const { backend, platform, services } = this.ctx
    const { life } = this
    // After the page has closed only a completed payment still shows, on its result page.
    const done = (paid: boolean, title: string) => {
      life.hideLoading()
      // The result page shows shop orders only; other payments show on their own page next time.
      if (life.ended) return paid && !payWith ? platform.nav.navigateTo(payResultRoute(orderId, '支付成功', totalPrice)) : undefined
      if (title) services.Tips({ title, ...(paid ? { icon: 'success' as const } : {}) })
      this.report({ action: paid ? 'pay_complete' : 'pay_fail' })
    }
    this.state.busy = true
    life.showLoading('支付中')
    try {
      const body: PayBody = { uni: orderId, paytype, from: '', quitUrl: '' }
      const { data, msg } = await (payWith ? payWith(body) : backend.orderPay(body))
      const jsConfig = data.result?.jsConfig ?? {}
      switch (data.status) {
        case 'SUCCESS':
          return done(true, msg)
        case 'WECHAT_PAY':
        case 'ALIPAY_PAY':
          if (life.ended) return
          try {
            await platform.payment.requestPayment({ provider: data.status === 'ALIPAY_PAY' ? 'alipay' : 'wxpay', orderInfo: { ...jsConfig }, signal: life.signal })
            return done(true, '支付成功')
          } catch (e) {
            return done(false, failureText(e) || '支付失败')
          }
        case 'WECHAT_H5_PAY':
          life.hideLoading()
          if (life.ended) return
          if (!jsConfig.mweb_url || !platform.payment.openPayPage(jsConfig.mweb_url)) return done(false, '支付失败')
          return
        default:
          return done(false, msg)
      }
    } catch (e) {
      done(false, failureText(e))
    } finally {
      this.state.busy = false
    }
  }
}
