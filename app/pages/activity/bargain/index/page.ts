/*
 * Shows a logged-in user's own bargains page by page, with a countdown on the running ones.
 * Showing the page restarts the list and a one-second tick, and hiding it stops the tick. Each
 * loaded page sets the server clock, the tick copies that clock's time into state.now, and left()
 * works out the remaining time from it, so a wrong phone clock does not distort the countdown.
 */
import { reactive } from 'vue'
import type { BargainUserItem } from '../../../../../contract/bargain'
import { bargainDetailsRoute, orderDetailsRoute, PATHS } from '../../../../config/paths'
import { countdown, countdownText, ServerClock } from '../../../../components/Promotion/clock'
import { ListPaging, PROMO_LIMIT } from '../../../../components/PromoList/listPaging'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page, type PageContext } from '../../../../store/page'

export { END, MORE } from '../../../../components/PromoList/listPaging'
export const PAGE_LIMIT = PROMO_LIMIT

export const STATUS_TEXT: Record<BargainUserItem['status'], string> = { 1: '砍价中', 2: '已失效', 3: '已下单' }

/** The card's button by the bargain's state. */
export function recordButton(b: Pick<BargainUserItem, 'status' | 'left_price'>): { text: string; action: 'details' | 'order' } {
  // Statuses 3 and 2 are settled first, so the price left counts for status 1 only: an ordered
  // bargain with '0.00' left still offers its order, not the purchase.
  if (b.status === 3) return { text: '查看订单', action: 'order' }
  if (b.status === 2) return { text: '查看详情', action: 'details' }
  return { text: Number(b.left_price) > 0 ? '继续砍价' : '去购买', action: 'details' }
}

function defaults() {
  return { list: [] as BargainUserItem[], ...pagingDefaults(), now: 0 }
}

export type BargainRecordState = ReturnType<typeof defaults>

export class BargainRecordPage extends Page<BargainRecordState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null
  private readonly paging: ListPaging<BargainUserItem>

  constructor(ctx: PageContext) {
    super(ctx)
    // Takes the phone's time as a function, so the clock can read it afresh; sync() in loadList
    // lines it up with the server.
    this.clock = new ServerClock(() => this.services.cache.time())
    // Gets the reactive state object itself, not a copy: the list and paging fields it fills are
    // the ones the view reads, so state must not be replaced later.
    this.paging = new ListPaging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty
  }

  /** Time left of a running bargain, '' for the others. */
  left(b: BargainUserItem): string {
    // Reading state.now below ties the text to the tick, so a view that calls this is redrawn as
    // time passes.
    if (b.status !== 1) return ''
    const c = countdown(b.stop_time, this.state.now)
    // A bargain can run out while its loaded status is still 1; it then shows '' instead of a zero
    // or negative time.
    return c.left > 0 ? countdownText(c) : ''
  }

  override onLoad(): void {
    // onShow makes its own login check, because it can run for a guest even after this redirect.
    if (!this.store.isLogin) return this.services.toLogin()
  }

  override onShow(): void {
    if (!this.store.isLogin) return
    // Fresh on every show: a bargain may have been bought or cut meanwhile.
    this.paging.restart()
    this.state.now = 0
    void this.loadList()
    // Ends a tick still running from an earlier show, so that two shows without a hide between
    // them do not leave two timers.
    this.stopTick?.()
    this.stopTick = this.every(1000, () => (this.state.now = this.clock.now()))
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  onReachBottom(): void {
    void this.loadList()
  }

  loadList(): Promise<void> {
    // The clock is synced and state.now set before the rows are handed over, so new rows are first
    // drawn with server time.
    return this.paging.next(
      (q) => this.backend.getBargainUserList(q),
      (data) => {
        this.clock.sync(data.server_time)
        this.state.now = this.clock.now()
        return data.list
      },
    )
  }

  open(b: BargainUserItem): void {
    const { action } = recordButton(b)
    // An ordered bargain without an order number falls through to its details; b.uid tells that
    // page whose bargain to open.
    if (action === 'order' && b.order_id) this.platform.nav.navigateTo(orderDetailsRoute(b.order_id))
    else this.platform.nav.navigateTo(bargainDetailsRoute(b.bargain_id, b.uid))
  }

  goList(): void {
    this.platform.nav.navigateTo(PATHS.bargainList)
  }
}
