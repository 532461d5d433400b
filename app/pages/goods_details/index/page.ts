import { reactive, watch } from 'vue'
import type { GoodsActivity, GoodsItem } from '../../../../contract/goods'
import type { ProductCoupon, ProductDetail, ProductReply, StoreInfo } from '../../../../contract/product'
import { failureText } from '../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../components/ProductWindow/sku'
import type { ShareScene } from '../../../platform/types'
import { Page, type PageContext } from '../../../store/page'
import {
  buildIntroduction,
  cartBadge,
  couponType,
  footerButtons,
  goodsTitle,
  pages,
  secureUrl,
  sectionTabs,
  TAB_GOODS,
} from './intro'

export const GOODS_PATH = '/pages/goods_details/index'
export const CART_PATH = '/pages/order_addcart/order_addcart'
export const HOME_PATH = '/pages/index/index'
export const CONFIRM_PATH = '/pages/users/order_confirm/index'
export const TRACE_PATH = '/pages/users/user_origin/index'
export const PASTURE_PATH = '/pages/origin_pasture/index'
export const COMMENTS_PATH = '/pages/users/goods_comment_list/index'
export const VIP_PATH = '/pages/annex/vip_paid/index'
export const SERVICE_PATH = '/pages/customer_list/index'
export const SECKILL_PATH = '/pages/activity/goods_seckill_details/index'
export const BARGAIN_PATH = '/pages/activity/goods_bargain_details/index'
export const COMBINATION_PATH = '/pages/activity/goods_combination_details/index'
export const POSTER_BACKGROUND = '/static/images/posterbackgd.png'
export const RECOMMEND_PAGE = 6
/** Half of the own top bar's height, px: a section starts under the bar. */
export const HALF_BAR = 22
const BOUNCE_MS = 500

/** Recent answers, so a goods opened again shows at once while the fresh answer comes. */
const recent = new Map<string, ProductDetail>()
const RECENT_MAX = 20

export function rememberDetail(id: string, data: ProductDetail): void {
  recent.delete(id)
  recent.set(id, data)
  if (recent.size > RECENT_MAX) recent.delete(recent.keys().next().value!)
}
export const forgetDetails = () => recent.clear()

function defaults() {
  return {
    id: '',
    loaded: false,
    windowHeight: 0,
    storeInfo: null as StoreInfo | null,
    sku: emptySku(true),
    attr: { cartAttr: false, open: false },
    coupon: { coupon: false, type: -1, list: [] as ProductCoupon[], count: [] as number[] },
    couponList: [] as ProductCoupon[],
    activity: [] as GoodsActivity[],
    reply: null as ProductReply | null,
    replyCount: 0,
    replyChance: 0,
    priceName: '',
    contactType: 0,
    cartNum: 0,
    animated: false,
    uid: 0,
    isMoneyLevel: 1,
    svipPrice: 0,
    recPages: [] as GoodsItem[][],
    recHeight: 0,
    navList: [TAB_GOODS] as string[],
    navActive: 0,
    tops: [] as number[],
    heights: [] as number[],
    opacity: 0,
    shareCollapsed: false,
    shareShown: false,
    qrCode: '',
    qrDownloading: true,
    localImage: '',
    posterImage: '',
    posterShown: false,
    canvasShown: false,
    description: '',
    /** Bumped when the view should measure the sections (or the first recommendation page). */
    measureTick: 0,
    recMeasureTick: 0,
  }
}

export type GoodsDetailsState = ReturnType<typeof defaults>

export class GoodsDetailsPage extends Page<GoodsDetailsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private lockScroll = false
  private adding = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private stopLoginWatch: () => void
  private mainImage = ''
  private qrSource = ''

  constructor(ctx: PageContext) {
    super(ctx)
    this.stopLoginWatch = watch(
      () => this.store.isLogin,
      (now, before) => {
        if (now && !before) this.onLoginArrived()
      },
    )
  }

  get isLamb(): boolean {
    return Number(this.state.storeInfo?.is_virtual) === 2
  }

  /** The adopter lines show once the lamb (or any non-ordinary goods) is taken. */
  get adopterShown(): boolean {
    return Number(this.state.storeInfo?.is_virtual ?? 0) !== 0 && this.state.sku.selection.stock <= 0
  }

  get footer() {
    return footerButtons(this.state.sku.selection.stock, this.state.storeInfo?.is_virtual ?? 0)
  }

  get vipShown(): boolean {
    const g = this.state.storeInfo
    return !!g && Number(g.vip_price) > 0 && Number(g.is_vip) === 1
  }

  get memberOfferShown(): boolean {
    const g = this.state.storeInfo
    return !this.state.isMoneyLevel && !!g && !!Number(g.vip_price) && !!Number(g.is_vip)
  }

  get cartBadgeText(): string {
    return this.state.cartNum > 0 ? cartBadge(this.state.cartNum) : ''
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    this.state.windowHeight = this.platform.system.info().windowHeight
    void this.load()
  }

  override onUnload(): void {
    this.stopLoginWatch()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const path of [this.state.localImage, this.state.qrCode, this.state.posterImage]) if (path && !/^https?:|^\//.test(path)) this.platform.media.release(path)
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  async load(): Promise<void> {
    const id = this.state.id
    // Without a goods id there is nothing to ask for.
    if (!/^\d+$/.test(id)) {
      this.services.Tips({ title: '商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    const cached = recent.get(id)
    if (cached) this.apply(cached)
    let data: ProductDetail
    try {
      data = (await this.backend.getProductDetail(id)).data
    } catch (e) {
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
      return
    }
    rememberDetail(id, data)
    this.apply(data)
    this.afterLoad()
  }

  private apply(data: ProductDetail): void {
    const s = this.state
    const g = data.storeInfo
    s.storeInfo = g
    s.reply = data.reply ?? null
    s.replyCount = Number(data.replyCount) || 0
    s.replyChance = Number(data.replyChance) || 0
    s.couponList = data.coupons ?? []
    s.activity = data.activity ?? []
    s.contactType = data.routine_contact_type ?? 0
    s.priceName = data.priceName ?? ''
    s.recPages = pages(data.good_list ?? [], RECOMMEND_PAGE)
    this.ctx.frame.setTitle(goodsTitle(g.store_name))
    s.description = buildIntroduction(g.description, g.head_pictures, g.tail_pictures)
    s.svipPrice = this.services.$h.Sub(g.price, g.vip_price)
    s.navList = sectionTabs(s.replyCount > 0, Number(g.is_virtual) === 2, (data.good_list ?? []).length > 0)
    if (!this.qrSource || this.qrSource !== g.code_base) s.qrCode = g.code_base ?? ''
    this.qrSource = g.code_base ?? ''
    this.mainImage = g.image
    // The user may be choosing already (a remembered answer showed first): keep the choice.
    if (!s.attr.cartAttr) loadSku(s.sku, g, data.productAttr ?? [], data.productValue ?? {})
    s.loaded = true
  }

  private afterLoad(): void {
    const s = this.state
    if (this.store.isLogin) void this.loadUser()
    if (s.recPages.length) this.later(1000, () => s.recMeasureTick++)
    this.later(500, () => s.measureTick++)
    void this.downloadMainImage()
    void this.loadCartCount()
  }

  private async loadUser(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      this.state.uid = data.uid
      this.state.isMoneyLevel = data.is_money_level
    } catch {
      /* the member offer stays hidden */
    }
  }

  private async downloadMainImage(): Promise<void> {
    if (!this.mainImage) return
    try {
      this.state.localImage = await this.platform.media.downloadFile(secureUrl(this.mainImage))
    } catch {
      this.services.Tips({ title: '' })
    }
  }

  async loadCartCount(bounce = false): Promise<void> {
    if (!this.store.isLogin) return
    try {
      const { data } = await this.backend.getCartCounts()
      this.state.cartNum = Number(data.count) || 0
      this.store.commit('indexData/setCartNum', cartBadge(this.state.cartNum))
      if (bounce) {
        this.state.animated = true
        this.later(BOUNCE_MS, () => (this.state.animated = false))
      }
    } catch {
      /* the badge keeps its count */
    }
  }

  private onLoginArrived(): void {
    if (!this.state.loaded) return
    void this.loadCoupons()
    void this.loadCartCount()
    void this.loadUser()
    this.startQrDownload()
  }

  // Attribute window.

  openAttr(): void {
    this.state.attr.cartAttr = true
    this.state.attr.open = true
  }

  closeAttr(): void {
    this.state.attr.cartAttr = false
    this.state.attr.open = false
  }

  readonly skuEvents = skuEvents(() => this.state.sku)

  // Footer.

  addCart(): Promise<void> {
    return this.goCat(false)
  }

  buyNow(): Promise<void> {
    return this.goCat(true)
  }

  leftButton(): Promise<void> | void {
    return this.footer.left.action === 'trace' ? this.openTrace() : this.addCart()
  }

  rightButton(): Promise<void> | void {
    if (this.footer.right.action === 'buy') return this.buyNow()
  }

  /** The two-tap rule: the first tap opens the window, a second one while open confirms. */
  async goCat(isNew: boolean): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const s = this.state
    const attr = s.attr
    if (s.sku.key) attr.cartAttr = !attr.open
    else attr.cartAttr = attr.open ? attr.cartAttr : !attr.cartAttr
    if (attr.cartAttr && !attr.open) {
      attr.open = true
      return
    }
    if (s.sku.attrs.length && !s.sku.values[s.sku.key] && attr.open) {
      this.services.Tips({ title: '产品库存不足，请选择其它属性' })
      return
    }
    if (s.sku.selection.cart_num <= 0) {
      s.sku.selection.cart_num = 1
      attr.open = false
      this.services.Tips({ title: '请先选择数量' })
      return
    }
    if (this.adding || !s.storeInfo) return
    this.adding = true
    try {
      const { data } = await this.backend.postCartAdd({
        productId: s.storeInfo.id,
        cartNum: s.sku.selection.cart_num,
        new: isNew ? 1 : 0,
        uniqueId: s.sku.selection.unique || '',
        virtual_type: s.storeInfo.virtual_type ?? 0,
      })
      this.closeAttr()
      if (isNew) {
        this.platform.nav.navigateTo(`${CONFIRM_PATH}?new=1&cartId=${data.cartId}`)
      } else {
        this.services.Tips({ title: '添加购物车成功', success: () => void this.loadCartCount(true) })
      }
    } catch (e) {
      attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.adding = false
    }
  }

  openTrace(): void {
    this.platform.nav.navigateTo(`${TRACE_PATH}?animal_id=${this.state.storeInfo?.animal_id ?? ''}`)
  }

  goHome(): void {
    this.platform.nav.switchTab(HOME_PATH)
  }

  goCart(): void {
    this.platform.nav.reLaunch(CART_PATH)
  }

  openPasture(): void {
    this.platform.nav.navigateTo(`${PASTURE_PATH}?id=${this.state.storeInfo?.pasture_id ?? ''}`)
  }

  openComments(): void {
    this.platform.nav.navigateTo(`${COMMENTS_PATH}?product_id=${this.state.id}`)
  }

  openVip(): void {
    this.platform.nav.navigateTo(VIP_PATH)
  }

  openService(): void {
    this.platform.nav.navigateTo(`${SERVICE_PATH}?productId=${this.state.id}`)
  }

  openActivity(a: GoodsActivity): void {
    this.platform.nav.navigateTo(activityRoute(a, this.state.uid))
  }

  openRecommended(item: Pick<GoodsItem, 'id' | 'activity'>): void {
    const a = item.activity
    this.platform.nav.redirectTo(a && a.type ? activityRoute(a, this.state.uid) : `${GOODS_PATH}?id=${item.id}`)
  }

  async setCollect(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const g = this.state.storeInfo
    if (!g) return
    try {
      const res = g.userCollect ? await this.backend.collectDel(g.id) : await this.backend.collectAdd(g.id)
      g.userCollect = !g.userCollect
      this.services.Tips({ title: res.msg })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  // Coupons.

  async openCoupons(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    await this.loadCoupons()
    this.state.coupon.coupon = true
  }

  closeCoupons(): void {
    this.state.coupon.coupon = false
  }

  /** Without a type: keeps the counts and loads again with the highest kind that has coupons. */
  async loadCoupons(type?: number): Promise<void> {
    const c = this.state.coupon
    try {
      const { data } = await this.backend.getCoupons({ page: 1, limit: 20, product_id: Number(this.state.id), ...(type === undefined ? {} : { type }) })
      if (type === undefined) {
        c.count = data.count ?? []
        c.type = couponType(c.count)
        await this.loadCoupons(c.type)
      } else {
        c.list = data.list ?? []
      }
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  chooseCouponType(type: number): Promise<void> {
    this.state.coupon.type = type
    return this.loadCoupons(type)
  }

  async receiveCoupon(coupon: ProductCoupon): Promise<void> {
    if (coupon.is_use) return
    try {
      const res = await this.backend.receiveCoupon(coupon.id)
      this.services.Tips({ title: res.msg && res.msg !== 'ok' ? res.msg : '领取成功' })
      this.couponReceived(coupon.id)
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  couponReceived(id: number): void {
    this.state.couponList = this.services.ArrayRemove(this.state.couponList, 'id', id)
    void this.loadCoupons()
  }

  couponUsed(index: number): void {
    const c = this.state.coupon.list[index]
    if (c) c.is_use = true
    this.state.coupon.coupon = false
  }

  // Sharing.

  openShare(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.startQrDownload()
    this.state.shareShown = true
  }

  closeShare(): void {
    this.state.shareShown = false
  }

  private startQrDownload(): void {
    if (this.state.qrCode.startsWith('http')) void this.downloadQr(this.state.qrCode)
  }

  private qrRun: Promise<void> | null = null

  /** Downloads the QR picture to a local file; on failure the address becomes empty. */
  private downloadQr(address: string): Promise<void> {
    const s = this.state
    if (this.qrRun) return this.qrRun
    s.qrDownloading = true
    this.qrRun = this.platform.media
      .downloadFile(address)
      .then(
        (path) => {
          s.qrCode = path
        },
        (e: unknown) => {
          s.qrCode = ''
          this.services.Tips({ title: `图片下载失败!${JSON.stringify(e)}PromotionCode:${s.qrCode}` })
        },
      )
      .finally(() => {
        s.qrDownloading = false
        this.qrRun = null
      })
    return this.qrRun
  }

  async share(scene: ShareScene): Promise<void> {
    const s = this.state
    const g = s.storeInfo
    const service = this.platform.share
    const route = this.platform.nav.routes().at(-1) ?? `${GOODS_PATH}?id=${s.id}`
    try {
      if (!service || !g) throw new Error('share unavailable')
      await service.share({
        provider: 'weixin',
        scene,
        type: 'webpage',
        href: `${route}&spread=${this.store.uid}`,
        title: g.store_name,
        summary: g.store_info,
        imageUrl: g.small_image,
      })
      void this.platform.feedback.toast({ title: '分享成功', icon: 'success' })
    } catch {
      void this.platform.feedback.toast({ title: '分享失败', icon: 'none', duration: 2000 })
    }
    s.shareShown = false
  }

  async makePoster(): Promise<void> {
    const s = this.state
    const g = s.storeInfo
    s.shareShown = false
    s.canvasShown = true
    if (s.qrDownloading) {
      this.services.Tips({ title: '正在下载海报,请稍后再试！' })
      return
    }
    // A failed download left no address: fetch it again before reading it.
    if (!s.qrCode && this.qrSource) await this.downloadQr(this.qrSource)
    if (!s.qrCode) {
      s.canvasShown = false
      this.services.Tips({ title: '海报二维码生成失败！' })
      return
    }
    try {
      await this.platform.media.getImageInfo(s.qrCode)
    } catch {
      s.canvasShown = false
      return
    }
    if (!g) return
    this.services.PosterCanvas([POSTER_BACKGROUND, s.localImage || g.image, s.qrCode], g.store_name, g.price, g.ot_price, (path) => {
      s.posterImage = path
      s.posterShown = true
      s.canvasShown = false
    })
  }

  closePoster(): void {
    this.state.posterShown = false
  }

  async savePoster(): Promise<void> {
    try {
      await this.platform.media.saveImageToAlbum(this.state.posterImage)
      this.state.posterShown = false
      this.services.Tips({ title: '保存成功', icon: 'success' })
    } catch {
      this.services.Tips({ title: '保存失败' })
    }
  }

  shareBadgeCollapse(collapsed: boolean): void {
    this.state.shareCollapsed = collapsed
  }

  // Section tabs and scrolling.

  setSections(boxes: { top: number; height: number }[]): void {
    this.state.tops = boxes.map((b) => b.top)
    this.state.heights = boxes.map((b) => b.height)
  }

  setRecommendHeight(firstPageHeight: number): void {
    this.state.recHeight = firstPageHeight + 20
  }

  tapTab(index: number): void {
    const s = this.state
    s.navActive = index
    this.lockScroll = true
    const top = s.tops[index] ?? 0
    this.ctx.frame.scrollTo(Math.max(0, index === 0 ? top : top - HALF_BAR), 300)
  }

  onScroll(offset: number): void {
    const s = this.state
    s.opacity = Math.min(1, Math.max(0, offset / 200))
    s.shareCollapsed = true
    if (this.lockScroll) {
      this.lockScroll = false
      return
    }
    const i = s.navList.findIndex((_t, k) => offset < (s.tops[k] ?? 0) - HALF_BAR + (s.heights[k] ?? 0))
    if (i >= 0) s.navActive = i
  }

  videoPaused(): void {
    this.state.measureTick++
  }
}

function activityRoute(a: Pick<GoodsActivity, 'type' | 'id' | 'time'>, uid: number): string {
  switch (String(a.type)) {
    case '1':
      return `${SECKILL_PATH}?id=${a.id}&time=${a.time ?? ''}&status=1`
    case '2':
      return `${BARGAIN_PATH}?id=${a.id}&bargain=${uid}`
    default:
      return `${COMBINATION_PATH}?id=${a.id}`
  }
}
