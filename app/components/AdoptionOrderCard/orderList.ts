// The paged order list that the adoption, transfer and gift pages share: the summary with its
// counts, the tabs, paging with its end text, and the order details link.
import type { AdoptionOrder, OrderSummary } from '../../../contract/adoption'
import { failureText } from '../../backend/client'
import { Page } from '../../store/page'
import { END, Paging, pagingDefaults } from '../RecordGroups/records'
import { orderDetailsRoute } from '../../config/routes'
import type { PayChannel } from '../Payment/channels'

export const LIST_LIMIT = 20

export type OrderCounts = OrderSummary

export function orderListDefaults(orderStatus: number) {
  return {
    orderList: [] as AdoptionOrder[],
    orderData: {} as Partial<OrderCounts>,
    /** The current tab's list `type`. */
    orderStatus,
    limit: LIST_LIMIT,
    ...pagingDefaults(),
  }
}

export type OrderListState = ReturnType<typeof orderListDefaults>

export interface OrderTab {
  type: number
  text: string
  count: keyof OrderCounts
}

/** Which pay channels the shop has open, as the order summary tells it. */
export function takeOpenChannels(payMode: PayChannel[], d: Partial<OrderCounts>): void {
  for (const ch of payMode) {
    if (ch.value === 'weixin') ch.payStatus = !!Number(d.pay_weixin_open)
    else if (ch.value === 'alipay') ch.payStatus = !!Number(d.ali_pay_status)
    else if (ch.value === 'yue') ch.payStatus = Number(d.yue_pay_status) === 1
  }
}

/** Takes a card off a list: the one at `index` when it is still that order, else wherever it went. */
export function removeOrder(list: { order_id: string }[], orderId: string, index: number): void {
  const at = list[index]?.order_id === orderId ? index : list.findIndex((o) => o.order_id === orderId)
  if (at >= 0) list.splice(at, 1)
}

export abstract class OrderListPage<S extends OrderListState> extends Page<S> {
  readonly css = this.services.colorStyle.css
  abstract readonly tabs: readonly OrderTab[]
  /** `is_virtual` of the summary call and of the list call. */
  protected abstract readonly kinds: { summary: 2 | 3 | 5; list: 2 | 3 }
  private pagingOf?: Paging
  /** One order call at a time: a second tap while one is out does nothing. */
  protected busy = false

  // The state is the subclass's own field, there only once construction is done.
  private get paging(): Paging {
    return (this.pagingOf ??= new Paging(this.state, (title) => this.services.Tips({ title }), LIST_LIMIT, END))
  }

  /** The tab counts, 0 while the summary is unknown. */
  count(key: keyof OrderCounts): number {
    return Number(this.state.orderData[key]) || 0
  }

  /** The empty state, once the first page has answered. */
  get empty(): boolean {
    return this.state.orderList.length === 0 && this.state.page > 1
  }

  override onLoad(_query: Record<string, string>): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // Back from the login gate without a login: the page stays empty rather than gating again.
    if (this.store.isLogin) this.reload()
  }

  onReachBottom(): void {
    void this.getOrderList()
  }

  /** Everything again from the first page. */
  reload(): void {
    this.restart()
    void this.getOrderData()
    this.loadExtras()
  }

  /** What a page loads beside the summary and the list on every show. */
  protected loadExtras(): void {}

  private restart(): void {
    this.paging.restart()
    this.state.orderList = []
    void this.getOrderList()
  }

  async getOrderData(): Promise<void> {
    try {
      const { data } = await this.backend.orderDatas(this.kinds.summary)
      this.state.orderData = { ...data }
      this.takeSummary(this.state.orderData)
    } catch {
      /* the counts keep what they showed */
    }
  }

  protected takeSummary(_data: Partial<OrderCounts>): void {}

  getOrderList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getOrderLists({ type: s.orderStatus, is_virtual: this.kinds.list, ...q }),
      (data) => {
        const page = Array.isArray(data) ? data : []
        s.orderList = this.services.SplitArray(page, s.orderList)
        return page.length
      },
    )
  }

  changeTab(type: number): void {
    if (type === this.state.orderStatus) return
    this.state.orderStatus = type
    this.restart()
  }

  goOrderDetails(orderId: string): void {
    if (!orderId) return this.services.Tips({ title: '缺少订单号无法查看订单详情' })
    this.platform.nav.navigateTo(orderDetailsRoute(orderId))
  }

  protected removeCard(orderId: string, index: number): void {
    removeOrder(this.state.orderList, orderId, index)
  }

  /** Lowers a tab count at once; the summary reload then confirms it. */
  protected lowerCount(key: keyof OrderCounts): void {
    const d = this.state.orderData as Record<string, unknown>
    d[key] = Math.max(0, (Number(d[key]) || 0) - 1)
  }

  /** The count of the tab in view, which a removed card leaves. */
  protected get currentCount(): keyof OrderCounts {
    return this.tabs.find((t) => t.type === this.state.orderStatus)?.count ?? 'unpaid_count'
  }

  /** Takes back an unpaid order through `call`, then the card, the count and the summary follow. */
  protected async cancelCard(orderId: string, index: number, call: (id: string) => Promise<{ msg: string }>): Promise<void> {
    if (!orderId) return this.services.Tips({ title: '缺少订单号无法取消订单' })
    if (this.busy) return
    this.busy = true
    try {
      const { msg } = await call(orderId)
      this.services.Tips({ title: msg, icon: 'success' })
      this.removeCard(orderId, index)
      this.lowerCount('unpaid_count')
      void this.getOrderData()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  /** The common delete: dialog, call, the card off the list, the counts again. */
  async delOrder(orderId: string, index: number): Promise<void> {
    const { confirm } = await this.platform.feedback.modal({ title: '删除订单', content: '确定删除该订单' })
    if (!confirm) return this.services.Tips({ title: '已取消' })
    const count = this.currentCount
    try {
      await this.backend.orderDel(orderId)
      this.removeCard(orderId, index)
      this.lowerCount(count)
      void this.getOrderData()
      this.services.Tips({ title: '删除成功', icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }
}
