/*
 * Drives a goods list that can be searched, sorted and filtered, and falls back to hot goods when
 * nothing is found. Route values seed the state on load; the search and sort methods change the
 * criteria and then restart the list from page 1. load() turns the criteria into a query and adds
 * page after page until a short one ends the list. A run counter ties an answer to the criteria it
 * was asked with. Hot goods keep their own paging, which a restart does not reset.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '../../../../contract/goods'
import { openGoods } from '../../../components/goodsNav'
import { Page } from '../../../store/page'

export const LIST_LIMIT = 20
export const HOT_LIMIT = 10

/** 0 neutral, 1 rising, 2 falling. */
export type SortState = 0 | 1 | 2

export const ARROWS: Record<SortState, string> = {
  0: '/static/images/horn.png',
  1: '/static/images/up.png',
  2: '/static/images/down.png',
}

/** The right-hand text of a goods row: a lamb's state, or the sales with the unit. */
export function listSaleText(g: Pick<GoodsItem, 'is_virtual' | 'stock' | 'sales' | 'unit_name'>): string {
  if (Number(g.is_virtual) === 2) return Number(g.stock) > 0 ? '待认养' : '已认养'
  return `已售${g.sales ?? 0}${g.unit_name || '件'}`
}

/** A sort item's next state: neutral or falling goes rising, rising goes falling. */
export const nextSort = (s: SortState): SortState => (s === 1 ? 2 : 1)

/**
 * Neutral gives an empty string: price 1 with sales 0 sends 'asc' and ''.
 */
const order = (s: SortState) => (s === 1 ? 'asc' : s === 2 ? 'desc' : '')

/**
 * A function rather than a shared object, so each page instance gets its own arrays.
 */
function defaults() {
  return {
    title: '',
    sid: 0,
    keyword: '',
    price: 0 as SortState,
    sales: 0 as SortState,
    news: false,
    list: [] as GoodsItem[],
    page: 1,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: '加载更多',
    /** true: one goods a row; false: two columns. */
    isSwitch: true,
    hostProduct: [] as GoodsItem[],
    hotPage: 1,
    hotEnd: false,
  }
}

export type GoodsListState = ReturnType<typeof defaults>

export class GoodsListPage extends Page<GoodsListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Raised by each restart; a load that started under a lower number drops its answer.
   */
  private run = 0
  private hotBusy = false

  /**
   * Stays false until a load has answered or failed, so the empty view does not show during a
   * first load or a restart.
   */
  get empty(): boolean {
    return this.state.loaded && !this.state.loading && this.state.list.length === 0
  }

  override onLoad(query: Record<string, string>): void {
    const s = this.state
    s.title = query.title ?? ''
    s.sid = Number(query.sid) || 0
    s.keyword = query.searchValue ?? ''
    if (s.title) this.ctx.frame.setTitle(s.title)
    void this.load()
  }

  onReachBottom(): void {
    if (this.state.list.length) void this.load()
    else if (this.empty) void this.loadHot()
  }

  /**
   * Raises the run and clears `loading` before load(). With `loading` still set by a request in
   * flight, load() would return at once and the new criteria would not be asked for.
   */
  private restart(): void {
    const s = this.state
    this.run++
    Object.assign(s, { list: [], page: 1, loadend: false, loading: false, loaded: false, loadTitle: '加载更多' })
    void this.load()
  }

  search(text: string): void {
    this.state.keyword = text.trim()
    this.restart()
  }

  sortDefault(): void {
    Object.assign(this.state, { price: 0, sales: 0, news: false })
    this.restart()
  }

  sortPrice(): void {
    Object.assign(this.state, { price: nextSort(this.state.price), sales: 0, news: false })
    this.restart()
  }

  sortSales(): void {
    Object.assign(this.state, { sales: nextSort(this.state.sales), price: 0, news: false })
    this.restart()
  }

  sortNews(): void {
    Object.assign(this.state, { news: !this.state.news, price: 0, sales: 0 })
    this.restart()
  }

  switchLayout(): void {
    this.state.isSwitch = !this.state.isSwitch
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loading || s.loadend) return
    s.loading = true
    s.loadTitle = ''
    const run = this.run
    try {
      const { data } = await this.backend.getProductslist({
        keyword: s.keyword,
        priceOrder: order(s.price),
        salesOrder: order(s.sales),
        news: s.news ? 1 : 0,
        sid: s.sid || undefined,
        page: s.page,
        limit: LIST_LIMIT,
      })
      // A newer sort or search wins; drop this answer.
      if (run !== this.run) return
      const page = Array.isArray(data) ? data : []
      s.list = this.services.SplitArray(page, s.list)
      // 20 goods keep the list open, 7 close it. With exactly 40 goods it takes a third, empty
      // page to reach the end.
      s.loadend = page.length < LIST_LIMIT
      s.loadTitle = s.loadend ? '我也是有底线的~' : '加载更多'
      s.page++
      s.loaded = true
      if (!s.list.length) void this.loadHot()
    } catch (e) {
      if (run !== this.run) return
      s.loadTitle = '加载更多'
      s.loaded = true
      this.showFailure(e)
    } finally {
      // After a restart the flag belongs to the newer load, so a dropped one must leave it alone.
      if (run === this.run) s.loading = false
    }
  }

  async loadHot(): Promise<void> {
    const s = this.state
    // An empty result and reaching the bottom can both ask; hotBusy keeps them from fetching the
    // same hotPage twice.
    if (s.hotEnd || this.hotBusy) return
    this.hotBusy = true
    try {
      const { data } = await this.backend.getProductHot(s.hotPage, HOT_LIMIT)
      const page = Array.isArray(data) ? data : []
      s.hostProduct = this.services.SplitArray(page, s.hostProduct)
      s.hotEnd = page.length < HOT_LIMIT
      s.hotPage++
    } catch {
      /* hot goods are optional */
    } finally {
      this.hotBusy = false
    }
  }

  open(item: GoodsItem): Promise<void> {
    return openGoods(this.ctx, item)
  }
}
