// Creation and payment: the order is made under the confirmation key, paid by the chosen channel,
// and the page leaves for the pay result. Everything it shows ends with the page.
import type { PayJsConfig } from '../../../../../contract/order'
import { failureText } from '../../../../backend/client'
import type { OrderCreateBody } from '../../../../backend/order'
import { payResultRoute } from '../../../../components/Payment/channels'
import type { PayLife } from '../../../../components/Payment/payLife'
import type { AppContext } from '../../../../store/page'
import type { PlacedOrder } from './placedOrder'

/** After a payment in the app, the pay-result page follows this long after the toast. */
export const PAID_WAIT_MS = 2000
export const H5_WAIT_MS = 2000

export interface Creation {
  key: string
  body: OrderCreateBody
  totalPrice: number | string
  /** Bargain, group-buy, flash-sale and package orders restart the stack on success. */
  activity: boolean
  /** The offer a transfer purchase buys ("" for none). */
  offer?: string
}

export class OrderCreation {
  /** The page itself left for the pay result. */
  private leaving = false

  constructor(
    private readonly ctx: Pick<AppContext, 'backend' | 'platform' | 'services'>,
    private readonly life: PayLife,
    private readonly placed: PlacedOrder,
  ) {}

  /** True once an order exists; the indicator "订单支付中" is up when it starts. */
  async run(c: Creation): Promise<boolean> {
    const { services } = this.ctx
    let answer
    try {
      answer = c.offer ? await this.ctx.backend.orderCreates(c.key, { order_id: c.offer, ...c.body }) : await this.ctx.backend.orderCreate(c.key, c.body)
    } catch (e) {
      if (this.life.ended) return false
      this.life.hideLoading()
      services.Tips({ title: failureText(e) })
      return false
    }
    const { data, msg } = answer
    const orderId = data.result?.orderId ?? ''
    const jsConfig = data.result?.jsConfig ?? {}
    const r = payResultRoute(orderId, msg, c.totalPrice)
    if (this.life.ended) {
      // Closed while the order was made: a paid one still shows its result; nothing else follows.
      if (data.status === 'SUCCESS') this.goResult(r, 5, true)
      return true
    }
    switch (data.status) {
      case 'ORDER_EXIST':
      case 'EXTEND_ORDER':
      case 'PAY_ERROR':
        this.life.hideLoading()
        services.Tips({ title: msg }, () => this.goResult(r, 5, false))
        return true
      case 'SUCCESS':
        this.life.hideLoading()
        services.Tips({ title: msg, icon: 'success' }, () => this.goResult(r, c.activity ? 4 : 5, true))
        return true
      case 'WECHAT_PAY':
      case 'ALIPAY_PAY':
        await this.payOutside(data.status === 'ALIPAY_PAY', orderId, jsConfig, r)
        return true
      case 'PAY_DEFICIENCY':
        this.life.hideLoading()
        services.Tips({ title: msg }, () => this.goResult(`${r}&status=1`, 5, false))
        return true
      case 'WECHAT_H5_PAY': {
        this.life.hideLoading()
        services.Tips({ title: '订单创建成功!' }, () => this.goResult(`${r}&status=0`, 4, false))
        const url = jsConfig.mweb_url ?? ''
        // Only an http(s) pay page is followed; the view then leaves the app, unless the user
        // left the checkout some other way meanwhile.
        setTimeout(() => {
          if (!this.life.ended || this.leaving) this.ctx.platform.payment.openPayPage(url)
        }, H5_WAIT_MS)
        return true
      }
      default:
        this.life.hideLoading()
        services.Tips({ title: msg || '订单状态未知，请到订单列表查看' })
        return false
    }
  }

  /** The provider's own sheet, which closes with the page. */
  private async payOutside(alipay: boolean, orderId: string, jsConfig: PayJsConfig, r: string): Promise<void> {
    const { platform, services } = this.ctx
    const paidRoute = alipay ? payResultRoute(orderId, '支付成功') : r
    // The sheet itself says a payment is under way; the indicator would sit half under it.
    this.life.hideLoading()
    try {
      await platform.payment.requestPayment({ provider: alipay ? 'alipay' : 'wxpay', orderInfo: { ...jsConfig }, signal: this.life.signal })
    } catch {
      if (this.life.ended) return
      await platform.feedback.modal({ title: '支付失败', showCancel: false })
      return this.goResult(payResultRoute(orderId, '支付失败'), 5, false)
    }
    if (this.life.ended) return this.goResult(paidRoute, 5, true)
    services.Tips({ title: '支付成功', icon: 'success', duration: PAID_WAIT_MS }, () => this.goResult(paidRoute, 5, true))
  }

  /**
   * Leaves for the pay result (mode 4 restarts the stack, 5 replaces the page). Once the page has
   * ended, only a completed payment still shows its result, opened over the page shown now.
   */
  private goResult(url: string, mode: 4 | 5, paid: boolean): void {
    const { nav } = this.ctx.platform
    if (this.life.ended && !paid) return
    this.placed.forget()
    if (this.life.ended) return nav.navigateTo(url)
    this.leaving = true
    if (mode === 4) nav.reLaunch(url)
    else nav.redirectTo(url)
  }
}
