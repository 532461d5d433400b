import { reactive } from 'vue'
import type { BargainUserItem } from '../../../../../contract/bargain'
import { failureText } from '../../../../backend/client'
import { bargainDetailsRoute, orderDetailsRoute, PATHS } from '../../../../config/paths'
import { countdown, countdownText, ServerClock } from '../../../../components/Promotion/clock'
import { Page, type PageContext } from '../../../../store/page'

export const PAGE_LIMIT = 10
export const MORE = '加载更多'
export const END = '我也是有底线的'

export const STATUS_TEXT: Record<BargainUserItem['status'], string> = { 1: '砍价中', 2: '已失效', 3: '已下单' }

/** The card's button by the bargain's state. */
export function recordButton(b: Pick<BargainUserItem, 'status' | 'left_price'>): { text: string; action: 'details' | 'order' } {
  if (b.status === 3) return { text: '查看订单', action: 'order' }
  if (b.status === 2) return { text: '查看详情', action: 'details' }
  return { text: Number(b.left_price) > 0 ? '继续砍价' : '去购买', action: 'details' }
}

function defaults() {
  return {
    list: [] as BargainUserItem[],
    page: 1,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: MORE,
    now: 0,
  }
}

export type BargainRecordState = ReturnType<typeof defaults>

export class BargainRecordPage extends Page<BargainRecordState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.list.length && !this.state.loading
  }

  /** Time left of a running bargain, '' for the others. */
  left(b: BargainUserItem): string {
    if (b.status !== 1) return ''
    const c = countdown(b.stop_time, this.state.now)
    return c.left > 0 ? countdownText(c) : ''
  }

  override onLoad(): void {
    if (!this.store.isLogin) return this.services.toLogin()
  }

  override onShow(): void {
    if (!this.store.isLogin) return
    // Fresh on every show: a bargain may have been bought or cut meanwhile.
    Object.assign(this.state, defaults())
    void this.loadList()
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

  async loadList(): Promise<void> {
    const s = this.state
    if (s.loading || s.loadend) return
    s.loading = true
    try {
      const { data } = await this.backend.getBargainUserList({ page: s.page, limit: PAGE_LIMIT })
      this.clock.sync(data.server_time)
      s.now = this.clock.now()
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

  open(b: BargainUserItem): void {
    const { action } = recordButton(b)
    if (action === 'order' && b.order_id) this.platform.nav.navigateTo(orderDetailsRoute(b.order_id))
    else this.platform.nav.navigateTo(bargainDetailsRoute(b.bargain_id, b.uid))
  }

  goList(): void {
    this.platform.nav.navigateTo(PATHS.bargainList)
  }
}
