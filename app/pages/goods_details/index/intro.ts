// The goods introduction and the other pure parts of the goods page.
import type { GoodsItem } from '../../../../contract/goods'
import type { StoreInfo } from '../../../../contract/product'

const IMG_RE = /<img\b([^>]*)>/gi
const SIZE_ATTR_RE = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi
export const FIT_STYLE = 'max-width:100%;height:auto;display:block'

const picture = (src: string) => `<img src="${escapeAttr(src)}" style="${FIT_STYLE}" alt="">`

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The description with its pictures fitted to the view; each head picture is put in front in
 * turn (so the last one comes first), the tail pictures follow in order.
 */
export function buildIntroduction(description: string, head: readonly string[] = [], tail: readonly string[] = []): string {
  let html = (description ?? '').replace(IMG_RE, (_m, attrs: string) => `<img${attrs.replace(SIZE_ATTR_RE, '').replace(/\s*\/$/, '')} style="${FIT_STYLE}">`)
  for (const src of head) if (src) html = picture(src) + html
  for (const src of tail) if (src) html += picture(src)
  return html
}

/** Cuts a list into pages of `size`, in order. */
export function pages<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The first 7 characters of the name followed by "...". */
export const goodsTitle = (name: string) => `${Array.from(name ?? '').slice(0, 7).join('')}...`

export const TAB_GOODS = '商品'
export const TAB_REVIEWS = '评价'
export const TAB_RECOMMEND = '推荐'
export const TAB_DETAILS = '详情'

export function sectionTabs(hasReviews: boolean, isLamb: boolean, hasRecommend: boolean): string[] {
  const tabs = [TAB_GOODS]
  if (hasReviews) tabs.push(TAB_REVIEWS)
  if (!isLamb && hasRecommend) tabs.push(TAB_RECOMMEND)
  tabs.push(TAB_DETAILS)
  return tabs
}

/** The badge text of the goods page: "..." above 99. */
export const cartBadge = (count: number, overflow = '...') => (count > 99 ? overflow : String(count))

/** "http://" becomes "https://" unless the address already holds "https://". */
export const secureUrl = (url: string) => (url.includes('https://') ? url : url.replace('http://', 'https://'))

export interface FooterButtons {
  left: { text: '加入购物车' | '查看溯源'; action: 'cart' | 'trace' }
  right: { text: '立即购买' | '立即认养' | '已售罄' | '已认养' | '立即交易'; action: 'buy' | null }
}

export function footerButtons(stock: number, isVirtual: number): FooterButtons {
  const ordinary = Number(isVirtual) === 0
  const left = ordinary ? ({ text: '加入购物车', action: 'cart' } as const) : ({ text: '查看溯源', action: 'trace' } as const)
  if (stock > 0) return { left, right: { text: ordinary ? '立即购买' : '立即认养', action: 'buy' } }
  return { left, right: { text: ordinary ? '已售罄' : '已认养', action: null } }
}

/** A line of the goods facts block; `link` lines open the pasture. */
export interface FactRow {
  label: string
  value: string
  link?: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A lamb's traceability lines, with the adopter once it is taken (empty texts for absent values). */
export function traceRows(g: StoreInfo, lamb: boolean, adopted: boolean): FactRow[] {
  const rows: FactRow[] = []
  if (lamb) rows.push({ label: '溯源系统id:', value: text(g.sn) }, { label: '图印编号:', value: text(g.sign) })
  if (adopted) rows.push({ label: '认 养 人:', value: text(g.user) }, { label: '认养时间:', value: text(g.buy_time) })
  if (lamb) {
    rows.push(
      { label: '出生地点:', value: text(g.pasture_name), link: true },
      { label: '溯源日期:', value: text(g.add_date) },
      { label: '性别说明:', value: g.animal_sex ? '母羊' : '公羊' },
      { label: '转让限价:', value: `${text(g.max_trade_price)} 元` },
      { label: '转让时间:', value: `${text(g.trade_day)} 天后` },
    )
  }
  return rows
}

/** The highest coupon kind (0 to 2) with coupons, -1 when there are none. */
export function couponType(count: readonly number[]): number {
  for (let i = Math.min(count.length, 3) - 1; i >= 0; i--) if (Number(count[i])) return i
  return -1
}

export type Recommended = Pick<GoodsItem, 'id' | 'activity'>
