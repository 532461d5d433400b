// News: categories, the carousel of featured articles, paged lists and an article with its goods.
import type { NewsCategory, NewsDetail, NewsItem } from '../../contract/news'
import type { Db } from '../db/open'
import { Refusal } from '../http/errors'
import { toGoodsItems, type ProductRow } from './goods'
import { shopDay } from './wallet'

export const NEWS_TEXTS = { notFound: '文章不存在或已下架' } as const
/**
 * Bound as the LIMIT of the carousel query.
 */
const BANNER_COUNT = 5

interface NewsRow {
  id: number
  cid: number
  title: string
  synopsis: string
  author: string
  image: string
  content: string
  visit: number
  created: number
}

/**
 * The short form for lists: content and author are left out, and newsDetail adds them back.
 */
const item = (r: NewsRow): NewsItem => ({ id: r.id, cid: r.cid, title: r.title, synopsis: r.synopsis, image: r.image, visit: r.visit, add_time: shopDay(r.created) })

/**
 * Hiding a category hides its articles in the carousel, the lists and the detail alike. The text
 * is spliced into the SQL, so a query using it must name the news table n.
 */
const SHOWN = 'n.is_show = 1 AND n.cid IN (SELECT id FROM news_categories WHERE is_show = 1)'

export function newsCategories(db: Db): NewsCategory[] {
  return db.prepare('SELECT id, title FROM news_categories WHERE is_show = 1 ORDER BY sort DESC, id').all() as NewsCategory[]
}

export function newsBanner(db: Db): NewsItem[] {
  const rows = db.prepare(`SELECT n.* FROM news n WHERE ${SHOWN} AND n.is_banner = 1 ORDER BY n.sort DESC, n.created DESC, n.id DESC LIMIT ?`).all(BANNER_COUNT) as NewsRow[]
  return rows.map(item)
}

export function newsList(db: Db, q: { cid: number; page?: number; limit?: number }): NewsItem[] {
  // Page 3 with 10 a page skips 20 rows; page 0 or a negative page counts as page 1. A cid of 0
  // switches the category filter off, which is why cid is bound twice below.
  const limit = q.limit ?? 10
  const offset = (Math.max(1, q.page ?? 1) - 1) * limit
  const rows = db
    .prepare(`SELECT n.* FROM news n WHERE ${SHOWN} AND (? = 0 OR n.cid = ?) ORDER BY n.sort DESC, n.created DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(q.cid, q.cid, limit, offset) as NewsRow[]
  return rows.map(item)
}

/** An article, counting this read. */
export function newsDetail(db: Db, id: number, now: number): NewsDetail {
  // One statement both counts and reads: a hidden or unknown article matches no row, so nothing is
  // counted, and the returned visit already includes this read.
  const r = db.prepare(`UPDATE news AS n SET visit = visit + 1 WHERE n.id = ? AND ${SHOWN} RETURNING *`).get(id) as NewsRow | undefined
  if (!r) throw Refusal.notFound(NEWS_TEXTS.notFound)
  // The category surely exists, since SHOWN matched the article through it.
  const cate = db.prepare('SELECT title FROM news_categories WHERE id = ?').pluck().get(r.cid) as string
  const goods = db
    .prepare(
      `SELECT p.id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.stock, p.sales, p.unit_name, p.is_virtual, p.animal_id
       FROM news_products np JOIN products p ON p.id = np.product_id WHERE np.news_id = ? AND p.is_show = 1 ORDER BY np.sort, p.id`,
    )
    .all(r.id) as ProductRow[]
  return { ...item(r), author: r.author, cate_name: cate, content: r.content, goods: toGoodsItems(db, goods, now) }
}
