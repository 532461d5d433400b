/*
 * Lists the user's transfer orders in two tabs and lets them reprice, withdraw, delete or open
 * one. Loading, counts and card removal come from OrderListPage; this class adds the price popup.
 * act sends a card's button to its handler. Repricing starts with openPrice, which fills the
 * shared popup fields; blurAmount then keeps the amount in range and confirmPrice sends it.
 */
import { reactive } from 'vue'
import { failureText } from '../../../../backend/client'
import { clampAmount, tradeError, type CardOrder, type TradeAction } from '../../../../components/AdoptionOrderCard/orderCard'
import { OrderListPage, orderListDefaults, type OrderTab } from '../../../../components/AdoptionOrderCard/orderList'
import { PATHS } from '../../../../config/routes'

export const TRADE_TABS: readonly OrderTab[] = [
  { type: 0, text: '转让中', count: 'unpaid_count' },
  { type: 8, text: '已转让', count: 'complete_finish_count' },
]

function defaults() {
  return {
    ...orderListDefaults(0),
    popupShow: false,
    /** The asking price being edited. */
    totalPrice: '0' as string | number,
    max_price: 0 as string | number,
    pay_order_id: '',
  }
}

export type TradeOrdersState = ReturnType<typeof defaults>

/** The price caption of a card: the asking price while on offer, else what it sold for. */
export const priceLabel = (o: CardOrder) => (o._status._type === 0 ? '当前转让价格：' : '总金额：')

export class TradeOrdersPage extends OrderListPage<TradeOrdersState> {
  state = reactive(defaults())
  readonly tabs = TRADE_TABS
  /**
   * Summary and list have to ask for the same kind, or the tab counts would not match the cards.
   */
  protected readonly kinds = { summary: 3, list: 3 } as const

  act(action: TradeAction, order: CardOrder, index: number): void | Promise<void> {
    switch (action) {
      case 'withdraw':
        return this.withdraw(order.order_id, index)
      case 'reprice':
        return this.openPrice(order)
      case 'delete':
        return this.delOrder(order.order_id, index)
      case 'details':
        return this.goOrderDetails(order.order_id)
    }
  }

  openPrice(order: CardOrder): void {
    const s = this.state
    // The popup edits a copy, so closing it without confirming leaves the card's price as it was.
    s.totalPrice = order.total_price
    s.pay_order_id = order.order_id
    s.max_price = order.max_trade_price
    s.popupShow = true
  }

  closePrice(): void {
    this.state.popupShow = false
  }

  blurAmount(): void {
    // With a maximum of 600.00, 650 becomes 600.00 and -1 becomes 0, while an empty field stays
    // empty.
    const { value, clamped } = clampAmount(this.state.totalPrice, this.state.max_price)
    this.state.totalPrice = value
    if (clamped === 'low') this.services.Tips({ title: '转让金额不能小于0' })
    if (clamped === 'high') this.services.Tips({ title: '转让金额不能大于最大转让金额！' })
  }

  async confirmPrice(): Promise<void> {
    const s = this.state
    // Leaving the field lets 0 and an empty amount through, so they are refused here.
    const error = tradeError(s.pay_order_id, s.totalPrice)
    if (error) return this.services.Tips({ title: error })
    if (this.busy) return
    this.busy = true
    try {
      await this.backend.orderTrade(s.pay_order_id, String(s.totalPrice))
      // Cleared only after a success; a refused price keeps the order and the open popup for
      // another try.
      s.pay_order_id = ''
      void this.getOrderData()
      s.popupShow = false
      this.services.Tips({ title: '认养交易成功' })
      this.platform.nav.navigateTo(PATHS.tradeOrders)
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  /** Withdraws an offer at once, without a dialog. */
  async withdraw(orderId: string, index: number): Promise<void> {
    // The card leaves the list only if the request succeeds; a refusal keeps it and shows the
    // reason.
    return this.cancelCard(orderId, index, (id) => this.backend.orderCancels(id))
  }
}
