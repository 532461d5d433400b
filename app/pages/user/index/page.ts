import { reactive } from 'vue'
import type { MenuBanner, MenuEntry, MenuRecord, OrderStatusNum, UserCentreInfo } from '../../../../contract/user'
import { isTabPath, orderListRoute, PATHS, SERVICE_MENU_URL, webViewRoute } from '../../../config/routes'
import { Page } from '../../../store/page'

/** Entries that go to "商家管理" by their route; "客服接待" goes there by its name. */
export const STORE_URLS: readonly string[] = [PATHS.adminOrder, PATHS.adminVerify]
const HIDDEN_URLS: readonly string[] = ['#', SERVICE_MENU_URL]

export interface OrderMenuEntry {
  img: string
  title: string
  url: string
  num: number
}

type CounterKey = keyof OrderStatusNum

const ORDER_MENU: readonly (Omit<OrderMenuEntry, 'num'> & { count: CounterKey })[] = [
  { title: '待付款', img: 'icon-daifukuan', url: orderListRoute(0), count: 'unpaid_count' },
  { title: '待发货', img: 'icon-daifahuo', url: orderListRoute(1), count: 'unshipped_count' },
  { title: '待收货', img: 'icon-daishouhuo', url: orderListRoute(2), count: 'received_count' },
  { title: '待评价', img: 'icon-daipingjia', url: orderListRoute(3), count: 'evaluated_count' },
  { title: '售后/退款', img: 'icon-a-shouhoutuikuan', url: PATHS.returnList, count: 'refunding_count' },
]

const SET_ENDINGS = ['', '-lan', '-ju', '-fen', '-lv']
const AFTER_SALE_ICONS = ['icon-a-shouhoutuikuan', 'icon-shouhou-tuikuan-lan', 'icon-shouhou-tuikuan-ju', 'icon-a-shouhoutuikuan-fen', 'icon-shouhou-tuikuan-lv']
const SET_BASES: Record<string, string> = { 待付款: 'icon-daifukuan', 待发货: 'icon-daifahuo', 认养中: 'icon-daifahuo', 待收货: 'icon-daishouhuo', 待评价: 'icon-daipingjia', 已完成: 'icon-daipingjia' }

/** The icon an order-centre entry takes in icon set 1 to 5 (an unknown set reads as 1). */
export function setIcon(title: string, set: number): string | undefined {
  const i = Number.isInteger(set) && set >= 1 && set <= 5 ? set - 1 : 0
  if (title === '售后/退款') return AFTER_SALE_ICONS[i]
  const base = SET_BASES[title]
  return base && `${base}${SET_ENDINGS[i]}`
}

const orderMenu = (set = 1): OrderMenuEntry[] => ORDER_MENU.map(({ count: _count, ...e }) => ({ ...e, img: setIcon(e.title, set) ?? e.img, num: 0 }))

/** Splits the backend's menu into "我的服务" and "商家管理", leaving out entries that lead nowhere. */
export function splitMenus(entries: readonly MenuEntry[]): { MyMenus: MenuEntry[]; storeMenu: MenuEntry[] } {
  const MyMenus: MenuEntry[] = []
  const storeMenu: MenuEntry[] = []
  for (const e of entries) {
    if (HIDDEN_URLS.includes(e.url)) continue
    if (STORE_URLS.includes(e.url) || e.name === '客服接待') storeMenu.push(e)
    else MyMenus.push(e)
  }
  return { MyMenus, storeMenu }
}

/** The message badge: none at 0, "99+" from 100 on. */
export function badgeText(n: unknown): string {
  const v = Number(n) || 0
  if (v <= 0) return ''
  return v >= 100 ? '99+' : String(v)
}

export interface MemberCard {
  /** The state text ("永久", "会员到期2027-01-05", "已过期", "未开通会员" or ""). */
  state: string
  button: string
  /** Style 2 only: the heading above the state text. */
  heading: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/** A unix time in seconds as YYYY-MM-DD, in the device's time. */
export function dateOf(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The membership card in style 1, 2 or 3; null while paid membership is not offered. */
export function memberCard(u: Partial<UserCentreInfo>, style: number): MemberCard | null {
  if (!Number(u.svip_open)) return null
  const status = Number(u.vip_status)
  const overdue = Number(u.overdue_time) || 0
  const state = status === 1 ? '永久' : status === 3 ? `会员到期${overdue ? dateOf(overdue) : ''}` : status === -1 ? '已过期' : status === 2 ? '未开通会员' : ''
  const button = status === 1 ? (style === 3 ? '会员可享多项权益' : '查看会员权益') : overdue ? '立即续费' : '立即激活'
  return { state, button, heading: style === 2 ? '会员可享多项权益' : '' }
}

export interface NumberEntry {
  title: string
  value: string | number
  url: string
}

/** The numbers row: balance (or favourites), points, coupons; 0 for an empty field. */
export function numbersRow(u: Partial<UserCentreInfo>): NumberEntry[] {
  const first = Number(u.balance_func_status)
    ? { title: '余额', value: u.now_money || 0, url: PATHS.account }
    : { title: '收藏', value: u.collectCount || 0, url: PATHS.goodsCollection }
  return [first, { title: '积分', value: u.integral || 0, url: PATHS.points }, { title: '优惠券', value: u.couponCount || 0, url: PATHS.myCoupons }]
}

function defaults() {
  return {
    userInfo: {} as Partial<UserCentreInfo>,
    orderMenu: orderMenu(),
    MyMenus: [] as MenuEntry[],
    storeMenu: [] as MenuEntry[],
    imgUrls: [] as MenuBanner[],
    member_style: 1,
    my_banner_status: 1,
    autoplay: true,
    circular: true,
    interval: 3000,
    duration: 500,
    statusBarHeight: 0,
    /** The menu has answered once (the sections then show instead of their placeholders). */
    menuRead: false,
  }
}

export type UserCentreState = ReturnType<typeof defaults>

export class UserCentrePage extends Page<UserCentreState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /** A tap has opened a page; further taps wait until this page shows again. */
  private opening = false

  get isLogin(): boolean {
    return this.store.isLogin
  }

  get numbers(): NumberEntry[] {
    return numbersRow(this.state.userInfo)
  }

  get member(): MemberCard | null {
    return memberCard(this.state.userInfo, this.state.member_style)
  }

  get messageBadge(): string {
    return badgeText(this.state.userInfo.service_num)
  }

  get bannerShown(): boolean {
    return this.state.imgUrls.length > 0 && !!this.state.my_banner_status
  }

  override onLoad(): void {
    this.platform.tabBar.hide()
    this.state.statusBarHeight = this.platform.system.info().statusBarHeight
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    this.opening = false
    if (!this.store.isLogin) {
      // Logged out meanwhile: nothing of the last user stays on the card.
      Object.assign(this.state, { userInfo: {}, orderMenu: orderMenu(), MyMenus: [], storeMenu: [], imgUrls: [] })
      return
    }
    void this.refresh()
  }

  async onPullDownRefresh(): Promise<void> {
    if (this.store.isLogin) await this.refresh()
    this.ctx.frame.stopPullDownRefresh()
  }

  /** The three calls, each on its own: the screen fills in as they answer. */
  refresh(): Promise<unknown> {
    return Promise.all([this.getUserInfo(), this.getMenuList(), this.backend.setVisit(PATHS.userCentre).catch(() => undefined)])
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      this.state.userInfo = data
      this.store.commit('SETUID', data.uid)
      this.fillCounters(data.orderStatusNum)
    } catch {
      /* the card keeps what it showed */
    }
  }

  async getMenuList(): Promise<void> {
    try {
      const { data } = await this.backend.getMenuList()
      this.takeMenu(data)
    } catch {
      /* the menus keep what they showed */
    }
  }

  private takeMenu(d: MenuRecord): void {
    const s = this.state
    Object.assign(s, splitMenus(d.routine_my_menus ?? []))
    s.imgUrls = d.routine_my_banner ?? []
    s.member_style = Number(d.diy_data?.value) || 1
    s.my_banner_status = Number(d.diy_data?.my_banner_status) ? 1 : 0
    const nums = new Map(s.orderMenu.map((e) => [e.title, e.num]))
    s.orderMenu = orderMenu(Number(d.diy_data?.order_status) || 1).map((e) => ({ ...e, num: nums.get(e.title) ?? 0 }))
    s.menuRead = true
  }

  private fillCounters(counts: Partial<OrderStatusNum> | undefined): void {
    for (const e of this.state.orderMenu) {
      const key = ORDER_MENU.find((m) => m.title === e.title)?.count
      e.num = key ? Number(counts?.[key]) || 0 : 0
    }
  }

  /** A menu entry, a banner slide or a numbers-row entry; nothing for a guest or an entry leading nowhere. */
  goMenuPage(url: string): void {
    if (!this.store.isLogin || !url || HIDDEN_URLS.includes(url) || this.opening) return
    this.opening = true
    const nav = this.platform.nav
    if (url.includes('http')) nav.navigateTo(webViewRoute(url))
    else if (isTabPath(url)) nav.switchTab(url)
    else nav.navigateTo(url)
  }

  /** Avatar and ID line: the profile, or the login gate for a guest. */
  goEdit(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(PATHS.userInfo)
  }

  login(): void {
    this.services.toLogin()
  }

  open(url: string): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(url)
  }
}
