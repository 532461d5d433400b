// What the promotion goods pages do alike around the goods they show.
import type { ProductReply } from '../../../contract/product'
import { failureText } from '../../backend/client'
import { PATHS } from '../../config/routes'
import { Page } from '../../store/page'
import { commentsRoute } from './paths'

interface Replies {
  reply: ProductReply | null
  replyCount: number
  replyChance: number
}

interface ShownGoods {
  product_id: number
  userCollect: boolean
}

export abstract class PromotionPage<S extends { storeInfo: unknown }> extends Page<S> {
  readonly css = this.services.colorStyle.css

  /** A failed first load sends the user back; a failed reload keeps what shows. */
  protected loadFailed(e: unknown): void {
    if (!this.state.storeInfo) this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    else this.services.Tips({ title: failureText(e) })
  }

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}

/** The seckill, group-buy and presell pages: goods one collects and whose comments one reads. */
export abstract class PromotionDetailsPage<S extends { storeInfo: ShownGoods | null } & Replies> extends PromotionPage<S> {
  protected takeReplies(data: { reply?: ProductReply | null; replyCount?: unknown; replyChance?: unknown }): void {
    const s = this.state
    s.reply = data.reply ?? null
    s.replyCount = Number(data.replyCount) || 0
    s.replyChance = Number(data.replyChance) || 0
  }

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
