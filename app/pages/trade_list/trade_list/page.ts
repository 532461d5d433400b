/*
 * Runs the transfer market: offers filtered by route, keyword and price sort, loaded page by page.
 * The query lives in state, and its page number moves on only after an answer. A search or sort
 * restarts the list and raises a run counter, by which answers to older queries are recognised and
 * dropped. When the market turns out empty, hot goods are paged in its place.
 */
import { reactive } from 'vue'
import type { AdoptionOrder } from '../../../../contract/adoption'
import type { GoodsItem } from '../../../../contract/goods'
import type { MarketQuery } from '../../../backend/adoption'
import type { RouteQuery } from '../../../platform/types'
import { Page } from '../../../store/page'
import { PATHS, withQuery } from '../../../config/routes'

export const LIST_LIMIT = 20
export const HOT_LIMIT = 10

/** 0 unsorted, 1 rising, 2 falling. */
export type PriceSort = 0 | 1 | 2

export const PRICE_ORDER: Record<PriceSort, MarketQuery['priceOrder']> = { 0: '', 1: 'asc', 2: 'desc' }
/**
 * Cycles 0 → 1 → 2 → 0; from 2, (2 + 1) % 3 is 0, unsorted again.
 */
export const nextPriceSort = (p: PriceSort): PriceSort => ((p + 1) % 3) as PriceSort

/** The route of an offer: its lamb, the offer's number and its asking price. */
export const offerRoute = (o: Pick<AdoptionOrder, 'order_id' | 'total_price' | 'cartInfo'>) =>
  withQuery(PATHS.tradeDetails, { id: o.cartInfo[0]?.productInfo.id ?? '', order_id: o.order_id, total_price: o.total_price })

function defaults() {
  return {
    where: {
      sid: 0,
      keyword: '',
      priceOrder: '' as MarketQuery['priceOrder'],
      salesOrder: '' as MarketQuery['salesOrder'],
      news: 0,
      page: 1,
      limit: LIST_LIMIT,
      cid: 0,
      productId: '' as string | number,
    },
    productList: [] as AdoptionOrder[],
    price: 0 as PriceSort,
    loading: false,
    loadend: false,
    loadTitle: '加载更多',
    title: '',
    hostProduct: [] as GoodsItem[],
    hotPage: 1,
    hotLimit: HOT_LIMIT,
    hotScroll: false,
  }
}

export type MarketState = ReturnType<typeof defaults>

export class MarketPage extends Page<MarketState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Number of the current listing. A request remembers it at the start and compares it when it
   * ends.
   */
  private run = 0
  private hotBusy = false

  /** The empty state, once a load has answered. */
  get empty(): boolean {
    // The page number passes 1 only after a successful answer, so a pending or failed first load
    // does not count as empty.
    return this.state.productList.length === 0 && this.state.where.page > 1
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.where.cid = Number(query.cid) || 0
    s.where.sid = Number(query.sid) || 0
    s.where.keyword = query.searchValue ?? ''
    s.where.productId = query.productId ?? ''
    s.title = query.title ?? ''
    void this.get_product_list()
  }

  onReachBottom(): void {
    // An empty market pages its hot goods; otherwise the offers (again, after a failed first page).
    if (this.empty) void this.get_host_product()
    else void this.get_product_list()
  }

  async get_product_list(reset = false): Promise<void> {
    const s = this.state
    s.where.priceOrder = PRICE_ORDER[s.price]
    // One request at a time, and none after the last page. A restart clears both flags first to
    // get through.
    if (s.loadend || s.loading) return
    if (reset) s.productList = []
    s.loading = true
    s.loadTitle = ''
    const run = this.run
    try {
      const { data } = await this.backend.getProductslists({ ...s.where })
      // A newer search or sort started over; drop this answer.
      if (run !== this.run) return
      const page = Array.isArray(data) ? data : []
      s.productList = this.services.SplitArray(page, s.productList)
      // Fewer than 20 offers means the last page. A last page of exactly 20 is only discovered by
      // the next, empty one.
      s.loadend = page.length < s.where.limit
      s.loadTitle = s.loadend ? '已全部加载' : '加载更多'
      // Advanced only here, after success, so a failed page is asked for again.
      s.where.page++
      if (!s.productList.length) void this.get_host_product()
    } catch {
      if (run === this.run) s.loadTitle = '加载更多'
    } finally {
      // A dropped request must leave this flag alone, since it now belongs to the newer request.
      if (run === this.run) s.loading = false
    }
  }

  async get_host_product(): Promise<void> {
    const s = this.state
    // The busy flag keeps two quick bottoms from fetching the same page twice.
    if (s.hotScroll || this.hotBusy) return
    this.hotBusy = true
    try {
      const { data } = await this.backend.getProductHot(s.hotPage, s.hotLimit)
      const page = Array.isArray(data) ? data : []
      // Not reached on failure, so the next bottom retries the same page.
      s.hotPage++
      s.hotScroll = page.length < s.hotLimit
      s.hostProduct = this.services.SplitArray(page, s.hostProduct)
    } catch {
      /* hot goods are optional */
    } finally {
      this.hotBusy = false
    }
  }

  private restart(): void {
    const s = this.state
    // Raised before the new load starts: the older request may still be running, and loading is
    // cleared below although it has not ended.
    this.run++
    s.loading = false
    s.loadend = false
    s.where.page = 1
    void this.get_product_list(true)
  }

  searchSubmit(text: string): void {
    this.state.where.keyword = text.trim()
    this.restart()
  }

  set_price(): void {
    // The load translates this number into priceOrder, so it must change before the restart.
    this.state.price = nextPriceSort(this.state.price)
    this.restart()
  }

  /** The first sort item leads back where the market was opened from. */
  goBack(): void {
    const nav = this.platform.nav
    // With no page beneath this one there is nothing to go back to, so the home tab opens.
    if (nav.routes().length > 1) nav.navigateBack(1)
    else nav.switchTab(PATHS.home)
  }

  async openOffer(o: AdoptionOrder): Promise<void> {
    const line = o.cartInfo[0]
    await this.services.goShopDetail({ id: line?.productInfo.id ?? 0, activity: o.activity }, this.store.uid)
    this.platform.nav.navigateTo(offerRoute(o))
  }
}
