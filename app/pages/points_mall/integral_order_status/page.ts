/*
 * Shows the result of an exchange, fetching the order by the number in the route. A failed fetch
 * sets the failed flag and shows a message, while the order number stays usable for opening the
 * details.
 */
import { reactive } from 'vue'
import type { IntegralOrderDetail } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { orderDetailsRoute } from '../../../components/Points/paths'
import { Page } from '../../../store/page'
import { PATHS } from '../../../config/routes'

function defaults() {
  return { orderId: '', order: null as IntegralOrderDetail | null, failed: false }
}

export class PointsOrderStatusPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())

  override onLoad(query: Record<string, string>): void {
    this.state.orderId = query.order_id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    try {
      this.state.order = (await this.backend.getIntegralOrderDetail(this.state.orderId)).data
    } catch (e) {
      this.state.failed = true
      this.services.Tips({ title: failureText(e) })
    }
  }

  openOrder(): void {
    // Redirecting replaces this page, so going back from the details does not return to the
    // result.
    this.platform.nav.redirectTo(orderDetailsRoute(this.state.orderId))
  }

  backToMall(): void {
    this.platform.nav.redirectTo(PATHS.pointsMall)
  }
}
