/*
 * Drives the order page with the two tabs 待付款 and 认养中: paying, cancelling, deleting, transferring
 * and gifting an order. A tap on a card reaches act, which either runs the action at once or opens
 * a popup. The popup openers store the order in pay_order_id, and the confirm and payment handlers
 * read it from there, so an opener has to run first. Payment and transfer also share totalPrice,
 * as the sum to pay in one and the typed asking price in the other.
 */
import { reactive } from 'vue'
import { failureText } from '../../../../backend/client'
import { clampAmount, tradeError, type AdoptionAction, type CardOrder } from '../../../../components/AdoptionOrderCard/orderCard'
import { OrderListPage, orderListDefaults, takeOpenChannels, type OrderCounts, type OrderTab } from '../../../../components/AdoptionOrderCard/orderList'
import { orderChannels, payResultRoute } from '../../../../components/Payment/channels'
import type { PaymentReport } from '../../../../components/Payment/payment'
import type { RouteQuery } from '../../../../platform/types'
import { MOBILE_RE } from '../../../../../contract/patterns'
import { PATHS } from '../../../../config/routes'

export const ADOPTION_TABS: readonly OrderTab[] = [
  { type: 0, text: '待付款', count: 'unpaid_count' },
  { type: 1, text: '认养中', count: 'evaluated_count' },
]

function defaults() {
  return {
    ...orderListDefaults(0),
    popupShow: false,
    presentShow: false,
    phone: '',
    sPhone: '',
    totalPrice: '' as string | number,
    max_price: 0 as string | number,
    pay_order_id: '',
    pay_close: false,
    payMode: orderChannels(),
  }
}

export type AdoptionOrdersState = ReturnType<typeof defaults>

export class AdoptionOrdersPage extends OrderListPage<AdoptionOrdersState> {
  state = reactive(defaults())
  readonly tabs = ADOPTION_TABS
  protected readonly kinds = { summary: 2, list: 2 } as const

  /**
   * The tab is set before super.onLoad so that the base class starts out with the chosen one. A
   * missing status becomes NaN, which equals no tab type and leaves the default tab 0; "1" becomes
   * 1 and opens the second tab.
   */
  override onLoad(query: RouteQuery): void {
    // Other pages may open the second tab ("认养中") directly.
    const status = Number(query.status)
    if (ADOPTION_TABS.some((t) => t.type === status)) this.state.orderStatus = status
    super.onLoad(query)
  }

  /**
   * Not awaited: the page does not wait for the user's data, and getUserInfo catches its own
   * failures, so no rejection is left unhandled.
   */
  protected override loadExtras(): void {
    void this.getUserInfo()
  }

  protected override takeSummary(d: Partial<OrderCounts>): void {
    takeOpenChannels(this.state.payMode, d)
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      this.state.sPhone = data.phone ?? ''
      const yue = this.state.payMode.find((c) => c.value === 'yue')
      // Puts the user's now_money on the yue payment channel, provided the channel list has one.
      if (yue) yue.number = data.now_money
    } catch {
      /* the gift check then only knows the format */
    }
  }

  /**
   * Hands back the handler's own result, so a caller can await the asynchronous actions while the
   * popup openers return at once.
   */
  act(action: AdoptionAction, order: CardOrder, index: number): void | Promise<void> {
    switch (action) {
      case 'cancel':
        return this.cancelOrder(order.order_id, index)
      case 'pay':
        return this.goPay(order)
      case 'delete':
        return this.delOrder(order.order_id, index)
      case 'present':
        return this.openPresent(order)
      case 'trade':
        return this.openTrade(order)
      case 'details':
        return this.goOrderDetails(order.order_id)
    }
  }

  async cancelOrder(orderId: string, index: number): Promise<void> {
    return this.cancelCard(orderId, index, (id) => this.backend.orderCancel(id))
  }

  // Payment.
  goPay(order: CardOrder): void {
    const s = this.state
    s.totalPrice = order.pay_price
    s.pay_order_id = order.order_id
    s.pay_close = true
  }

  /**
   * The result route is built from the order and sum goPay stored, so both must still be in the
   * state here. Actions other than these three leave the payment popup open.
   */
  onChangeFun(r: PaymentReport): void {
    const s = this.state
    if (r.action === 'pay_complete') {
      s.pay_close = false
      this.platform.nav.navigateTo(payResultRoute(s.pay_order_id, '支付成功', s.totalPrice))
      this.reload()
    } else if (r.action === 'pay_fail' || r.action === 'payClose') {
      s.pay_close = false
    }
  }

  // Transfer.
  openTrade(order: CardOrder): void {
    const s = this.state
    s.pay_order_id = order.order_id
    s.max_price = order.max_trade_price
    // Starts with an empty amount, as totalPrice may still hold the sum of an earlier payment.
    s.totalPrice = ''
    s.popupShow = true
  }

  closeTrade(): void {
    this.state.popupShow = false
    this.state.totalPrice = ''
  }

  /** Leaving the amount field holds the amount between 0 and the limit, silently. */
  blurAmount(): void {
    this.state.totalPrice = clampAmount(this.state.totalPrice, this.state.max_price).value
  }

  async confirmTrade(): Promise<void> {
    const s = this.state
    const error = tradeError(s.pay_order_id, s.totalPrice)
    if (error) return this.services.Tips({ title: error })
    // The flag is shared with confirmPresent, so a transfer and a gift cannot be sent at the same
    // time, and a second tap sends nothing.
    if (this.busy) return
    this.busy = true
    try {
      await this.backend.orderTrade(s.pay_order_id, String(s.totalPrice))
      // Reached once the backend has accepted. On a failure the id, the amount and the popup stay
      // as they are, and the user can try again.
      s.pay_order_id = ''
      void this.getOrderData()
      this.closeTrade()
      this.services.Tips({ title: '认养交易成功' })
      this.platform.nav.navigateTo(PATHS.tradeOrders)
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  // Gift.
  openPresent(order: CardOrder): void {
    const s = this.state
    // While the popup is open the order id is not replaced, so the gift goes to the order it was
    // opened for.
    if (s.presentShow) return
    s.pay_order_id = order.order_id
    s.presentShow = true
  }

  closePresent(): void {
    this.state.presentShow = false
  }

  async confirmPresent(): Promise<void> {
    const s = this.state
    const phone = String(s.phone).trim()
    const tip = (title: string) => this.services.Tips({ title })
    // Checking for an empty number first matters for the next line: sPhone is "" until getUserInfo
    // has succeeded, and an empty entry would otherwise be reported as gifting to oneself.
    if (!phone) return tip('请填写手机号码！')
    if (phone === s.sPhone) return tip('不能自己赠送给自己')
    if (!MOBILE_RE.test(phone)) return tip('请输入正确的手机号码！')
    if (!s.pay_order_id) return tip('缺少订单号无法赠送')
    if (this.busy) return
    this.busy = true
    try {
      await this.backend.orderPresent(phone, s.pay_order_id)
      s.presentShow = false
      this.services.Tips({ title: '赠送中，等待对方确认！' }, { tab: 5, url: PATHS.giftOrders })
    } catch (e) {
      tip(failureText(e))
    } finally {
      this.busy = false
    }
  }
}
