// Promotions of the demo: today's flash-sale slots cover the whole shop day, so one of them is
// running whenever the demo starts, and every slot has goods of its own.
import { tx, type Db } from '../db/open'
import type { SeedModule } from './index'

const DAY = 24 * 3600 * 1000

/** [start hour, hours]: back to back from midnight to midnight. */
export const SECKILL_SLOTS: readonly [number, number][] = [
  [0, 8],
  [8, 2],
  [10, 2],
  [12, 2],
  [14, 2],
  [16, 2],
  [18, 2],
  [20, 2],
  [22, 2],
]

/** [goods name, flash price (fen), units offered, per-user limit]. */
const SECKILL_GOODS: readonly [string, number, number, number][] = [
  ['整扇羊排 1.5kg 烧烤装', 16800, 20, 1],
  ['羊排段 1kg 炖煮装', 6900, 40, 2],
  ['烤全腿 2kg 节日礼盒', 19900, 10, 1],
  ['去骨羊腿肉 1kg', 8800, 30, 2],
  ['精品羔羊肉卷 500g', 3590, 60, 3],
  ['手切鲜羊肉 400g', 3990, 25, 2],
  ['羊蝎子 2kg 火锅套餐', 5900, 30, 2],
  ['羊骨汤底 1L×2', 2690, 50, 3],
  ['羊肉串 40串 烧烤套餐', 6600, 30, 2],
  ['羊排 + 羊腿 组合装 2kg', 15800, 12, 1],
  ['蜂蜜柚子茶 1kg', 2990, 40, 3],
  ['奶香羊奶片 100g', 1990, 80, 5],
  ['羊奶奶贝 180g', 2490, 60, 3],
  ['酱香羊蝎子 即食装', 4990, 30, 2],
]

function firstSku(db: Db, productId: number): string {
  return (db.prepare('SELECT unique_code FROM product_skus WHERE product_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1').pluck().get(productId) as string | undefined) ?? ''
}

export function seedPromotion(db: Db, now: number): void {
  tx(db, () => {
    const slot = db.prepare('INSERT INTO seckill_times (start_hour, hours) VALUES (?, ?)')
    const slotIds = SECKILL_SLOTS.map(([h, n]) => Number(slot.run(h, n).lastInsertRowid))
    const seckill = db.prepare('INSERT INTO seckills (id, time_id, sku_unique, quota_show, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const activity = db.prepare('INSERT INTO product_activities (product_id, type, title, price, quota, people, start_time, stop_time) VALUES (?, 1, ?, ?, ?, 0, ?, ?)')
    // The flash sales the goods pages already link to, then the others, two to a slot.
    const existing = db.prepare('SELECT a.id, a.product_id FROM product_activities a WHERE a.type = 1 ORDER BY a.id').all() as { id: number; product_id: number }[]
    const ids: { id: number; product_id: number }[] = [...existing]
    for (const [name, price, , limit] of SECKILL_GOODS) {
      const p = db.prepare('SELECT id, store_name FROM products WHERE store_name = ?').get(name) as { id: number; store_name: string } | undefined
      if (!p) throw new Error(`no goods named ${name}`)
      const id = Number(activity.run(p.id, `${p.store_name.split(' ')[0]}限时秒杀`, price, limit, now - DAY, now + 365 * DAY).lastInsertRowid)
      ids.push({ id, product_id: p.id })
    }
    const units = [10, 30, 20, 40, ...SECKILL_GOODS.map((g) => g[2])]
    ids.forEach((a, i) => {
      const total = units[i] ?? 20
      // Some goods are partly sold already, one is sold out.
      const left = i === 5 ? 0 : total - Math.floor((total * ((i * 37) % 70)) / 100)
      seckill.run(a.id, slotIds[i % slotIds.length], firstSku(db, a.product_id), total, left, 100 - i)
    })
  })
}

export const promotionSeed: SeedModule = {
  name: 'promotion',
  run: (db, { now }) => seedPromotion(db, now),
}
