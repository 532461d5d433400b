/*
 * Shows the user's return applications page by page and opens the order behind a card. A refresh
 * starts the list over, and reaching the bottom asks for more; both go through getOrderList, where
 * the shared Paging supplies the query and gets back the number of records served. The paging
 * fields live in the same reactive state as the list, so the view sees both.
 */
import { reactive } from 'vue'
import type { RefundRecord } from '../../../../../contract/aftersale'
import { orderDetailsRoute } from '../../../../config/routes'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import type { RouteQuery } from '../../../../platform/types'

export const EMPTY_TEXT = '暂无售后订单~'
export const LIST_LIMIT = 10

function defaults() {
  return {
    /** 1: opened right after an application. */
    isT: 0,
    orderList: [] as RefundRecord[],
    ...pagingDefaults(),
  }
}

export type ReturnListState = ReturnType<typeof defaults>

/** The state badge's colour: waiting, goods on the way back, done, refused. */
export const STATE_TONE: Record<RefundRecord['state'], 'wait' | 'back' | 'done' | 'refused'> = { 1: 'wait', 4: 'back', 2: 'done', 3: 'refused' }

export class ReturnListPage extends WalletPage<ReturnListState> {
  state = reactive(defaults())
  /**
   * Must stay below the state field: initialisers run in order, and Paging is given that state
   * object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), LIST_LIMIT)

  get empty(): boolean {
    return this.paging.empty(this.state.orderList.length)
  }

  protected override takeQuery(query: RouteQuery): void {
    // Anything but 1, including a missing value, counts as 0.
    this.state.isT = Number(query.isT) === 1 ? 1 : 0
  }

  protected refresh(): void {
    // The paging is reset together with the list; clearing only the list would go on asking from a
    // later page.
    this.paging.restart()
    this.state.orderList = []
    void this.getOrderList()
  }

  onReachBottom(): void {
    void this.getOrderList()
  }

  getOrderList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getRefundList(q),
      (page) => {
        // An answer that is not an array counts as an empty page.
        const list = Array.isArray(page) ? page : []
        // A page may repeat an application the one before held when a new one came in between.
        const seen = new Set(s.orderList.map((r) => r.id))
        s.orderList = [...s.orderList, ...list.filter((r) => !seen.has(r.id))]
        // Reports what the server sent, not what was added. If 1 of 10 records is a repeat, only 9
        // are new, yet the page was full and must not look like the last one.
        return list.length
      },
    )
  }

  goOrderDetails(r: RefundRecord): void {
    this.platform.nav.navigateTo(orderDetailsRoute(r.order_id))
  }

  pieces(r: RefundRecord): number {
    // A missing count adds 0, and Number turns text into a figure, so "2" and 1 add up to 3 rather
    // than being joined.
    return r.cartInfo.reduce((n, l) => n + Number(l.cart_num || 0), 0)
  }
}
