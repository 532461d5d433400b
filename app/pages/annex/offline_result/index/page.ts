/*
 * Shows the outcome of a counter payment from the shop name and order id passed in the route. The
 * payment record is an extra: it is fetched after the page has opened, and the page stands without
 * it.
 */
import { reactive } from 'vue'
import type { PayResultRecord } from '../../../../../contract/order'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

function defaults() {
  return { site_name: '', order_id: '', order: null as PayResultRecord | null }
}

export type OfflineResultState = ReturnType<typeof defaults>

export class OfflineResultPage extends Page<OfflineResultState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.site_name = query.site_name ?? ''
    s.order_id = query.order_id ?? ''
    // Without a shop name the frame keeps the title it has.
    if (s.site_name) this.ctx.frame.setTitle(s.site_name)
    // The fetch needs both an order id and a login; otherwise order stays null.
    if (s.order_id && this.store.isLogin) void this.load()
  }

  async load(): Promise<void> {
    try {
      const { data } = await this.backend.getOrderPayResult(this.state.order_id)
      this.state.order = data
    } catch {
      /* the page still says the payment went through */
    }
  }

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  payAgain(): void {
    this.platform.nav.redirectTo(PATHS.offlinePay)
  }
}
