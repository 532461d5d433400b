/*
 * Types the public site calls and the home configuration that `getDiy` answers with. `HomeConfig`
 * maps each section kind to named instances, and an instance holds its section's switch, texts and
 * lists in small wrapper objects such as `{ val }` or `{ list }`. Sections embed goods and coupon
 * items from their own contracts. `SECTION_KINDS` repeats the kinds as values, because the types
 * are gone at run time.
 */
import { endpoint, type In } from './define'
import type { CouponItem } from './coupon'
import type { GoodsItem } from './goods'
import type { siteSchemas } from './site.schema'

type S = typeof siteSchemas

/** On/off switch of a section. */
export interface Toggle {
  val: boolean
}

/** One labelled value of a slide or a menu entry. */
export interface InfoField {
  title: string
  value: string
}

/** A banner slide or menu entry: `info[0]` its name, `info[1]` its link. */
export interface LinkedPicture {
  img: string
  info: InfoField[]
}

/** Title, subtitle and the link of "更多", in that order. */
export interface TitleEntry {
  /**
   * Readers go by position, so an entry left out would shift the ones after it: without a
   * subtitle, the link would be read as the subtitle.
   */
  val: string
}

export interface QuickCategory {
  id: number
  cate_name: string
  pic: string
}

export interface StripCategory {
  id: number
  cate_name: string
}

export interface NewsItem {
  id: number
  title: string
  /** Route the entry opens. */
  link: string
}

export interface ActivityTile {
  img: string
  title: string
  info: string
  link: string
}

export interface TabBarItem {
  name: string
  link: string
  icon: string
  selectedIcon: string
}

/**
 * Every field is optional, here and in the other sections, so a reader has to allow for a missing
 * wrapper as well as an empty list. A missing `isShow` is not the same value as `{ val: false }`.
 */
export interface HeaderSerchSection {
  isShow?: Toggle
  imgUrl?: { url: string }
  hotList?: { list: TitleEntry[] }
  placeholder?: { val: string }
}

export interface BannerSection {
  isShow?: Toggle
  imgList?: { list: LinkedPicture[] }
}

export interface MenusSection {
  isShow?: Toggle
  /** Entries per row. */
  rowsNum?: { val: number }
  menuList?: { list: LinkedPicture[] }
}

export interface NewsSection {
  isShow?: Toggle
  imgUrl?: { url: string }
  newsList?: { list: NewsItem[] }
}

export interface ActivitySection {
  isShow?: Toggle
  titleInfo?: { list: TitleEntry[] }
  activityList?: { list: ActivityTile[] }
}

export interface CouponSection {
  isShow?: Toggle
  couponList?: { list: CouponItem[] }
}

export interface ScrollBoxSection {
  isShow?: Toggle
  titleInfo?: { list: TitleEntry[] }
  categoryList?: { list: QuickCategory[] }
}

export interface GoodsSection {
  isShow?: Toggle
  titleInfo?: { list: TitleEntry[] }
  goodsList?: { list: GoodsItem[] }
}

export interface TabNavSection {
  isShow?: Toggle
  txtColor?: { color: string }
  activeColor?: { color: string }
  categoryList?: { list: StripCategory[] }
}

export interface TabBarSection {
  isShow?: Toggle
  /**
   * The array stands here directly, without the `{ list }` wrapper the other sections put around
   * theirs.
   */
  tabBarList?: TabBarItem[]
}

export type InstanceKey = 'default' | 'aa' | 'bb' | 'cc' | 'dd'
/**
 * Any instance may be absent: `{}` and `{ aa: section }` both fit, so a lookup can give undefined
 * even for 'default'.
 */
export type Instances<T> = Partial<Record<InstanceKey, T>>

/** The home configuration: per section kind, its instances. */
export interface HomeConfig {
  headerSerch: Instances<HeaderSerchSection>
  swiperBg: Instances<BannerSection>
  menus: Instances<MenusSection>
  news: Instances<NewsSection>
  activity: Instances<ActivitySection>
  scrollBox: Instances<ScrollBoxSection>
  /**
   * Kinds typed as `Record<string, unknown>` promise nothing about their fields; a value must be
   * narrowed before use.
   */
  titles: Instances<Record<string, unknown>>
  goodList: Instances<GoodsSection>
  tabNav: Instances<TabNavSection>
  tabBar: Instances<TabBarSection>
  customerService: Instances<Record<string, unknown>>
  picTxt: Instances<Record<string, unknown>>
  bargain: Instances<Record<string, unknown>>
  combination: Instances<Record<string, unknown>>
  adsRecommend: Instances<Record<string, unknown>>
  seckill: Instances<Record<string, unknown>>
  coupon: Instances<CouponSection>
}

export type SectionKind = keyof HomeConfig

/**
 * The annotation rejects a misspelt kind but not a forgotten one. A key added to `HomeConfig`
 * still compiles when it is missing here, so add it in both places.
 */
export const SECTION_KINDS: readonly SectionKind[] = [
  'headerSerch',
  'swiperBg',
  'menus',
  'news',
  'activity',
  'scrollBox',
  'titles',
  'goodList',
  'tabNav',
  'tabBar',
  'customerService',
  'picTxt',
  'bargain',
  'combination',
  'adsRecommend',
  'seckill',
  'coupon',
]

export interface IndexData {
  site_name: string
}

export interface SiteConfig {
  record_No: string
}

export interface Agreement {
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
}

/**
 * All four calls take no input and need no login.
 */
export const siteApi = {
  getDiy: endpoint<In<S['getDiy']>, HomeConfig>({ method: 'GET', path: 'diy', access: 'public' }),
  getIndexData: endpoint<In<S['getIndexData']>, IndexData>({ method: 'GET', path: 'index', access: 'public' }),
  siteConfig: endpoint<In<S['siteConfig']>, SiteConfig>({ method: 'GET', path: 'site_config', access: 'public' }),
  getPrivacy: endpoint<In<S['getPrivacy']>, Agreement>({ method: 'GET', path: 'agreement/privacy', access: 'public' }),
}
