import { reactive } from 'vue'
import type { ProductReply } from '../../../../../contract/product'
import type { PresellDetail, PresellInfo, PresellPayStatus } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../../components/ProductWindow/sku'
import { commentsRoute, confirmRoute, HOME_PATH, presellDetailsRoute } from '../../../../components/Promotion/paths'
import { buildIntroduction, goodsTitle } from '../../../goods_details/index/intro'
import { GoodsShare } from '../../../goods_details/index/share'
import { Page, type PageContext } from '../../../../store/page'
import type { StoreInfo } from '../../../../../contract/product'

export type PresellAction = 'buy' | null

/** The one buy button, by the rows of its table in order. */
export function presellFooter(payStatus: PresellPayStatus | 0, quota: number, cartNum: number): { text: string; action: PresellAction; off: boolean } {
  if (payStatus === 1) return { text: '未开始', action: 'buy', off: true }
  if (payStatus === 3) return { text: '已结束', action: 'buy', off: true }
  if (quota <= 0 || quota < cartNum) return { text: '已售罄', action: null, off: true }
  if (payStatus === 2) return { text: '立即购买', action: 'buy', off: false }
  return { text: '', action: null, off: true }
}

function defaults() {
  return {
    id: '',
    storeInfo: null as PresellInfo | null,
    payStatus: 0 as PresellPayStatus | 0,
    values: {} as PresellDetail['productValue'],
    sku: emptySku(false),
    attr: { cartAttr: false, open: false },
    reply: null as ProductReply | null,
    replyCount: 0,
    replyChance: 0,
    description: '',
  }
}

export class PresellDetailsPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly skuEvents = skuEvents(() => this.state.sku)
  /** The goods page's share sheet and poster; the poster prints the presell's title. */
  readonly sharing: GoodsShare
  private adding = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.sharing = new GoodsShare(
      ctx,
      () => this.posterGoods(),
      () => this.platform.nav.routes().at(-1) ?? presellDetailsRoute(Number(this.state.id)),
    )
  }

  private posterGoods(): StoreInfo | null {
    const g = this.state.storeInfo
    return g ? ({ ...g, id: g.product_id, store_name: g.title } as StoreInfo) : null
  }

  openShare(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.sharing.open()
  }

  override onUnload(): void {
    this.sharing.dispose()
  }

  /** Units left in the presell for the chosen specification. */
  get quota(): number {
    const s = this.state
    if (s.sku.attrs.length) return s.sku.key ? Number(s.values[s.sku.key]?.quota ?? 0) : 0
    return Number(s.storeInfo?.quota ?? 0)
  }

  get footer() {
    return presellFooter(this.state.payStatus, this.quota, this.state.sku.selection.cart_num)
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '预售商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getPresellProductDetail(this.state.id)
      const s = this.state
      const g = data.storeInfo
      s.storeInfo = g
      s.payStatus = data.pay_status
      s.values = data.productValue ?? {}
      s.reply = data.reply ?? null
      s.replyCount = Number(data.replyCount) || 0
      s.replyChance = Number(data.replyChance) || 0
      s.description = buildIntroduction(g.description, g.head_pictures, g.tail_pictures)
      this.ctx.frame.setTitle(goodsTitle(g.title))
      loadSku(s.sku, { ...g, store_name: g.title }, data.productAttr ?? [], s.values)
      this.sharing.setGoods(this.posterGoods()!)
    } catch (e) {
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  openAttr(): void {
    this.state.attr.cartAttr = true
    this.state.attr.open = true
  }

  closeAttr(): void {
    this.state.attr.cartAttr = false
    this.state.attr.open = false
  }

  /** The first tap opens the specification window; a tap with it open books. */
  async buy(): Promise<void> {
    if (this.footer.action !== 'buy') return
    if (!this.store.isLogin) return this.services.toLogin()
    const s = this.state
    if (!s.attr.cartAttr || !s.attr.open) {
      this.openAttr()
      return
    }
    if (s.sku.attrs.length && !s.values[s.sku.key]) {
      this.services.Tips({ title: '产品库存不足，请选择其它属性' })
      return
    }
    if (this.adding || !s.storeInfo) return
    this.adding = true
    try {
      const { data } = await this.backend.postCartAdd({
        productId: s.storeInfo.product_id,
        advanceId: s.storeInfo.id,
        cartNum: s.sku.selection.cart_num,
        uniqueId: s.sku.selection.unique || '',
        new: 1,
      })
      this.closeAttr()
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      s.attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.adding = false
    }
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

  goHome(): void {
    this.platform.nav.switchTab(HOME_PATH)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }

  openComments(): void {
    this.platform.nav.navigateTo(commentsRoute(this.state.storeInfo?.product_id ?? ''))
  }
}
