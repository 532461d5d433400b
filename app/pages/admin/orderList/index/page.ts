/*
 * Lists orders for staff by status and keyword, one page at a time. onLoad picks the status from
 * the route; showing the page, changing the tab and searching all go through restart, which
 * empties the list and asks for page 1, while reaching the bottom asks for the next page. Each
 * restart raises a run number, and getList drops an answer whose run is no longer current, so a
 * slow reply for an old tab cannot mix into the new list.
 */
import { reactive } from 'vue'
import type { AdminOrder } from '../../../../../contract/admin'
import { failureText } from '../../../../backend/client'
import { ADMIN_TABS } from '../../../../components/AdminOrderCard/adminOrders'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { adminOrderDetailRoute, deliveryRoute } from '../../../../config/routes'

export const LIMIT = 10
export const MORE = '加载更多'
export const END = '没有更多订单了'

export type AdminListAction = 'deliver' | 'details'

/** The buttons of a staff card: shipping where it is due, the details always. */
export function adminButtons(o: Pick<AdminOrder, '_status' | 'shipping_type' | 'refund_status'>): { action: AdminListAction; text: string; main?: boolean }[] {
  const out: { action: AdminListAction; text: string; main?: boolean }[] = []
  // A missing status becomes NaN, which equals neither 1 nor -1, so such an order gets the plain
  // details button.
  const t = Number(o._status?._type)
  // Shipping needs all three: _type 1, shipping_type 1 and no refund applied for. With _type 1 and
  // shipping_type 2 only the details button is left.
  if (t === 1 && Number(o.shipping_type) === 1 && Number(o.refund_status) !== 1) out.push({ action: 'deliver', text: '去发货', main: true })
  out.push({ action: 'details', text: t === -1 ? '处理退款' : '订单详情', main: t === -1 })
  return out
}

function defaults() {
  return {
    status: 1,
    keyword: '',
    /** Orders in this status in all, as the backend counts them. */
    count: 0,
    list: [] as AdminOrder[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    /** The backend's refusal (not staff): the page shows it instead of any data. */
    refused: '',
  }
}

export type AdminListState = ReturnType<typeof defaults>

export class AdminOrderListPage extends Page<AdminListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly tabs = ADMIN_TABS
  private run = 0

  get empty(): boolean {
    // page moves past 1 only after a successful answer, so the empty view does not flash up while
    // the first request is still running.
    return !this.state.refused && this.state.list.length === 0 && this.state.page > 1
  }

  override onLoad(query: RouteQuery): void {
    const status = Number(query.status)
    // A status that is not among the tabs is ignored and the default of 1 stays.
    if (query.status !== undefined && ADMIN_TABS.some((t) => t.status === status)) this.state.status = status
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) this.restart()
  }

  onReachBottom(): void {
    void this.getList()
  }

  restart(): void {
    // The number must change before getList reads it. loading is reset as well, otherwise a
    // request still under way would block the new first page.
    this.run++
    Object.assign(this.state, { list: [], page: 1, loading: false, loadend: false, loadTitle: MORE })
    void this.getList()
  }

  async getList(): Promise<void> {
    const s = this.state
    if (s.loadend || s.loading || s.refused) return
    s.loading = true
    const run = this.run
    try {
      const { data } = await this.backend.getAdminOrderList({ status: s.status, keyword: s.keyword.trim(), page: s.page, limit: s.limit })
      // The tab or keyword changed while waiting, so this answer belongs to a list that is gone.
      if (run !== this.run) return
      const page = Array.isArray(data.list) ? data.list : []
      s.count = Number(data.count) || 0
      s.list = this.services.SplitArray(page, s.list)
      // A page shorter than the limit is the last: 7 rows against 10 end the list. With exactly 20
      // orders, pages 1 and 2 are full and an empty third page ends it.
      s.loadend = page.length < s.limit
      s.loadTitle = s.loadend ? END : MORE
      // Raised only after success, so a page that failed is asked for again the next time the
      // bottom is reached.
      s.page++
    } catch (e) {
      if (run !== this.run) return
      // The first page refused: nothing of the list is shown, only why.
      if (s.page === 1) s.refused = failureText(e)
      else this.services.Tips({ title: failureText(e) })
    } finally {
      // An outdated call must leave the flag alone, because by now it belongs to the newer
      // request.
      if (run === this.run) s.loading = false
    }
  }

  changeTab(status: number): void {
    if (status === this.state.status) return
    this.state.status = status
    this.restart()
  }

  search(): void {
    this.restart()
  }

  act(action: string, o: AdminOrder): void {
    const nav = this.platform.nav
    if (action === 'deliver') nav.navigateTo(deliveryRoute(o.order_id))
    else nav.navigateTo(adminOrderDetailRoute(o.order_id))
  }
}
