/*
 * Shows the tracking of one order's parcel, either the shipment or the buyer's return, with
 * popular goods below it. onLoad only takes the order and type from the route; onShow checks the
 * login and starts the requests. Tracking is therefore read again on each show of a logged-in
 * user, while the goods are not asked for again once they have loaded.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '../../../../../contract/goods'
import type { ExpressAnswer } from '../../../../../contract/orders'
import { failureText } from '../../../../backend/client'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'

export const HOT_LIMIT = 10

function defaults() {
  return {
    orderId: '',
    /** "refund": the buyer's return parcel. */
    type: '' as '' | 'refund',
    express: null as ExpressAnswer | null,
    /** Why the parcel cannot be shown. */
    failure: '',
    hostProduct: [] as GoodsItem[],
  }
}

export type LogisticsState = ReturnType<typeof defaults>

export class LogisticsPage extends Page<LogisticsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private hotAsked = false

  get events() {
    return this.state.express?.express.list ?? []
  }

  get heading(): string {
    return this.state.type === 'refund' ? '退货物流' : '物流信息'
  }

  override onLoad(query: RouteQuery): void {
    this.state.orderId = query.orderId ?? ''
    // Any other value falls back to the ordinary shipment.
    this.state.type = query.type === 'refund' ? 'refund' : ''
    if (this.state.type === 'refund') this.ctx.frame.setTitle('退货物流')
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.getExpress()
    if (!this.hotAsked) void this.getHot()
  }

  async getExpress(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.express(s.orderId, s.type)
      // A success clears the old failure text; a failure leaves the last loaded parcel in place.
      Object.assign(s, { express: data, failure: '' })
    } catch (e) {
      s.failure = failureText(e)
      this.services.Tips({ title: s.failure })
    }
  }

  async getHot(): Promise<void> {
    // Set before the request, so a second show while it is still running does not ask twice.
    this.hotAsked = true
    try {
      const { data } = await this.backend.getProductHot(1, HOT_LIMIT)
      this.state.hostProduct = Array.isArray(data) ? data : []
    } catch {
      // The block is left out; the next show asks again.
      this.hotAsked = false
    }
  }

  copy(): void {
    const no = this.state.express?.order.delivery_id
    // Without a tracking number nothing happens, and the toast waits until the clipboard write has
    // succeeded.
    if (no) void this.platform.clipboard.set(no).then(() => this.services.Tips({ title: '复制成功' }))
  }

  call(): void {
    const phone = this.state.express?.order.delivery_phone
    if (phone) void this.platform.system.makePhoneCall(phone)
  }
}
