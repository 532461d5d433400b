/*
 * Shows how one buying group stands and offers the step that fits the viewer: invite, join, see
 * the order or start again. Each time the page is shown it reads the group and restarts a
 * one-second tick. Title, button and countdown are all derived from the last answer and `now`,
 * which follows the server's clock. When the countdown runs out, the page reads the group again
 * rather than settling the outcome itself.
 */
import { reactive } from 'vue'
import type { PinkStatus } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { countdown, ServerClock, type Countdown } from '../../../../components/Promotion/clock'
import { combinationDetailsRoute, confirmRoute, orderRoute, pinkStatusRoute } from '../../../../components/Promotion/paths'
import { Page, type PageContext } from '../../../../store/page'

export type PinkAction = 'invite' | 'join' | 'order' | 'again' | null

/** What the page says and offers by the group's state and the caller's seat. */
export function pinkView(p: Pick<PinkStatus, 'pink' | 'is_member'>, now: number): { title: string; action: PinkAction; button: string } {
  const { pink } = p
  // Success is tested before the time, so a completed group keeps its success title after its stop
  // time has passed.
  if (pink.status === 2) return { title: '恭喜您，拼团成功', action: p.is_member ? 'order' : 'again', button: p.is_member ? '查看订单' : '我也要开团' }
  // A group that is still open by status but out of time shows as failed at once, until the next
  // answer says otherwise.
  if (pink.status === 3 || pink.stop_time <= now) return { title: '拼团失败，款项已退回', action: 'again', button: '再开一团' }
  const need = pink.people - pink.joined
  return p.is_member ? { title: `还差${need}人成团`, action: 'invite', button: '邀请好友参团' } : { title: `还差${need}人成团`, action: 'join', button: '参与拼团' }
}

function defaults() {
  return { id: '', data: null as PinkStatus | null, now: 0, busy: false }
}

export class PinkStatusPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  get view() {
    return this.state.data ? pinkView(this.state.data, this.state.now) : null
  }

  get countdown(): Countdown | null {
    const p = this.state.data?.pink
    // Null once the time is up or the group is settled; tick relies on this change to notice the
    // end.
    return p && p.status === 1 && p.stop_time > this.state.now ? countdown(p.stop_time, this.state.now) : null
  }

  /** Seats of the group: members first, then the empty ones. */
  get seats(): ({ nickname: string; avatar: string; is_head: boolean } | null)[] {
    const d = this.state.data
    if (!d) return []
    // A group of 3 with one member gives that member and two nulls; more members than places gives
    // no empty seats.
    return [...d.members, ...Array.from({ length: Math.max(0, d.pink.people - d.members.length) }, () => null)]
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
  }

  override onShow(): void {
    void this.load()
    this.stopTick?.()
    this.stopTick = this.every(1000, () => this.tick())
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '该团不存在' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getCombinationPink(this.state.id)
      this.clock.sync(data.server_time)
      this.state.data = data
      this.state.now = this.clock.now()
    } catch (e) {
      // Before the first answer there is nothing to show, so the failure is handled like a bad id;
      // later failures keep the group on screen and just show the message.
      if (!this.state.data) this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
      else this.services.Tips({ title: failureText(e) })
    }
  }

  /** Every second; when the time is up the server decides what became of the group. */
  tick(): void {
    const was = this.countdown
    this.state.now = this.clock.now()
    // Comparing before and after makes this fire on the tick that crosses the end, not on each one
    // after it. A group already settled has no countdown and starts no reads.
    if (was && !this.countdown) void this.load()
  }

  async act(): Promise<void> {
    const d = this.state.data
    const v = this.view
    if (!d || !v) return
    if (v.action === 'order') return this.platform.nav.navigateTo(orderRoute(d.order_id))
    if (v.action === 'again') return this.platform.nav.navigateTo(combinationDetailsRoute(d.goods.id))
    if (v.action === 'invite') return this.invite()
    if (v.action === 'join') return this.join()
  }

  private async invite(): Promise<void> {
    // The link is extended with `&`, so the route must already carry a query. `spread` holds the
    // uid of the user who invites.
    const link = `${pinkStatusRoute(Number(this.state.id))}&spread=${this.store.uid}`
    try {
      await this.platform.clipboard.set(link)
      this.services.Tips({ title: '拼团链接已复制，快去分享给好友吧' })
    } catch {
      this.services.Tips({ title: '复制失败' })
    }
  }

  private async join(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const d = this.state.data
    // One purchase at a time: a second tap during the request is dropped.
    if (!d || this.state.busy) return
    this.state.busy = true
    try {
      const { data } = await this.backend.combinationBuy(d.goods.id, d.pink.id)
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // The group may have filled or ended meanwhile; reading it again brings the title and button
      // up to date.
      void this.load()
    } finally {
      this.state.busy = false
    }
  }

  openGoods(): void {
    const d = this.state.data
    if (d) this.platform.nav.navigateTo(combinationDetailsRoute(d.goods.id))
  }
}
