/*
 * Runs the goods page: it asks the backend for the goods, spreads the answer over the reactive
 * state and turns footer taps into cart additions or orders. onLoad sets the id before load runs,
 * and load hands answers to apply, which also feeds the section tabs, the coupon row and the share
 * helper. A remembered answer may pass through apply before the fresh one, so apply must bear
 * running twice, while afterLoad runs once the fresh answer is in. The footer and lamb getters
 * derive from the goods and the chosen SKU, so they need no updating of their own.
 */
import { reactive } from 'vue'
import type { GoodsActivity, GoodsItem } from '../../../../contract/goods'
import type { ProductDetail, ProductReply, StoreInfo } from '../../../../contract/product'
import { failureText } from '../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../components/ProductWindow/sku'
import { Page, type PageContext } from '../../../store/page'
import { GoodsCoupons } from './coupons'
import { buildIntroduction, cartBadge, footerButtons, goodsTitle, pages, sectionTabs, traceRows, type FactRow } from './intro'
import { RECOMMEND_FIRST, SectionTabs } from './sections'
import { GoodsShare } from './share'
import { PATHS, bargainDetailsRoute, combinationDetailsRoute, commentListRoute, goodsRoute, pastureRoute, serviceRoute, traceRoute, confirmRoute, seckillDetailsRoute } from '../../../config/routes'
import { $h } from '../../../store/exactMath'

export const RECOMMEND_PAGE = 6
const BOUNCE_MS = 500

/** Recent answers, so a goods opened again shows at once while the fresh answer comes. */
const recent = new Map<string, ProductDetail>()
const RECENT_MAX = 20

export function rememberDetail(id: string, data: ProductDetail): void {
  // A Map keeps insertion order, and setting an existing key leaves it in its old place. Deleting
  // first moves the id to the end, so the first key is the one remembered longest ago; a 21st id
  // pushes that one out.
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
    description: '',
  }
}

export type GoodsDetailsState = ReturnType<typeof defaults>

export class GoodsDetailsPage extends Page<GoodsDetailsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly sections: SectionTabs
  readonly sharing: GoodsShare
  readonly coupons: GoodsCoupons
  /**
   * True while a cart request is under way, so that a quick extra tap cannot post the same goods
   * twice.
   */
  private adding = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.sections = new SectionTabs(ctx.frame)
    // The id is passed as a function because onLoad fills it after the constructor; read here, it
    // would still be empty.
    this.coupons = new GoodsCoupons(ctx, () => Number(this.state.id))
    this.sharing = new GoodsShare(
      ctx,
      () => this.state.storeInfo,
      () => this.platform.nav.routes().at(-1) ?? goodsRoute(this.state.id),
    )
    this.own(() => this.sharing.dispose())
    this.own(ctx.frame.onScroll((top) => this.onScroll(top)))
    this.watch(
      () => this.store.isLogin,
      (now, before) => {
        // Acts only on the change from guest to logged in, not on logging out.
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

  /** The price the price row shows. */
  get priceShown(): string | number {
    return this.state.storeInfo?.price || 0
  }

  get traceRows(): FactRow[] {
    const g = this.state.storeInfo
    return g ? traceRows(g, this.isLamb, this.adopterShown) : []
  }

  get shareBadgeShown(): boolean {
    return true
  }

  get vipShown(): boolean {
    const g = this.state.storeInfo
    return !!g && Number(g.vip_price) > 0 && Number(g.is_vip) === 1
  }

  get memberOfferShown(): boolean {
    const g = this.state.storeInfo
    // isMoneyLevel starts at 1, so the offer stays hidden until loadUser brings a 0. Guests never
    // get that far, as loadUser is not called for them.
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

  async load(): Promise<void> {
    const id = this.state.id
    // Without a goods id there is nothing to ask for.
    if (!/^\d+$/.test(id)) {
      this.services.Tips({ title: '商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    const cached = recent.get(id)
    // Only apply runs for a remembered answer; the requests and timers of afterLoad wait for the
    // fresh one and so start once. If the fresh request fails, the user is still sent back.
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

  protected introduction(g: StoreInfo): string {
    return buildIntroduction(g.description, g.head_pictures, g.tail_pictures)
  }

  private apply(data: ProductDetail): void {
    const s = this.state
    const g = data.storeInfo
    s.storeInfo = g
    s.reply = data.reply ?? null
    // A missing or non-numeric count becomes 0, which keeps the review tab out of the tabs below.
    s.replyCount = Number(data.replyCount) || 0
    s.replyChance = Number(data.replyChance) || 0
    this.coupons.setRow(data.coupons ?? [])
    s.activity = data.activity ?? []
    s.contactType = data.routine_contact_type ?? 0
    s.priceName = data.priceName ?? ''
    s.recPages = pages(data.good_list ?? [], RECOMMEND_PAGE)
    this.ctx.frame.setTitle(goodsTitle(g.store_name))
    s.description = this.introduction(g)
    s.svipPrice = $h.Sub(g.price, g.vip_price)
    this.sections.setTabs(sectionTabs(s.replyCount > 0, Number(g.is_virtual) === 2, (data.good_list ?? []).length > 0))
    this.sharing.setGoods(g)
    // The user may be choosing already (a remembered answer showed first): keep the choice.
    if (!s.attr.cartAttr) loadSku(s.sku, g, data.productAttr ?? [], data.productValue ?? {})
    s.loaded = true
  }

  protected afterLoad(): void {
    const s = this.state
    if (this.store.isLogin) void this.loadUser()
    // Sizes can be measured only after the view has drawn what apply set, hence the delays here
    // and on the next line.
    if (s.recPages.length) this.later(1000, () => void this.measureRecommend())
    this.later(500, () => this.sections.remeasure())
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

  async loadCartCount(bounce = false): Promise<void> {
    if (!this.store.isLogin) return
    try {
      const { data } = await this.backend.getCartCounts()
      this.state.cartNum = Number(data.count) || 0
      // The store gets the badge text, so 120 arrives there as "..." while cartNum keeps the
      // number.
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
    // With no goods applied yet there is nothing to refresh; afterLoad checks the login itself and
    // fetches the user and the cart count then.
    if (!this.state.loaded) return
    void this.coupons.load()
    void this.loadCartCount()
    void this.loadUser()
    this.sharing.startQrDownload()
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
    // With a SKU key, cartAttr becomes the opposite of open: true on the first tap, which opens
    // the window, and false on the second, which goes on to confirm. Without a key, an open window
    // keeps cartAttr unchanged, so it stays shown until the request succeeds.
    if (s.sku.key) attr.cartAttr = !attr.open
    else attr.cartAttr = attr.open ? attr.cartAttr : !attr.cartAttr
    if (attr.cartAttr && !attr.open) {
      attr.open = true
      return
    }
    // Refuses a confirm when the goods have attributes but the chosen key has no SKU record.
    if (s.sku.attrs.length && !s.sku.values[s.sku.key] && attr.open) {
      this.services.Tips({ title: '产品库存不足，请选择其它属性' })
      return
    }
    if (s.sku.selection.cart_num <= 0) {
      s.sku.selection.cart_num = 1
      // The window must be opened again by a tap when a SKU key is set, because clearing open
      // restarts the two-tap rule.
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
        this.platform.nav.navigateTo(confirmRoute({ new: 1, cartId: data.cartId }))
      } else {
        // The count is loaded again from the toast's success callback, and the true makes the cart
        // icon bounce.
        this.services.Tips({ title: '添加购物车成功', success: () => void this.loadCartCount(true) })
      }
    } catch (e) {
      // cartAttr is left alone, so goods without a SKU key keep their window on screen after a
      // refusal.
      attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      // Released on success and failure alike; otherwise one refused request would block further
      // additions on this page.
      this.adding = false
    }
  }

  openTrace(): void {
    this.platform.nav.navigateTo(traceRoute(this.state.storeInfo?.animal_id ?? ''))
  }

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  goCart(): void {
    this.platform.nav.reLaunch(PATHS.cart)
  }

  openPasture(): void {
    this.platform.nav.navigateTo(pastureRoute(this.state.storeInfo?.pasture_id ?? ''))
  }

  openComments(): void {
    this.platform.nav.navigateTo(commentListRoute(this.state.id))
  }

  openVip(): void {
    this.platform.nav.navigateTo(PATHS.vipPaid)
  }

  openService(): void {
    this.platform.nav.navigateTo(serviceRoute(this.state.id))
  }

  openActivity(a: GoodsActivity): void {
    this.platform.nav.navigateTo(activityRoute(a, this.state.uid))
  }

  openRecommended(item: Pick<GoodsItem, 'id' | 'activity'>): void {
    const a = item.activity
    // redirectTo replaces the current page, so going from one recommendation to the next does not
    // make the page stack grow.
    this.platform.nav.redirectTo(a && a.type ? activityRoute(a, this.state.uid) : goodsRoute(item.id))
  }

  async setCollect(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const g = this.state.storeInfo
    if (!g) return
    try {
      const res = g.userCollect ? await this.backend.collectDel(g.id) : await this.backend.collectAdd(g.id)
      // Flipped only after the backend has accepted, so a failure leaves the mark as it was. The
      // goods record belongs to the remembered answer too, so reopening the goods shows the new
      // mark at once.
      g.userCollect = !g.userCollect
      this.services.Tips({ title: res.msg })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  // Coupons.

  openCoupons(): Promise<void> | void {
    if (!this.store.isLogin) return this.services.toLogin()
    return this.coupons.open()
  }

  // Sharing.

  openShare(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.sharing.open()
  }

  // Scrolling.

  onScroll(offset: number): void {
    this.sections.onScroll(offset)
  }

  videoPaused(): void {
    this.sections.remeasure()
  }

  /** The recommendation pager is as tall as its first page. */
  async measureRecommend(): Promise<void> {
    const [first] = await this.ctx.frame.measure([RECOMMEND_FIRST])
    // A measured height of 300 gives 320. When the element is not found, the earlier height stays.
    if (first) this.state.recHeight = first.height + 20
  }
}

function activityRoute(a: Pick<GoodsActivity, 'type' | 'id' | 'time'>, uid: number): string {
  // String makes the number 1 and the text "1" choose the same case. Any type other than 1 or 2,
  // even a missing one, goes to the combination page, which is why openRecommended checks the type
  // first.
  switch (String(a.type)) {
    case '1':
      return seckillDetailsRoute(a.id, a.time ?? '')
    case '2':
      return bargainDetailsRoute(a.id, uid)
    default:
      return combinationDetailsRoute(a.id)
  }
}
