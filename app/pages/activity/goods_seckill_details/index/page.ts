/*
 * Drives the details page of one flash-sale item: its slot countdown, the quantity picker and the
 * buy button. load fills the state and sets the clock from the server's time; the footer, maxNum
 * and countdown getters are worked out from that state. A one-second tick reloads at the slot's
 * start or end, so the button changes without the user doing anything. buy sends the chosen
 * quantity, then opens the checkout on success or reloads the item on refusal.
 */
import { reactive } from 'vue'
import type { ProductReply } from '../../../../../contract/product'
import type { SeckillInfo, SeckillSlot } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { buildIntroduction } from '../../../goods_details/index/intro'
import { countdown, ServerClock, type Countdown } from '../../../../components/Promotion/clock'
import { confirmRoute } from '../../../../components/Promotion/paths'
import type { PageContext } from '../../../../store/page'
import { PromotionDetailsPage } from '../../../../components/Promotion/detailsPage'

export type FooterAction = 'buy' | null

/** The buy button by the slot, the units left and what the user may still buy. */
export function seckillFooter(slot: SeckillSlot['status'] | undefined, stock: number, num: number, bought: number): { text: string; action: FooterAction } {
  // The order decides which text wins: slot first, then stock, then the user's limit. A sold-out
  // item in a slot not yet begun reads 即将开始.
  if (slot === 2) return { text: '即将开始', action: null }
  if (slot !== 1) return { text: '已结束', action: null }
  if (stock <= 0) return { text: '已售罄', action: null }
  if (num > 0 && bought >= num) return { text: '已达限购', action: null }
  return { text: '立即抢购', action: 'buy' }
}

function defaults() {
  return {
    id: '',
    storeInfo: null as SeckillInfo | null,
    slot: null as SeckillSlot | null,
    reply: null as ProductReply | null,
    replyCount: 0,
    replyChance: 0,
    description: '',
    /** Units to buy. */
    cartNum: 1,
    now: 0,
  }
}

export type SeckillDetailsState = ReturnType<typeof defaults>

export class SeckillDetailsPage extends PromotionDetailsPage<SeckillDetailsState> {
  state = reactive(defaults())
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null
  private buying = false
  private reloading = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  /** Units the user may take now: the units left within the per-user limit. */
  get maxNum(): number {
    const g = this.state.storeInfo
    if (!g) return 0
    // A limit of 0 means none. With num 3 and bought 1 the user may take 2 more, or fewer if less
    // is in stock; the outer max turns a negative remainder into 0.
    const byLimit = g.num > 0 ? g.num - g.bought : Infinity
    return Math.max(0, Math.min(g.stock, byLimit))
  }

  get footer() {
    const g = this.state.storeInfo
    return seckillFooter(this.state.slot?.status, g?.stock ?? 0, g?.num ?? 0, g?.bought ?? 0)
  }

  /** Counting down to the slot's end while it runs, to its start before. */
  get countdown(): Countdown | null {
    const slot = this.state.slot
    if (!slot || slot.status === 0) return null
    return countdown(slot.status === 1 ? slot.stop : slot.start, this.state.now)
  }

  get countdownLabel(): string {
    const slot = this.state.slot
    return !slot ? '' : slot.status === 1 ? '距结束仅剩' : slot.status === 2 ? '距开始还有' : '本场已结束'
  }

  get soldPercent(): number {
    return this.state.storeInfo?.percent ?? 0
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    void this.load()
  }

  override onShow(): void {
    this.stopTick?.()
    // The old timer is stopped first, so repeated shows never leave two ticks running.
    this.stopTick = this.every(1000, () => this.tick())
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  async load(): Promise<void> {
    // Only an id made of digits reaches the backend; an empty or malformed one ends here with a
    // message.
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '秒杀商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getSeckillDetail(this.state.id)
      this.clock.sync(data.server_time)
      const s = this.state
      s.storeInfo = data.storeInfo
      s.slot = data.slot
      this.takeReplies(data)
      s.description = buildIntroduction(data.storeInfo.description, [], [])
      s.now = this.clock.now()
      // A reload can lower what the user may take, so the quantity is pulled back: 5 chosen with 2
      // allowed becomes 2. With nothing allowed it rests at 1 rather than 0, and the footer is
      // what blocks the purchase. storeInfo must be set before this, since maxNum reads it.
      s.cartNum = Math.max(1, Math.min(s.cartNum, this.maxNum || 1))
      this.ctx.frame.setTitle(data.storeInfo.title)
    } catch (e) {
      this.loadFailed(e)
    }
  }

  /** Every second; at the slot's start or end the page reads the flash sale again. */
  tick(): void {
    this.state.now = this.clock.now()
    const slot = this.state.slot
    // An ended slot has no boundary left to wait for, and reloading keeps later ticks from
    // stacking requests while one runs.
    if (!slot || this.reloading || slot.status === 0) return
    if (this.state.now >= (slot.status === 1 ? slot.stop : slot.start)) {
      this.reloading = true
      void this.load().finally(() => (this.reloading = false))
    }
  }

  step(delta: -1 | 1): void {
    const s = this.state
    const next = s.cartNum + delta
    if (next < 1) return
    if (next > this.maxNum) {
      const g = s.storeInfo
      // The toast appears only when the per-user limit is what stops the step. With 1 in stock and
      // no limit, a step to 2 is refused silently.
      if (g && g.num > 0 && next > g.num - g.bought) this.services.Tips({ title: `每人限购${g.num}件` })
      return
    }
    s.cartNum = next
  }

  async buy(): Promise<void> {
    if (this.footer.action !== 'buy') return
    if (!this.store.isLogin) return this.services.toLogin()
    const g = this.state.storeInfo
    // The flag is set before the request goes out, so a second tap during it does not send a
    // second purchase.
    if (!g || this.buying) return
    this.buying = true
    try {
      const { data } = await this.backend.seckillBuy(g.id, this.state.cartNum)
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // A refusal often means the stock or the user's count has changed, so the item is read again
      // to bring the footer and quantity up to date.
      void this.load()
    } finally {
      this.buying = false
    }
  }
}
