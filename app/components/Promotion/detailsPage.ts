// What the promotion goods pages do alike around the goods they show.
import { failureText } from '../../backend/client'
import { PATHS } from '../../config/routes'
import { Page } from '../../store/page'
import { commentsRoute } from './paths'

interface ShownGoods {
  product_id: number
  userCollect: boolean
}

export abstract class PromotionPage<S extends object> extends Page<S> {
  readonly css = this.services.colorStyle.css

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}

/** The seckill, group-buy and presell pages: goods one collects and whose comments one reads. */
export abstract class PromotionDetailsPage<S extends { storeInfo: ShownGoods | null }> extends PromotionPage<S> {
  async setCollect(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const g = this.state.storeInfo
    if (!g) return
    try {
      const res = g.userCollect ? await this.backend.collectDel(g.product_id) : await this.backend.collectAdd(g.product_id)
      g.userCollect = !g.userCollect
      this.services.Tips({ title: res.msg })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  openComments(): void {
    this.platform.nav.navigateTo(commentsRoute(this.state.storeInfo?.product_id ?? ''))
  }
}
