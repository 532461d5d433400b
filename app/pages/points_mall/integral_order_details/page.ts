/*
 * Shows one points order and lets the user confirm receipt, track the parcel, open the goods or
 * copy a text. The order is fetched on show rather than on load, which also covers the return from
 * the login gate and from other pages. The order's status decides which actions are open.
 */
import { reactive } from 'vue'
import type { IntegralOrderDetail } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { goodsRoute, logisticsRoute } from '../../../components/Points/paths'
import { Page } from '../../../store/page'

/**
 * Statuses outside 1 to 3 have no entry and read as undefined, although the type says string.
 */
export const STATUS_LINES: Record<number, string> = { 1: '商家正在为您备货，请耐心等待', 2: '商品已发出，请注意查收', 3: '交易完成，感谢您的兑换' }

function defaults() {
  return { orderId: '', order: null as IntegralOrderDetail | null, taking: false }
}

export class PointsOrderDetailsPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())

  get canTrack(): boolean {
    // An order not yet loaded counts as status 1, so tracking stays off. Statuses 2 and 3 turn it
    // on.
    return (this.state.order?.status ?? 1) >= 2
  }

  get canTake(): boolean {
    return this.state.order?.status === 2
  }

  override onLoad(query: Record<string, string>): void {
    this.state.orderId = query.order_id ?? ''
    if (!this.store.isLogin) return this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) void this.load()
  }

  async load(): Promise<void> {
    try {
      this.state.order = (await this.backend.getIntegralOrderDetail(this.state.orderId)).data
    } catch (e) {
      // With an order on screen, a failed refresh only shows its message; the navigation option is
      // for a first load that left nothing to display.
      if (!this.state.order) this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
      else this.services.Tips({ title: failureText(e) })
    }
  }

  async take(): Promise<void> {
    if (!this.canTake || this.state.taking) return
    const sure = await this.platform.feedback.modal({ title: '确认收货', content: '请确认已收到商品' })
    if (!sure.confirm) return
    this.state.taking = true
    try {
      const res = await this.backend.integralOrderTake(this.state.orderId)
      this.services.Tips({ title: res.msg })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.state.taking = false
      // Reloads after success and failure alike, so the status shown is the server's and not
      // assumed here.
      void this.load()
    }
  }

  track(): void {
    this.platform.nav.navigateTo(logisticsRoute(this.state.orderId))
  }

  openGoods(): void {
    if (this.state.order) this.platform.nav.navigateTo(goodsRoute(this.state.order.goods_id))
  }

  copy(text: string): void {
    void this.platform.clipboard.set(text).then(
      () => this.services.Tips({ title: '复制成功' }),
      () => this.services.Tips({ title: '复制失败' }),
    )
  }
}
