/*
 * Shows one points offer and leads to its exchange. The route's id is checked, the offer is
 * fetched, and its fields are copied into reactive state, from which the exchange button's
 * condition is derived. An unusable id and a failed fetch both end in a tip instead of filled
 * state. Exchanging sends a guest to the login gate and a logged-in user to the order page.
 */
import { reactive } from 'vue'
import type { IntegralDetail } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { serviceRoute, PATHS } from '../../../config/paths'
import { orderRoute } from '../../../components/Points/paths'
import { buildIntroduction } from '../../goods_details/index/intro'
import { Page } from '../../../store/page'

/** "立即兑换" only while the offer has units left and the goods has stock. */
export function canExchange(sel: { quota: number; product_stock: number } | null | undefined): boolean {
  // Both counts must be positive: quota 5 with stock 0 gives false. A count that converts to NaN
  // fails the comparison too.
  return !!sel && Number(sel.quota) > 0 && Number(sel.product_stock) > 0
}

function defaults() {
  return {
    id: '',
    imgUrls: [] as string[],
    storeInfo: null as IntegralDetail['storeInfo'] | null,
    attribute: null as IntegralDetail['attribute'] | null,
    routineContact: 0,
    description: '',
  }
}

export class PointsGoodsPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())

  get exchangeable(): boolean {
    return canExchange(this.state.attribute?.productSelect)
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    // Digits only, so '', '-1' and '12a' stop here before a request is made.
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '积分商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getStoreIntegral(this.state.id)
      const s = this.state
      s.imgUrls = data.imgUrls ?? []
      s.storeInfo = data.storeInfo
      s.attribute = data.attribute
      s.routineContact = data.routineContact ?? 0
      s.description = buildIntroduction(data.storeInfo.description)
    } catch (e) {
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  exchange(): void {
    if (!this.exchangeable || !this.state.storeInfo) return
    if (!this.store.isLogin) return this.services.toLogin()
    // The order opens with quantity 1; it can be raised there.
    this.platform.nav.navigateTo(orderRoute(this.state.storeInfo.id, 1))
  }

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  openService(): void {
    this.platform.nav.navigateTo(serviceRoute(this.state.storeInfo?.product_id ?? ''))
  }
}
