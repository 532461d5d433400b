import { reactive } from 'vue'
import type { CouponItem, CouponPopup } from '../../../../contract/coupon'
import type { GoodsItem } from '../../../../contract/goods'
import type { HomeConfig, QuickCategory, SectionKind } from '../../../../contract/site'
import { SECTION_KINDS } from '../../../../contract/site'
import { failureText } from '../../../backend/client'
import { openGoods } from '../../../components/goodsNav'
import { followBannerLink, followLink } from '../../../components/home/links'
import { isOn, listOf, sectionView } from '../../../components/home/section'
import { TAB_BAR_KEY } from '../../../components/PageFooter/pageFooter'
import { toDateString } from '../../../utils/datetime'
import { Page, type PageContext } from '../../../store/page'
import { PATHS, withQuery, goodsListRoute } from '../../../config/routes'

export const WATERFALL_LIMIT = 10
/** The strip's category id for all goods. */
export const ALL_GOODS = -99
/** The rest of the page waits this long at most for the carousel's first picture. */
export const HERO_WAIT_MS = 1500

export const KEYS = {
  privacy: 'privacyStatus',
  latitude: 'user_latitude',
  longitude: 'user_longitude',
  tagDate: 'tagDate',
  oldUser: 'oldUser',
} as const

type Sections = { [K in SectionKind]: HomeConfig[K] }

function sections(): Sections {
  return Object.fromEntries(SECTION_KINDS.map((k) => [k, {}])) as Sections
}

function defaults() {
  return {
    ...sections(),
    goods: [] as GoodsItem[],
    goodsPage: 1,
    loading: false,
    loadend: false,
    /** The strip's chosen category; null until the strip reports one. */
    tabId: null as number | null,
    /** The home configuration has come. */
    configured: false,
    /** The carousel's first picture is in: the rest of the page and its pictures follow. */
    heroIn: false,
    stripTop: 0,
    couponData: { list: [], image: '' } as CouponPopup,
    couponShow: false,
    recordNo: '',
    privacyShow: false,
    preview: false,
    stripOffset: 0,
  }
}

export type IndexState = ReturnType<typeof defaults>

export class IndexPage extends Page<IndexState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /** Bumped per tab: an answer for an earlier tab is dropped. */
  private goodsRun = 0
  private checkingCoupons = false
  private taking = new Set<number>()
  private cancelHeroWait: (() => void) | null = null

  constructor(ctx: PageContext) {
    super(ctx)
  }

  get waterfallShown(): boolean {
    return !this.state.preview && isOn(this.state.tabNav.default)
  }

  get emptyShown(): boolean {
    const s = this.state
    // Before the strip has reported a tab nothing has been looked for yet.
    const asked = s.tabId !== null || !s.tabNav.default?.categoryList?.list?.length
    return this.waterfallShown && s.configured && asked && s.goods.length === 0 && !s.loading
  }

  override onLoad(): void {
    const s = this.state
    this.platform.tabBar.hide()
    s.preview = this.platform.system.isIframe()
    s.privacyShow = !this.read(KEYS.privacy)
    this.platform.location
      .getLocation()
      .then((p) => {
        this.write(KEYS.latitude, p.latitude)
        this.write(KEYS.longitude, p.longitude)
      })
      .catch(() => undefined)
    void this.loadDiy()
    void this.loadTitle()
    void this.loadRecordNo()
    s.stripOffset = this.platform.system.info().statusBarHeight + 100
  }

  override onShow(): void {
    if (!this.state.preview && this.store.isLogin) void this.couponCheck()
  }

  private async loadDiy(): Promise<void> {
    try {
      const { data } = await this.backend.getDiy()
      for (const kind of SECTION_KINDS) (this.state as Record<SectionKind, unknown>)[kind] = data?.[kind] ?? {}
      const list = data?.tabBar?.default?.tabBarList
      if (list) this.services.cache.set(TAB_BAR_KEY, list)
      this.state.configured = true
      const hero = this.state.swiperBg.default
      if (sectionView(isOn(hero), listOf(hero?.imgList).length > 0, this.state.preview) !== 'show') this.heroSettled()
      else this.cancelHeroWait = this.later(HERO_WAIT_MS, () => this.heroSettled())
    } catch {
      // The sections stay empty; the record number's failure already tells the user.
      this.heroSettled()
    }
  }

  private async loadTitle(): Promise<void> {
    try {
      const { data } = await this.backend.getIndexData()
      if (data?.site_name) this.ctx.frame.setTitle(data.site_name)
    } catch {
      /* the title stays as it was */
    }
  }

  private async loadRecordNo(): Promise<void> {
    try {
      const { data } = await this.backend.siteConfig()
      this.state.recordNo = data?.record_No ?? ''
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  // Coupons: the daily pop-up once a day, the new-user pop-up once a device.

  async couponCheck(): Promise<void> {
    // One check at a time, and none behind an open pop-up: closing it runs what is left.
    if (this.checkingCoupons || this.state.couponShow) return
    this.checkingCoupons = true
    try {
      const today = toDateString(new Date())
      if (this.read(KEYS.tagDate) === today) return await this.newUserCheck()
      const { data } = await this.backend.getCouponV2()
      if (data?.list?.length) {
        this.openCoupons(data)
        this.write(KEYS.tagDate, today)
      } else {
        await this.newUserCheck()
      }
    } catch {
      // Coupon pop-ups never complain.
    } finally {
      this.checkingCoupons = false
    }
  }

  private async newUserCheck(): Promise<void> {
    if (this.read(KEYS.oldUser)) return
    const { data } = await this.backend.getCouponNewUser()
    if (!data?.show) {
      this.write(KEYS.oldUser, 1)
    } else if (data.list?.length) {
      this.openCoupons(data)
      this.write(KEYS.oldUser, 1)
    }
  }

  private openCoupons(data: CouponPopup): void {
    this.state.couponData = { list: data.list, image: data.image ?? '' }
    this.state.couponShow = true
  }

  closeCouponWindow(): void {
    this.state.couponShow = false
    if (!this.read(KEYS.oldUser)) void this.newUserCheck().catch(() => undefined)
  }

  // The waterfall under the strip.

  chooseTab(id: number, byUser = false): void {
    const s = this.state
    if (!this.waterfallShown) return
    s.tabId = id
    s.goods = []
    s.loadend = false
    s.goodsPage = 1
    // The earlier tab's load is forgotten, so the new one starts at once.
    s.loading = false
    this.goodsRun++
    if (byUser && s.stripTop > 0) this.ctx.frame.scrollTo(Math.max(0, s.stripTop - s.stripOffset), 0)
    void this.loadGoods()
  }

  /** The carousel's first picture is in (or failed): the other pictures may load now. */
  heroSettled(): void {
    this.cancelHeroWait?.()
    this.cancelHeroWait = null
    this.state.heroIn = true
  }

  stripMeasured(box: { top: number; height: number }): void {
    this.state.stripTop = box.top
  }

  async loadGoods(): Promise<void> {
    const s = this.state
    if (s.loading || s.loadend || s.tabId === null) return
    s.loading = true
    const run = this.goodsRun
    try {
      const { data } = await this.backend.getProductslist({
        keyword: '',
        priceOrder: '',
        salesOrder: '',
        news: 0,
        page: s.goodsPage,
        limit: WATERFALL_LIMIT,
        cid: s.tabId,
      })
      // A later tab's answer wins; drop this one.
      if (run !== this.goodsRun) return
      const page = Array.isArray(data) ? data : []
      s.goods = this.services.SplitArray(page, s.goods)
      s.loading = false
      s.loadend = page.length < WATERFALL_LIMIT
      s.goodsPage++
    } catch {
      if (run === this.goodsRun) s.loading = false
    }
  }

  /** The waterfall shows the first page only. */
  onReachBottom(): void {}

  // Taps.

  openGoods(item: GoodsItem): Promise<void> {
    return openGoods(this.ctx, item)
  }

  openBanner(link: string): Promise<void> {
    return followBannerLink(this.platform.nav, () => this.services.goPage(), link)
  }

  openLink(link: string): Promise<void> {
    return followLink(this.platform.nav, () => this.services.goPage(), link)
  }

  /** The search field opens the search page; a hot word opens it searching that word. */
  async openSearch(word?: string): Promise<void> {
    await this.services.goPage()
    this.platform.nav.navigateTo(word ? withQuery(PATHS.goodsSearch, { keyword: word }) : PATHS.goodsSearch)
  }

  async openCategory(item: QuickCategory): Promise<void> {
    await this.services.goPage()
    this.platform.nav.navigateTo(goodsListRoute({ sid: item.id, title: item.cate_name }))
  }

  openCouponCentre(): Promise<void> {
    return this.openLink(PATHS.getCoupon)
  }

  async takeCoupon(coupon: CouponItem): Promise<void> {
    if (coupon.is_use !== false || this.taking.has(coupon.id)) return
    if (!this.store.isLogin) return this.services.toLogin()
    this.taking.add(coupon.id)
    try {
      const res = await this.backend.receiveCoupon(coupon.id)
      this.markTaken(coupon.id)
      this.services.Tips({ title: res.msg || '领取成功' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.taking.delete(coupon.id)
    }
  }

  private markTaken(id: number): void {
    for (const c of this.state.coupon.default?.couponList?.list ?? []) if (c.id === id) c.is_use = true
  }

  /** In preview mode a tap names its section to the hosting page; true when it was sent. */
  previewTap(name: string, dataName: string): boolean {
    if (!this.state.preview) return false
    this.platform.system.postToHost({ name, dataName, params: {} })
    return true
  }

  // Consent.

  acceptPrivacy(): void {
    this.write(KEYS.privacy, true)
    this.state.privacyShow = false
  }

  rejectPrivacy(): void {
    this.platform.system.exit()
  }

  openPrivacy(): void {
    this.platform.nav.navigateTo(PATHS.privacy)
  }

  // Storage errors count as an absent value; a failed write only costs the memory of it.
  private read(key: string): unknown {
    try {
      return this.platform.storage.get(key)
    } catch {
      return undefined
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.platform.storage.set(key, value)
    } catch {
      /* asked again next time */
    }
  }
}
