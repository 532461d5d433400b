import { reactive } from 'vue'
import type { BargainDetail, BargainHelper, BargainRecord } from '../../../../../contract/bargain'
import type { ProductReply } from '../../../../../contract/product'
import { failureText } from '../../../../backend/client'
import { bargainDetailsRoute, confirmRoute, orderDetailsRoute, PATHS, withQuery } from '../../../../config/paths'
import { countdown, ServerClock, type Countdown } from '../../../../components/Promotion/clock'
import type { ShareScene } from '../../../../platform/types'
import type { PageContext } from '../../../../store/page'
import { PromotionPage } from '../../../../components/Promotion/detailsPage'
import { buildIntroduction } from '../../../goods_details/index/intro'

export type BargainAction = 'start' | 'help' | 'share' | 'buy' | 'order' | 'join' | null

export interface FooterButton {
  text: string
  action: BargainAction
  /** The second, lighter button of a pair. */
  plain?: boolean
}

/** What the footer depends on. */
export interface FooterInput {
  /** Before, during or after the promotion's days. */
  window: 'before' | 'running' | 'over'
  stock: number
  /** The bargain shown, and whether it is the viewer's own. */
  record: Pick<BargainRecord, 'status' | 'price' | 'left_price'> | null
  mine: boolean
  /** The viewer cut this bargain already; the viewer has a bargain of their own here. */
  cut: boolean
  hasOwn: boolean
}

/** The footer's buttons by the bargain's state and who looks at it. */
export function bargainFooter(v: FooterInput): FooterButton[] {
  const r = v.record
  const join: FooterButton = { text: v.hasOwn ? '查看我的砍价' : '我也要参与', action: v.window === 'running' || v.hasOwn ? 'join' : null }
  if (r && !v.mine) {
    if (v.cut || r.status !== 1 || Number(r.left_price) <= 0 || v.window !== 'running') return [join]
    return [{ text: '帮TA砍一刀', action: 'help' }]
  }
  if (r) {
    if (r.status === 3) return [{ text: '查看订单', action: 'order' }]
    if (r.status === 2 || v.window === 'over') return [{ text: '砍价已结束', action: null }]
    if (v.stock <= 0) return [{ text: '已售罄', action: null }]
    if (Number(r.left_price) <= 0) return [{ text: `¥${r.price} 立即购买`, action: 'buy' }]
    return [
      { text: `¥${r.price} 立即购买`, action: 'buy', plain: true },
      { text: '邀请好友帮砍', action: 'share' },
    ]
  }
  if (v.window === 'before') return [{ text: '活动未开始', action: null }]
  if (v.window === 'over') return [{ text: '活动已结束', action: null }]
  if (v.stock <= 0) return [{ text: '已售罄', action: null }]
  return [{ text: '立即参与砍价', action: 'start' }]
}

export const SHARE_COPIED = '链接已复制，快发给好友帮砍吧'
const GONE = '砍价商品不存在或已下架'

function defaults() {
  return {
    id: '',
    /** The user whose bargain the page shows; 0 the viewer's own. */
    owner: 0,
    storeInfo: null as BargainDetail['storeInfo'] | null,
    bargain: null as BargainRecord | null,
    isMine: false,
    myCut: '',
    hasOwn: false,
    helpers: [] as BargainHelper[],
    shareLink: '',
    reply: null as ProductReply | null,
    replyCount: 0,
    description: '',
    now: 0,
    /** The share panel is open. */
    sharing: false,
    /** The amount of the cut just made, shown in its popup. */
    cutShown: '',
    cutByMe: false,
  }
}

export type BargainDetailsState = ReturnType<typeof defaults>

export class BargainDetailsPage extends PromotionPage<BargainDetailsState> {
  state = reactive(defaults())
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null
  private busy = false
  private reloading = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  get window(): FooterInput['window'] {
    const g = this.state.storeInfo
    if (!g) return 'over'
    return this.state.now < g.start_time ? 'before' : this.state.now >= g.stop_time ? 'over' : 'running'
  }

  /** The bargain is the viewer's, or the viewer sees the goods to start their own. */
  get mine(): boolean {
    return !this.state.bargain || this.state.isMine
  }

  get footer(): FooterButton[] {
    const s = this.state
    return bargainFooter({ window: this.window, stock: s.storeInfo?.stock ?? 0, record: s.bargain, mine: this.mine, cut: !!s.myCut, hasOwn: s.hasOwn })
  }

  /** To the bargain's end while it runs; to the promotion's end before one is started. */
  get countdown(): Countdown | null {
    const s = this.state
    const b = s.bargain
    if (b) return b.status === 1 ? countdown(b.stop_time, s.now) : null
    const g = s.storeInfo
    return g && this.window === 'before' ? countdown(g.start_time, s.now) : null
  }

  get countdownLabel(): string {
    const b = this.state.bargain
    if (b) return b.status === 1 ? '距砍价结束' : b.status === 3 ? '已下单' : '砍价已结束'
    if (this.window === 'before') return '距开始还有'
    // Not started yet: how long a bargain runs once started.
    return this.window === 'running' ? `发起后${this.state.storeInfo?.effective_hours ?? 24}小时内有效` : '活动已结束'
  }

  /** Friends who cut, the starter's own cut left out. */
  get friendCount(): number {
    return this.state.helpers.filter((h) => !h.is_starter).length
  }

  /** The line above the progress bar. */
  get progressText(): string {
    const b = this.state.bargain
    if (!b) return ''
    if (Number(b.left_price) <= 0) return `已砍至最低价 ¥${b.min_price}`
    return `已砍¥${b.cut_price}，还差¥${b.left_price}砍到底价`
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    this.state.owner = /^\d+$/.test(query.bargain ?? '') ? Number(query.bargain) : 0
    void this.load()
  }

  override onShow(): void {
    this.stopTick?.()
    this.stopTick = this.every(1000, () => this.tick())
    // Back from the checkout or the login: the bargain may have moved on.
    if (this.state.storeInfo) void this.load()
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: GONE }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getBargainDetail(this.state.id, this.state.owner || this.store.uid)
      this.clock.sync(data.server_time)
      const s = this.state
      s.storeInfo = data.storeInfo
      s.bargain = data.bargain
      s.isMine = data.is_mine
      s.myCut = data.my_cut
      s.hasOwn = data.has_own
      s.helpers = data.helpers
      s.shareLink = data.share_link
      s.reply = data.reply ?? null
      s.replyCount = Number(data.replyCount) || 0
      s.description = buildIntroduction(data.storeInfo.description, [], [])
      s.now = this.clock.now()
      this.ctx.frame.setTitle(data.storeInfo.title)
    } catch (e) {
      this.loadFailed(e)
    }
  }

  /** Every second; when the countdown ends the page reads the bargain again, once. */
  tick(): void {
    this.state.now = this.clock.now()
    const c = this.countdown
    if (!c || c.left > 0 || this.reloading) return
    this.reloading = true
    void this.load().finally(() => (this.reloading = false))
  }

  /** Runs the footer button's action. */
  async act(action: BargainAction): Promise<void> {
    if (!action) return
    if (action === 'share') return this.openShare()
    if (action === 'order') return this.openOrder()
    if (action === 'join') return this.join()
    if (!this.store.isLogin) return this.services.toLogin()
    if (this.busy) return
    this.busy = true
    try {
      if (action === 'start') await this.start()
      else if (action === 'help') await this.help()
      else if (action === 'buy') await this.buy()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      void this.load()
    } finally {
      this.busy = false
    }
  }

  private async start(): Promise<void> {
    const g = this.state.storeInfo
    if (!g) return
    const { data } = await this.backend.bargainStart(g.id)
    this.state.owner = this.store.uid
    this.state.cutShown = data.cut
    this.state.cutByMe = true
    await this.load()
  }

  private async help(): Promise<void> {
    const g = this.state.storeInfo
    const b = this.state.bargain
    if (!g || !b) return
    const { data } = await this.backend.bargainHelp(g.id, b.uid)
    this.state.cutShown = data.cut
    this.state.cutByMe = false
    await this.load()
  }

  private async buy(): Promise<void> {
    const g = this.state.storeInfo
    if (!g) return
    const { data } = await this.backend.bargainBuy(g.id)
    this.platform.nav.navigateTo(confirmRoute({ cartId: data.cartId, new: 1 }))
  }

  closeCut(): void {
    this.state.cutShown = ''
  }

  openShare(): void {
    this.state.cutShown = ''
    this.state.sharing = true
  }

  closeShare(): void {
    this.state.sharing = false
  }

  /** Shares the bargain's page; without a share service the link goes on the clipboard. */
  async share(scene: ShareScene): Promise<void> {
    const s = this.state
    const g = s.storeInfo
    const b = s.bargain
    s.sharing = false
    if (!g || !b) return
    const service = this.platform.share
    try {
      if (!service) throw new Error('no share')
      await service.share({ provider: 'weixin', scene, type: 'webpage', href: bargainDetailsRoute(g.id, b.uid), title: `帮我砍一刀！${g.title}`, summary: `底价¥${g.min_price}，就差你这一刀`, imageUrl: g.image })
      this.services.Tips({ title: '分享成功', icon: 'success' })
    } catch {
      await this.copyLink()
    }
  }

  async copyLink(): Promise<void> {
    try {
      await this.platform.clipboard.set(this.state.shareLink)
      this.services.Tips({ title: SHARE_COPIED })
    } catch {
      this.services.Tips({ title: '复制失败' })
    }
  }

  openPoster(): void {
    const g = this.state.storeInfo
    const b = this.state.bargain
    this.state.sharing = false
    if (!g || !b) return
    this.platform.nav.navigateTo(withQuery(PATHS.bargainPoster, { id: g.id, bargain: b.uid }))
  }

  openOrder(): void {
    const orderId = this.state.bargain?.order_id
    if (orderId) this.platform.nav.navigateTo(orderDetailsRoute(orderId))
  }

  /** From a friend's bargain to the viewer's own on the same goods. */
  join(): void {
    const g = this.state.storeInfo
    if (!g) return
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(bargainDetailsRoute(g.id, this.store.uid))
  }

  openRecords(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(PATHS.bargainRecord)
  }
}
