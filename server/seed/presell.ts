// Presells of the demo in all three states: some not started, some on sale (one sold out), some
// over, each priced below its goods and shipping a set number of days after its period. Two take
// a deposit; the second customer booked the one that is over and has its final payment to make.
import { tx, type Db } from '../db/open'
import { spend } from '../rules/wallet'
import type { SeedModule } from './index'

const DAY = 24 * 3600 * 1000

/** [goods name, presell price (fen), start and stop in days from now, ship days, units offered, units left]. */
const DEPOSITS: Readonly<Record<string, number>> = { '羊毛床垫 1.8m': 10000, '羊奶粉 800g 成人高钙': 3000 }

const PRESELLS: readonly [string, number, number, number, number, number, number][] = [
  ['烤全腿 2kg 节日礼盒', 22800, -3, 6, 10, 50, 31],
  ['羊排 + 羊腿 组合装 2kg', 16800, -1, 9, 7, 40, 28],
  ['蜂巢蜜 450g', 9900, -5, 4, 5, 60, 0],
  ['羊毛床垫 1.8m', 59900, -2, 12, 15, 20, 14],
  ['植物染羊毛线 彩虹套装', 7900, 2, 12, 7, 80, 80],
  ['枣花蜜 1kg', 7900, 5, 15, 5, 60, 60],
  ['羊奶粉 800g 成人高钙', 12900, -20, -3, 7, 50, 12],
  ['纯羊毛盖毯 150×200cm', 32900, -30, -10, 10, 30, 0],
]

export function seedPresell(db: Db, now: number): void {
  tx(db, () => {
    const insert = db.prepare(
      `INSERT INTO presells (product_id, title, image, price, deposit, start_time, stop_time, deliver_time, quota_show, quota, sales, num, sort)
       VALUES (@product_id, @title, @image, @price, @deposit, @start_time, @stop_time, @deliver_time, @quota_show, @quota, @sales, @num, @sort)`,
    )
    PRESELLS.forEach(([name, price, from, to, ship, total, left], i) => {
      const p = db.prepare('SELECT id, image FROM products WHERE store_name = ?').get(name) as { id: number; image: string } | undefined
      if (!p) throw new Error(`no goods named ${name}`)
      // Periods start on the hour, as a shop sets them.
      const hour = Math.floor(now / 3_600_000) * 3_600_000
      insert.run({
        product_id: p.id,
        title: `【预售】${name}`,
        image: p.image,
        price,
        deposit: DEPOSITS[name] ?? 0,
        start_time: hour + from * DAY,
        stop_time: hour + to * DAY,
        deliver_time: ship,
        quota_show: total,
        quota: left,
        sales: total - left,
        num: 5,
        sort: 100 - i,
      })
    })
    const buyer = db.prepare("SELECT uid FROM users WHERE phone = '13800000002'").pluck().get() as number | undefined
    const over = db.prepare("SELECT s.* FROM presells s JOIN products p ON p.id = s.product_id WHERE p.store_name = '羊奶粉 800g 成人高钙'").get() as
      | { id: number; product_id: number; price: number; deposit: number; start_time: number }
      | undefined
    if (buyer && over) {
      const at = over.start_time + 2 * DAY
      const sku = (db.prepare('SELECT unique_code FROM product_skus WHERE product_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1').pluck().get(over.product_id) as string | undefined) ?? ''
      const id = Number(
        db
          .prepare('INSERT INTO presell_bookings (uid, presell_id, product_id, sku_unique, num, deposit, final, created) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
          .run(buyer, over.id, over.product_id, sku, over.deposit, over.price - over.deposit, at).lastInsertRowid,
      )
      spend(db, buyer, 'now_money', over.deposit, { type: 'pay_product', title: '预售定金', link: `presell-${id}` }, at)
    }
  })
}

export const presellSeed: SeedModule = {
  name: 'presell',
  run: (db, { now }) => seedPresell(db, now),
}
