// The home configuration as the app reads it: the stored sections with their lists filled in
// from the catalogue, so goods, stock and coupons are current.
import { SECTION_KINDS, type Agreement, type HomeConfig, type InstanceKey, type QuickCategory, type StripCategory } from '../../contract/site'
import type { Db } from '../db/open'
import { siteSetting } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { stripCoupons } from './coupon'
import { ALL_GOODS, goodsByRule, type GoodsRule } from './goods'

/** Which list the server fills into a section, and under which field. */
export type SectionSource =
  | { goods: GoodsRule; limit: number }
  | { categories: 'top'; all?: string }
  | { categories: 'sub'; limit: number }
  | { coupons: 'receive' }

/**
 * A section as saved: free-form fields for the app, plus an optional _source that tells fill which
 * list to load when the section is read.
 */
export type StoredSection = Record<string, unknown> & { _source?: SectionSource }

function topCategories(db: Db): StripCategory[] {
  return db.prepare('SELECT id, cate_name FROM categories WHERE pid = 0 AND is_show = 1 ORDER BY sort DESC, id').all() as StripCategory[]
}

/**
 * Both the subcategory and its parent must be shown, so hiding a top category takes its children
 * out of this list as well. The parent's sort comes first, which keeps children of a higher-ranked
 * parent ahead when the limit cuts the list.
 */
function subCategories(db: Db, limit: number): QuickCategory[] {
  return db
    .prepare(
      `SELECT c.id, c.cate_name, c.pic FROM categories c JOIN categories t ON t.id = c.pid
       WHERE c.pid > 0 AND c.is_show = 1 AND t.is_show = 1 ORDER BY t.sort DESC, c.sort DESC, c.id LIMIT ?`,
    )
    .all(limit) as QuickCategory[]
}

/**
 * Taking _source out by destructuring makes a shallow copy and keeps the loading instruction out
 * of what the app receives. A section without a source is passed on as stored.
 */
function fill(db: Db, stored: StoredSection, uid: number | null, now: number): Record<string, unknown> {
  const { _source: source, ...section } = stored
  if (!source) return section
  if ('goods' in source) section.goodsList = { list: goodsByRule(db, source.goods, source.limit, now) }
  else if ('coupons' in source) section.couponList = { list: stripCoupons(db, uid, now) }
  else if (source.categories === 'top') {
    // With a label in source.all, an extra entry under the ALL_GOODS id leads the real categories;
    // without one the strip holds just those from the table.
    const all = source.all ? [{ id: ALL_GOODS, cate_name: source.all }] : []
    section.categoryList = { list: [...all, ...topCategories(db)] }
  } else section.categoryList = { list: subCategories(db, source.limit) }
  return section
}

export function homeConfig(db: Db, uid: number | null, now: number): HomeConfig {
  // Every known kind starts as an empty object, so the app finds the key even when no section of
  // that kind is stored.
  const config = Object.fromEntries(SECTION_KINDS.map((k) => [k, {}])) as Record<string, Partial<Record<InstanceKey, unknown>>>
  const rows = db.prepare('SELECT kind, name, config FROM home_sections ORDER BY kind, name').all() as { kind: string; name: InstanceKey; config: string }[]
  for (const row of rows) {
    // Rows of a kind outside SECTION_KINDS are passed over before their JSON is parsed.
    if (!(row.kind in config)) continue
    config[row.kind]![row.name] = fill(db, JSON.parse(row.config) as StoredSection, uid, now)
  }
  return config as unknown as HomeConfig
}

/**
 * Writing the same kind and name again replaces the whole config; fields are not merged. The
 * section is stored with its _source, since homeConfig needs it to load the list on each read.
 */
export function writeHomeSection(db: Db, kind: string, name: InstanceKey, section: StoredSection): void {
  db.prepare('INSERT INTO home_sections (kind, name, config) VALUES (?, ?, ?) ON CONFLICT (kind, name) DO UPDATE SET config = excluded.config').run(
    kind,
    name,
    JSON.stringify(section),
  )
}

export const indexData = (db: Db) => ({ site_name: siteSetting(db, 'site_name', 'Ovitra') })

export const siteConfig = (db: Db) => ({ record_No: siteSetting(db, 'record_No') })

export function agreement(db: Db, key: string): Agreement {
  const row = db.prepare('SELECT title, content FROM agreements WHERE key = ?').get(key) as Agreement | undefined
  if (!row) throw Refusal.notFound('协议内容不存在')
  return row
}
