/*
 * Drives the shop order list page: one tab's orders loaded page by page, the counters on the tabs,
 * and cancel, delete and pay on a card. Showing the page while logged in starts three independent
 * requests, for orders, counters and balance, which write into one reactive state. Card buttons
 * follow from the order's status and go through act, which picks the handler. Cancel and delete
 * share a busy flag, while pay only fills the popup fields that the later payment report reads.
 */
import { reactive } from 'vue'
import type { OrderSummary } from '../../../../../contract/adoption'
import type { ShopOrder } from '../../../../../contract/orders'
import { failureText } from '../../../../backend/client'
import type { CardButton } from '../../../../components/AdoptionOrderCard/orderCard'
import { removeOrder, takeOpenChannels } from '../../../../components/AdoptionOrderCard/orderList'
import { orderChannels, payResultRoute } from '../../../../components/Payment/channels'
import type { PaymentReport } from '../../../../components/Payment/payment'
import type { RouteQuery } from '../../../../platform/types'
import { END, Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page } from '../../../../store/page'
import { orderDetailsRoute } from '../../../../config/routes'

export const LIMIT = 10

export interface ShopTab {
  type: number
  text: string
  count: keyof OrderSummary
}

export const SHOP_TABS: readonly ShopTab[] = [
  { type: 0, text: '待付款', count: 'unpaid_count' },
  { type: 1, text: '待发货', count: 'unshipped_count' },
  { type: 2, text: '待收货', count: 'received_count' },
  { type: 3, text: '待评价', count: 'evaluated_count' },
  { type: 4, text: '已完成', count: 'complete_count' },
]

/**
 * A null shipping list accepts any shipping type; otherwise the order's type must be listed.
 */
type Row = readonly [type: number, shipping: readonly number[] | null, text: string]
const STATUS_ROWS: readonly Row[] = [
  [0, null, '待付款'],
  [1, [1], '待发货'],
  [2, [1], '待收货'],
  [3, [1, 2], '待评价'],
  [4, [1, 2], '已完成'],
]

/** The card's status text; a pickup order awaiting write-off or receipt has none. */
export function shopStatus(o: Pick<ShopOrder, '_status' | 'shipping_type'>): string {
  // A missing status becomes NaN and matches no row, so the text is empty. With status 1 and
  // shipping type 2, the row [1, [1]] matches the status but not the shipping type, and the text
  // is empty too.
  const t = Number(o._status?._type)
  return STATUS_ROWS.find(([type, ship]) => t === type && (!ship || ship.includes(Number(o.shipping_type))))?.[2] ?? ''
}

export type ShopAction = 'cancel' | 'pay' | 'delete' | 'details'

/**
 * Buttons appear in push order, so details comes last. Status 0 gives cancel, pay and details; 9
 * gives cancel and details.
 */
export function shopButtons(o: Pick<ShopOrder, '_status'>): CardButton<ShopAction>[] {
  const t = Number(o._status?._type)
  const out: CardButton<ShopAction>[] = []
  if (t === 0 || t === 9) out.push({ action: 'cancel', text: '取消订单' })
  if (t === 0) out.push({ action: 'pay', text: '立即付款', main: true })
  if (t === 4) out.push({ action: 'delete', text: '删除订单' })
  out.push({ action: 'details', text: '查看详情' })
  return out
}

/**
 * Builds a new object with a new order list per call, so page instances do not share loaded
 * orders.
 */
function defaults() {
  return {
    orderStatus: 0,
    orderData: {} as Partial<OrderSummary>,
    orderList: [] as ShopOrder[],
    limit: LIMIT,
    ...pagingDefaults(),
    payMode: orderChannels(),
    pay_close: false,
    pay_order_id: '',
    totalPrice: '0' as string | number,
  }
}

export type OrderListState = ReturnType<typeof defaults>

export class OrderListPage extends Page<OrderListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly tabs = SHOP_TABS
  /**
   * Must stay below state, because field initialisers run in order and this one hands the state
   * object to the pager.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), LIMIT, END)
  private busy = false

  /**
   * A counter not loaded yet gives NaN, which falls back to 0.
   */
  count(key: keyof OrderSummary): number {
    return Number(this.state.orderData[key]) || 0
  }

  /** The empty state, once the first page has answered. */
  get empty(): boolean {
    return this.state.orderList.length === 0 && this.state.page > 1
  }

  override onLoad(query: RouteQuery): void {
    const status = Number(query.status)
    // Only a tab's own type is taken from the route: '2' opens tab 2, while '7' or no status keeps
    // tab 0.
    if (query.status !== undefined && SHOP_TABS.some((t) => t.type === status)) this.state.orderStatus = status
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // Back from the login gate without a login: the page stays empty rather than gating again.
    if (this.store.isLogin) this.reload()
  }

  onReachBottom(): void {
    void this.getOrderList()
  }

  reload(): void {
    this.restart()
    void this.getOrderData()
    void this.getUserInfo()
  }

  private restart(): void {
    // The pager goes first so that a pending answer for the old tab is dropped and does not hold
    // back the new request. The list is emptied because loaded pages are joined onto it.
    this.paging.restart()
    this.state.orderList = []
    void this.getOrderList()
  }

  async getOrderData(): Promise<void> {
    try {
      const { data } = await this.backend.orderDatas(0)
      this.state.orderData = { ...data }
      takeOpenChannels(this.state.payMode, data)
    } catch {
      /* the counters keep what they showed */
    }
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      const yue = this.state.payMode.find((c) => c.value === 'yue')
      if (yue) yue.number = data.now_money
    } catch {
      /* the balance shows 0 */
    }
  }

  /**
   * The pager supplies page and limit and gets back the number of rows received: 10 is a full
   * page, so more may follow, while 3 ends the list.
   */
  getOrderList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getOrderList({ type: s.orderStatus, ...q }),
      (data) => {
        const page = Array.isArray(data) ? data : []
        s.orderList = this.services.SplitArray(page, s.orderList)
        return page.length
      },
    )
  }

  statusClick(type: number): void {
    // Tapping the current tab keeps the pages already loaded and sends nothing.
    if (type === this.state.orderStatus) return
    this.state.orderStatus = type
    this.restart()
  }

  act(action: ShopAction, order: ShopOrder, index: number): void | Promise<void> {
    switch (action) {
      case 'cancel':
        return this.cancelOrder(index, order.order_id)
      case 'pay':
        return this.goPay(order.pay_price, order.order_id)
      case 'delete':
        return this.delOrder(order.order_id, index)
      case 'details':
        return this.goOrderDetails(order.order_id)
    }
  }

  goOrderDetails(orderId: string): void {
    if (!orderId) return this.services.Tips({ title: '缺少订单号无法查看订单详情' })
    this.platform.nav.navigateTo(orderDetailsRoute(orderId))
  }

  async cancelOrder(index: number, orderId: string): Promise<void> {
    if (!orderId) return this.services.Tips({ title: '缺少订单号无法取消订单' })
    if (this.busy) return
    // Set before the first await, so a second tap during the dialog or the request returns without
    // asking again. Delete uses the same flag, so the two cannot overlap.
    this.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title: '提示', content: '确认取消该订单?' })
      if (!confirm) return
      // A refusal throws here and skips to the catch, so the card leaves the list only after the
      // backend has accepted.
      const { msg } = await this.backend.orderCancel(orderId)
      this.services.Tips({ title: msg, icon: 'success' })
      this.removeCard(orderId, index)
      void this.getOrderData()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  async delOrder(orderId: string, index: number): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title: '删除订单', content: '确定删除该订单' })
      // The finally block still runs after this return and releases the flag.
      if (!confirm) return this.services.Tips({ title: '已取消' })
      await this.backend.orderDel(orderId)
      this.removeCard(orderId, index)
      void this.getOrderData()
      this.services.Tips({ title: '删除成功', icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  private removeCard(orderId: string, index: number): void {
    removeOrder(this.state.orderList, orderId, index)
  }

  goPay(pay_price: string, orderId: string): void {
    Object.assign(this.state, { totalPrice: pay_price, pay_order_id: orderId, pay_close: true })
  }

  onChangeFun(r: PaymentReport): void {
    const s = this.state
    if (r.action === 'pay_complete') {
      s.pay_close = false
      // The route needs the order id and price stored by goPay, so it is built before the id is
      // cleared.
      this.platform.nav.navigateTo(payResultRoute(s.pay_order_id, '支付成功', s.totalPrice))
      s.pay_order_id = ''
    } else if (r.action === 'pay_fail') {
      Object.assign(s, { pay_close: false, pay_order_id: '' })
    } else if (r.action === 'payClose') {
      s.pay_close = false
    }
  }
}
