import { reactive } from 'vue'
import type { BargainItem } from '../../../../../contract/bargain'
import { failureText } from '../../../../backend/client'
import { bargainDetailsRoute, PATHS } from '../../../../config/paths'
import { Page } from '../../../../store/page'

export const PAGE_LIMIT = 10
export const MORE = '加载更多'
export const END = '我也是有底线的'

function defaults() {
  return {
    list: [] as BargainItem[],
    page: 1,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: MORE,
  }
}

export type BargainListState = ReturnType<typeof defaults>

export class BargainListPage extends Page<BargainListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  get empty(): boolean {
    return this.state.loaded && !this.state.list.length && !this.state.loading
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
    Object.assign(this.state, defaults())
    await this.loadList()
    this.ctx.frame.stopPullDownRefresh()
  }

  async loadList(): Promise<void> {
    const s = this.state
    if (s.loading || s.loadend) return
    s.loading = true
    try {
      const { data } = await this.backend.getBargainList({ page: s.page, limit: PAGE_LIMIT })
      const got = data.list ?? []
      s.list = [...s.list, ...got]
      s.page++
      s.loadend = got.length < PAGE_LIMIT
      s.loadTitle = s.loadend ? END : MORE
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      s.loading = false
      s.loaded = true
    }
  }

  open(item: BargainItem): void {
    this.platform.nav.navigateTo(bargainDetailsRoute(item.id, this.store.uid))
  }

  openRecords(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(PATHS.bargainRecord)
  }
}
