/*
 * Lists points goods page by page, optionally narrowed to one range from the route. A Paging
 * object works on this page's own state and decides what each load asks for, while the page
 * appends the goods it receives. Reaching the bottom loads on; pulling down starts over.
 */
import { reactive } from 'vue'
import type { IntegralGoods } from '../../../../contract/points'
import { goodsRoute } from '../../../components/Points/paths'
import { Paging, pagingDefaults } from '../../../components/RecordGroups/records'
import { Page, type PageContext } from '../../../store/page'

export const PAGE_LIMIT = 10

function defaults() {
  return { range: undefined as number | undefined, goods: [] as IntegralGoods[], ...pagingDefaults() }
}

export class PointsGoodsListPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  private readonly paging: Paging

  constructor(ctx: PageContext) {
    super(ctx)
    // Paging shares the reactive state object, which is why pagingDefaults is spread into it.
    this.paging = new Paging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty(this.state.goods.length)
  }

  override onLoad(query: Record<string, string>): void {
    // Exactly one digit counts. With '12' or no value, range stays undefined and is left out of
    // the request.
    if (/^\d$/.test(query.range ?? '')) this.state.range = Number(query.range)
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  onPullDownRefresh(): void {
    this.paging.restart()
    // Pages are appended, so the old goods must go before the first page is loaded again.
    this.state.goods = []
    void this.load().finally(() => this.ctx.frame.stopPullDownRefresh())
  }

  load(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getIntegralGoodsList(s.range === undefined ? q : { ...q, range: s.range }),
      (list) => {
        s.goods = [...s.goods, ...list]
        return list.length
      },
    )
  }

  open(id: number): void {
    this.platform.nav.navigateTo(goodsRoute(id))
  }
}
