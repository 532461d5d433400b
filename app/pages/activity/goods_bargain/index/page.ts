/*
 * Lists the bargains on offer, loading the first page when opened and further ones as the user
 * scrolls down. ListPaging keeps the position and fills the page's reactive state, while this
 * class supplies the backend read and the navigation. Browsing needs no login; only the way to the
 * user's own records asks for one.
 */
import { reactive } from 'vue'
import type { BargainItem } from '../../../../../contract/bargain'
import { ListPaging, PROMO_LIMIT } from '../../../../components/PromoList/listPaging'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import { bargainDetailsRoute, PATHS } from '../../../../config/paths'
import { Page, type PageContext } from '../../../../store/page'

export { END, MORE } from '../../../../components/PromoList/listPaging'
export const PAGE_LIMIT = PROMO_LIMIT

function defaults() {
  return { list: [] as BargainItem[], ...pagingDefaults() }
}

export type BargainListState = ReturnType<typeof defaults>

export class BargainListPage extends Page<BargainListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private readonly paging: ListPaging<BargainItem>

  constructor(ctx: PageContext) {
    super(ctx)
    // Shares the reactive state with the paging, which writes the loaded rows into it; replacing
    // the object would cut the view off from them.
    this.paging = new ListPaging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty
  }

  /** The item's button: sold-out bargains can still be looked at. */
  button(item: BargainItem): { text: string; on: boolean } {
    return item.stock > 0 ? { text: '参与砍价', on: true } : { text: '已售罄', on: false }
  }

  override onLoad(): void {
    void this.loadList()
  }

  onReachBottom(): void {
    void this.loadList()
  }

  async onPullDownRefresh(): Promise<void> {
    // The paging is reset before loading, since a list that has reached its end would otherwise
    // request nothing. The pull indicator is stopped only once the new rows are in.
    this.paging.restart()
    await this.loadList()
    this.ctx.frame.stopPullDownRefresh()
  }

  loadList(): Promise<void> {
    return this.paging.next(
      (q) => this.backend.getBargainList(q),
      (data) => data.list,
    )
  }

  open(item: BargainItem): void {
    // The viewer's own uid goes into the route, so the details open on their bargain for this item
    // rather than on a friend's.
    this.platform.nav.navigateTo(bargainDetailsRoute(item.id, this.store.uid))
  }

  openRecords(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(PATHS.bargainRecord)
  }
}
