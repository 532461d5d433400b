/*
 * Lists the group-buy goods page by page and opens the details of the one tapped. Rows and paging
 * fields share one reactive state, which the paging helper works on directly. Entering, reaching
 * the bottom and pulling down all go through the same load, which asks the helper for the next
 * page.
 */
import { reactive } from 'vue'
import type { CombinationItem } from '../../../../../contract/promotion'
import { combinationDetailsRoute } from '../../../../components/Promotion/paths'
import { ListPaging, PROMO_LIMIT } from '../../../../components/PromoList/listPaging'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page, type PageContext } from '../../../../store/page'

export const PAGE_LIMIT = PROMO_LIMIT
export const BANNER = '/uploads/promotion/combination-banner.svg'

function defaults() {
  return { list: [] as CombinationItem[], ...pagingDefaults() }
}

export class CombinationListPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private readonly paging: ListPaging<CombinationItem>

  constructor(ctx: PageContext) {
    super(ctx)
    this.paging = new ListPaging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty
  }

  override onLoad(): void {
    this.ctx.frame.setTitle('拼团购')
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  onPullDownRefresh(): void {
    // Restarting comes before loading, so that the load begins the list anew instead of continuing
    // it; the refresh indicator stops whether the load succeeds or fails.
    this.paging.restart()
    void this.load().finally(() => this.ctx.frame.stopPullDownRefresh())
  }

  load(): Promise<void> {
    return this.paging.next(
      (q) => this.backend.getCombinationList(q),
      (list) => list,
    )
  }

  open(item: CombinationItem): void {
    this.platform.nav.navigateTo(combinationDetailsRoute(item.id))
  }
}
