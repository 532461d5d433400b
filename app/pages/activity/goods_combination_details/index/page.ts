/*
 * Drives the details of one group-buy goods: it offers the groups that can still be joined and
 * takes the buyer to checkout. onLoad keeps the id, then onShow reads the goods and starts a
 * one-second tick, so coming back refreshes the groups. Each answer sets the server clock, and the
 * tick copies that clock into `now`, from which the open groups and their time left are worked
 * out.
 */
import { reactive } from 'vue'
import type { ProductReply } from '../../../../../contract/product'
import type { CombinationDetail, PinkInfo } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { countdown, countdownText, ServerClock } from '../../../../components/Promotion/clock'
import { confirmRoute, goodsRoute, pinkStatusRoute } from '../../../../components/Promotion/paths'
import { buildIntroduction, goodsTitle } from '../../../goods_details/index/intro'
import type { PageContext } from '../../../../store/page'
import { PromotionDetailsPage } from '../../../../components/Promotion/detailsPage'

function defaults() {
  return {
    id: '',
    storeInfo: null as CombinationDetail['storeInfo'] | null,
    pinks: [] as PinkInfo[],
    reply: null as ProductReply | null,
    replyCount: 0,
    replyChance: 0,
    description: '',
    now: 0,
    busy: false,
  }
}

export class CombinationDetailsPage extends PromotionDetailsPage<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  /** Groups still open by the server's clock. */
  get openPinks(): PinkInfo[] {
    // Reading `now` from the reactive state makes the list shrink by itself as time passes. A
    // group ending at this very second is out, and so is a full one, such as 3 joined of 3.
    return this.state.pinks.filter((p) => p.stop_time > this.state.now && p.joined < p.people)
  }

  timeLeft(p: PinkInfo): string {
    return countdownText(countdown(p.stop_time, this.state.now))
  }

  get canOpen(): boolean {
    return (this.state.storeInfo?.stock ?? 0) > 0
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
  }

  override onShow(): void {
    // Groups fill up while the user is away.
    void this.load()
    // A second onShow without an onHide between them would otherwise leave two timers running.
    this.stopTick?.()
    this.stopTick = this.every(1000, () => (this.state.now = this.clock.now()))
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '拼团商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getCombinationDetail(this.state.id)
      // The clock has to be set before `now` is taken from it below, or the groups would be judged
      // by the time from before this answer.
      this.clock.sync(data.server_time)
      const s = this.state
      s.storeInfo = data.storeInfo
      s.pinks = data.pinks ?? []
      this.takeReplies(data)
      s.description = buildIntroduction(data.storeInfo.description)
      s.now = this.clock.now()
      this.ctx.frame.setTitle(goodsTitle(data.storeInfo.title))
    } catch (e) {
      this.loadFailed(e)
    }
  }

  /** Opens a group (`pinkId` 0) or joins one, straight to checkout. */
  async buy(pinkId = 0): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const g = this.state.storeInfo
    // `busy` stops a double tap from asking for two carts; the finally block frees it after a
    // failure too.
    if (!g || this.state.busy) return
    this.state.busy = true
    try {
      const { data } = await this.backend.combinationBuy(g.id, pinkId)
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // A refusal can mean that the group filled up or the stock changed, so the page reads both
      // again.
      void this.load()
    } finally {
      this.state.busy = false
    }
  }

  openPink(p: PinkInfo): void {
    this.platform.nav.navigateTo(pinkStatusRoute(p.id))
  }

  buyAlone(): void {
    if (this.state.storeInfo) this.platform.nav.navigateTo(goodsRoute(this.state.storeInfo.product_id))
  }
}
