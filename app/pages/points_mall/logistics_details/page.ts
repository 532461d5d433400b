/*
 * Shows the tracking data of one points order and copies its delivery number. Loading starts at
 * once for a logged-in user; a guest goes to the login gate first, and the next show with a login
 * loads it.
 */
import { reactive } from 'vue'
import type { IntegralExpress } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { Page } from '../../../store/page'

function defaults() {
  return { orderId: '', data: null as IntegralExpress | null }
}

export class PointsLogisticsPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  private shown = false

  override onLoad(query: Record<string, string>): void {
    this.state.orderId = query.order_id ?? ''
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  override onShow(): void {
    // Back from the login gate with a login.
    if (this.store.isLogin && !this.state.data && this.shown) void this.load()
    // Set after the check, so the first show does not double the request from onLoad.
    this.shown = true
  }

  async load(): Promise<void> {
    try {
      this.state.data = (await this.backend.getIntegralExpress(this.state.orderId)).data
    } catch (e) {
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  copy(): void {
    const no = this.state.data?.order.delivery_id
    // Without data or a delivery number the clipboard is left untouched.
    if (!no) return
    void this.platform.clipboard.set(no).then(
      () => this.services.Tips({ title: '复制成功' }),
      () => this.services.Tips({ title: '复制失败' }),
    )
  }
}
