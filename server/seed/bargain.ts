// Bargains of the demo: the three bargain promotions the goods pages link to and two more, each
// with units of its own, and bargains in progress for both demo customers with friends' cuts.
// The honey is left unstarted by the first customer, so a new bargain can be tried on it.
import { tx, type Db } from '../db/open'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** More bargain promotions: [goods name, floor (fen), title]. */
const MORE: readonly [string, number, string][] = [
  ['香辣羊肉脯 120g', 990, '帮砍羊肉脯'],
  ['奶香羊奶片 100g', 990, '一起砍奶片'],
]
/** [cuts to the floor, hours a bargain runs, units offered, units left]; the milk tablets are sold out. */
const PLAN: Record<string, [number, number, number, number]> = {
  美丽诺羊毛围巾: [5, 24, 40, 30],
  '纯羊毛盖毯 150×200cm': [8, 48, 13, 10],
  '牧场百花蜜 500g': [3, 24, 66, 50],
  '香辣羊肉脯 120g': [4, 24, 26, 20],
  '奶香羊奶片 100g': [3, 24, 15, 0],
}

const uidOf = (db: Db, phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

export function seedBargain(db: Db, now: number): void {
  tx(db, () => {
    const activity = db.prepare('INSERT INTO product_activities (product_id, type, title, price, quota, people, start_time, stop_time) VALUES (?, 2, ?, ?, 0, 0, ?, ?)')
    for (const [name, floor, title] of MORE) {
      const pid = db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number | undefined
      if (!pid) throw new Error(`no goods named ${name}`)
      activity.run(pid, title, floor, now - DAY, now + 365 * DAY)
    }
    const rows = db
      .prepare('SELECT a.id, a.price, p.store_name, p.price AS goods_price FROM product_activities a JOIN products p ON p.id = a.product_id WHERE a.type = 2 ORDER BY a.id')
      .all() as { id: number; price: number; store_name: string; goods_price: number }[]
    const add = db.prepare('INSERT INTO bargains (id, sku_unique, people, effective_hours, quota_show, stock, sales, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const ids = new Map<string, { id: number; floor: number; from: number; people: number }>()
    rows.forEach((r, i) => {
      const [people, hours, offered, left] = PLAN[r.store_name] ?? [5, 24, 20, 20]
      // Goods with attributes bargain their first SKU; their price starts at that SKU's.
      const sku = db.prepare('SELECT unique_code, price FROM product_skus WHERE product_id = (SELECT product_id FROM product_activities WHERE id = ?) ORDER BY sort, id LIMIT 1').get(r.id) as
        | { unique_code: string; price: number }
        | undefined
      add.run(r.id, sku?.unique_code ?? '', people, hours, offered, left, offered - left, 100 - i)
      ids.set(r.store_name, { id: r.id, floor: r.price, from: Math.max(r.price, sku?.price ?? r.goods_price), people })
    })

    const first = uidOf(db, '13800000001')
    const second = uidOf(db, '13800000002')
    const staff = uidOf(db, '13800000003')
    if (!first || !second || !staff) return
    const start = db.prepare('INSERT INTO bargain_users (bargain_id, uid, price_start, min_price, price, cuts, stop_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const help = db.prepare('INSERT INTO bargain_helps (bargain_user_id, uid, cut, created) VALUES (?, ?, ?, ?)')
    /** A bargain of `uid` started `ago` ms back, cut by `helpers` (the starter first) by the given shares of the way to the floor. */
    const bargain = (name: string, uid: number, ago: number, helpers: readonly [number, number][]) => {
      const b = ids.get(name)
      if (!b) return
      const span = b.from - b.floor
      const cuts = helpers.map(([who, share]) => [who, Math.floor(span * share)] as const)
      const price = b.from - cuts.reduce((n, [, c]) => n + c, 0)
      const hours = PLAN[name]?.[1] ?? 24
      const id = Number(start.run(b.id, uid, b.from, b.floor, price, cuts.length, now - ago + hours * HOUR, now - ago).lastInsertRowid)
      cuts.forEach(([who, c], i) => help.run(id, who, c, now - ago + i * 17 * 60 * 1000))
    }
    bargain('美丽诺羊毛围巾', first, 3 * HOUR, [[first, 0.22], [second, 0.18], [staff, 0.15]])
    bargain('纯羊毛盖毯 150×200cm', first, 40 * HOUR, [[first, 0.12]])
    bargain('纯羊毛盖毯 150×200cm', second, 5 * HOUR, [[second, 0.14], [first, 0.11]])
    bargain('香辣羊肉脯 120g', second, 2 * HOUR, [[second, 0.3], [staff, 0.2]])
  })
}

export const bargainSeed: SeedModule = {
  name: 'bargain',
  run: (db, { now }) => seedBargain(db, now),
}
