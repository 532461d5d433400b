/*
 * Shows the user's favourites page by page and removes several at once. Paging holds the position
 * while this class keeps the rows, so restart has to clear both before it loads. Ticks are goods
 * ids valid for the rows on display; switching manage mode or restarting drops them. Removal runs
 * from the question through the request to a fresh list.
 */
import { reactive } from 'vue'
import type { CollectItem } from '../../../../../contract/account'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page } from '../../../../store/page'
import { PATHS, goodsRoute } from '../../../../config/routes'

function defaults() {
  return {
    list: [] as CollectItem[],
    count: 0,
    managing: false,
    /** Goods ids ticked in manage mode. */
    picked: [] as number[],
    busy: false,
    ...pagingDefaults(),
  }
}

export type CollectionState = ReturnType<typeof defaults>

/** What a favourite can no longer do, shown over its picture; "" while it can be bought. */
export function unavailableMark(g: Pick<CollectItem, 'is_show' | 'stock'>): string {
  // Checked before the stock, so goods off the shelf and sold out are marked "已下架".
  if (!g.is_show) return '已下架'
  if (g.stock <= 0) return '已售罄'
  return ''
}

export class CollectionPage extends Page<CollectionState> {
  state = reactive(defaults())
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), 10, '没有更多了')

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) this.restart()
  }

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  get allPicked(): boolean {
    // The length check is needed because every is true for an empty list, which would show "all"
    // as ticked with nothing there.
    return this.state.list.length > 0 && this.state.list.every((g) => this.state.picked.includes(g.id))
  }

  private restart(): void {
    // Position and rows are reset together before loading; otherwise the first page would be added
    // to the old rows.
    this.paging.restart()
    this.state.list = []
    this.state.picked = []
    void this.more()
  }

  onReachBottom(): void {
    void this.more()
  }

  more(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.collectList(q),
      (data) => {
        s.count = data.count
        // Goods already listed are left out, as a favourite can turn up twice when the list shifts
        // between two requests.
        s.list = [...s.list, ...data.list.filter((g) => !s.list.some((x) => x.id === g.id))]
        // Hands back the size of the page as received, not the number of rows kept, so dropped
        // duplicates do not make a full page look short.
        return data.list.length
      },
    )
  }

  toggleManage(): void {
    this.state.managing = !this.state.managing
    // Runs on entering and on leaving, so no hidden ticks are carried into the next round.
    this.state.picked = []
  }

  toggle(id: number): void {
    const p = this.state.picked
    this.state.picked = p.includes(id) ? p.filter((x) => x !== id) : [...p, id]
  }

  toggleAll(): void {
    this.state.picked = this.allPicked ? [] : this.state.list.map((g) => g.id)
  }

  open(g: CollectItem): void {
    if (this.state.managing) return this.toggle(g.id)
    if (!g.is_show) return this.services.Tips({ title: '该商品已下架' })
    this.platform.nav.navigateTo(goodsRoute(g.id))
  }

  /** Removes the ticked favourites after the user confirms. */
  async removePicked(): Promise<void> {
    const s = this.state
    if (s.busy) return
    if (!s.picked.length) return this.services.Tips({ title: '请选择要取消收藏的商品' })
    // A copy, so that ticks changed while the question is open alter neither the number shown nor
    // the ids sent.
    const ids = [...s.picked]
    // Busy from the question on: a second tap asks nothing more.
    s.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title: '取消收藏', content: `确定取消收藏选中的${ids.length}件商品吗？`, confirmText: '确定' })
      if (!confirm) return
      const { msg } = await this.backend.collectDels(ids.join(','))
      this.services.Tips({ title: msg || '已取消收藏', icon: 'success' })
      // Compares with the count from before the removal: taking 2 of 3 stays in manage mode,
      // taking 3 of 3 leaves it.
      if (s.count <= ids.length) s.managing = false
      // Pages after the first moved up: start over rather than skip goods.
      this.restart()
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Reached after a cancel and a failure as well, so the button works again in either case.
      s.busy = false
    }
  }

  goShopping(): void {
    this.platform.nav.switchTab(PATHS.home)
  }
}
