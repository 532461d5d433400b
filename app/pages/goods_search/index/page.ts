import { reactive } from 'vue'
import type { GoodsItem } from '../../../../contract/goods'
import type { HotWord, SearchEntry } from '../../../../contract/search'
import { openGoods } from '../../../components/goodsNav'
import type { RouteQuery } from '../../../platform/types'
import { Page } from '../../../store/page'

export const SEARCH_LIMIT = 8
export const HOT_LIMIT = 8
export const HOT_LIST_KEY = 'hotList'
export const MORE = '加载更多'
export const END = '人家是有底线的~'

function defaults() {
  return {
    searchValue: '',
    focus: true,
    bastList: [] as GoodsItem[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    hotSearchList: [] as HotWord[],
    history: [] as SearchEntry[],
    hostProduct: [] as GoodsItem[],
    hotPage: 1,
    isScroll: true,
    /** A search has run: the results (or their absence) show instead of the words. */
    searched: false,
  }
}

export type SearchState = ReturnType<typeof defaults>

export class GoodsSearchPage extends Page<SearchState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private hotBusy = false

  /** A hot word of the home header comes as `keyword`: the page opens searching it. */
  override onLoad(query: RouteQuery): void {
    const word = query.keyword?.trim()
    if (!word) return
    this.state.focus = false
    this.searchWord(word)
  }

  override onShow(): void {
    void this.loadHot()
    // History is the user's own: a guest has none, and must not be sent to the login gate for it.
    if (this.store.isLogin) void this.loadHistory()
    try {
      const words = this.platform.storage.get<HotWord[]>(HOT_LIST_KEY)
      if (Array.isArray(words)) this.state.hotSearchList = words
    } catch {
      /* the words stay as they were */
    }
    void this.loadKeywords()
  }

  onReachBottom(): void {
    if (this.state.bastList.length) void this.load()
    else void this.loadHot()
  }

  private async loadHistory(): Promise<void> {
    try {
      const { data } = await this.backend.searchList({ page: 1, limit: 10 })
      this.state.history = Array.isArray(data) ? data : []
    } catch {
      /* no history shown */
    }
  }

  private async loadKeywords(): Promise<void> {
    try {
      const { data } = await this.backend.getSearchKeyword()
      if (Array.isArray(data) && data.length) this.state.hotSearchList = data
    } catch {
      /* the stored words stay */
    }
  }

  inputText(text: string): void {
    this.state.searchValue = text
  }

  /** The field's focus as the user moves it; a search takes it away, which lowers the keyboard. */
  setFocus(focused: boolean): void {
    this.state.focus = focused
  }

  /** A confirmed field; an empty text does nothing. */
  confirm(text = this.state.searchValue): void {
    if (!text.trim()) return
    this.searchWord(text, true)
  }

  /** A hot word, a history entry or a confirmed field. */
  searchWord(word: string, fromField = false): void {
    const s = this.state
    if (fromField) s.focus = false
    s.searchValue = word
    this.restart()
    void this.load()
  }

  /** The search button searches with the current text, empty or not. */
  searchButton(): void {
    this.state.focus = false
    this.restart()
    this.platform.feedback.showLoading('正在搜索中')
    void this.load()
    this.platform.feedback.hideLoading()
  }

  private restart(): void {
    const s = this.state
    s.page = 1
    s.loadend = false
    s.bastList = []
    s.searched = true
  }

  async load(): Promise<void> {
    const s = this.state
    if (s.loadend || s.loading) return
    s.loading = true
    s.loadTitle = ''
    const word = s.searchValue
    try {
      const { data } = await this.backend.getProductslist({ keyword: word, page: s.page, limit: SEARCH_LIMIT })
      // A newer search started meanwhile: its own load shows its answer.
      if (word !== s.searchValue || !s.searched) return
      const list = Array.isArray(data) ? data : []
      s.bastList = this.services.SplitArray(list, s.bastList)
      s.loadend = list.length < SEARCH_LIMIT
      s.loadTitle = s.loadend ? END : MORE
      s.page++
    } catch {
      s.loadTitle = MORE
    } finally {
      s.loading = false
    }
  }

  async loadHot(): Promise<void> {
    const s = this.state
    if (!s.isScroll || this.hotBusy) return
    this.hotBusy = true
    try {
      const { data } = await this.backend.getProductHot(s.hotPage, HOT_LIMIT)
      const list = Array.isArray(data) ? data : []
      s.isScroll = list.length >= HOT_LIMIT
      s.hostProduct = this.services.SplitArray(list, s.hostProduct)
      s.hotPage++
    } catch {
      /* hot goods are optional */
    } finally {
      this.hotBusy = false
    }
  }

  async clearHistory(): Promise<void> {
    try {
      const res = await this.backend.clearSearch()
      this.services.Tips({ title: res.msg, success: () => (this.state.history = []) })
    } catch (e) {
      this.showFailure(e)
    }
  }

  open(item: GoodsItem): Promise<void> {
    return openGoods(this.ctx, item)
  }
}
