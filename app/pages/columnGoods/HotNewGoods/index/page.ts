/*
 * Shows goods in four themed columns, one tab at a time, with further pages loaded on scrolling.
 * The route picks the first tab. PagedList works on this page's own state and asks for goods
 * through a callback that reads the current type, so a change of tab means setting the type first
 * and restarting the list after it.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '../../../../../contract/goods'
import { PagedList } from '../../../../components/PagedList/pagedList'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { goodsRoute } from '../../../../config/routes'

export type ColumnKind = 'best' | 'hot' | 'new' | 'promotion'

/**
 * The order matters: numeric routes count through this array from 1.
 */
export const COLUMN_TABS: readonly { key: ColumnKind; text: string; slogan: string }[] = [
  { key: 'best', text: '精品推荐', slogan: '牧场严选 · 品质好物' },
  { key: 'hot', text: '热门榜单', slogan: '大家都在买的牧场好货' },
  { key: 'new', text: '首发新品', slogan: '新鲜上架 · 抢先尝鲜' },
  { key: 'promotion', text: '促销单品', slogan: '限时优惠 · 低至五折' },
]

function defaults() {
  return { type: 'best' as ColumnKind, list: [] as GoodsItem[], ...pagingDefaults() }
}

export type HotNewState = ReturnType<typeof defaults>

/** The tab a route asks for: by name, or 1 to 4 in the tabs' order. */
export function columnOf(raw: string | undefined): ColumnKind {
  const byName = COLUMN_TABS.find((t) => t.key === raw)
  if (byName) return byName.key
  // "3" gives the third tab, new. A missing value becomes NaN, and that, "1.5", "0" and "5" all
  // fall back to best.
  const n = Number(raw)
  return Number.isInteger(n) && n >= 1 && n <= COLUMN_TABS.length ? COLUMN_TABS[n - 1]!.key : 'best'
}

export class HotNewGoodsPage extends Page<HotNewState> {
  state = reactive(defaults())
  /**
   * Must stay below state, because fields are initialised in order and this one is handed
   * this.state.
   */
  private readonly pages = new PagedList(
    this.state,
    (title) => this.services.Tips({ title }),
    (q) => this.backend.columnGoods({ type: this.state.type, ...q }),
    (data) => data,
  )

  override onLoad(query: RouteQuery): void {
    this.state.type = columnOf(query.type)
    this.restart()
  }

  get tab(): (typeof COLUMN_TABS)[number] {
    return COLUMN_TABS.find((t) => t.key === this.state.type)!
  }

  get empty(): boolean {
    return this.pages.empty
  }

  setTab(type: ColumnKind): void {
    // Tapping the open tab keeps its loaded pages and the scroll position.
    if (type === this.state.type) return
    this.state.type = type
    // The new column starts from its top rather than at the old one's scroll position.
    this.ctx.frame.scrollTo(0)
    this.restart()
  }

  private restart(): void {
    this.pages.restart()
  }

  onReachBottom(): void {
    void this.more()
  }

  more(): Promise<void> {
    return this.pages.more()
  }

  open(g: GoodsItem): void {
    this.platform.nav.navigateTo(goodsRoute(g.id))
  }
}
