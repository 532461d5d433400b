// Demo catalogue: categories, goods, lambs with their traceability and the running promotions.
import { yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { ACTIVITIES, CATEGORIES, GOODS, goodsPicture, homePicture, LAMB_BREEDS, lambPicture, LAMBS, PASTURES } from './catalogue'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Converts a catalogue price to fen and throws on text yuanToFen rejects, so a mistyped amount
 * stops the seed before a null reaches a price column.
 */
const fen = (yuan: string) => {
  const v = yuanToFen(yuan)
  if (v === null) throw new Error(`not an amount: ${yuan}`)
  return v
}

function lambDescription(breed: string, name: string, pasture: string): string {
  return `<p>${breed}「${name}」生活在${pasture}，每天在山坡上自由吃草、晒太阳。</p><p>认养后小羊仍由牧场专业饲养员照料，您可以随时查看它的成长记录、体温步数，并通过牧场直播看望它。</p>`
}

/**
 * Fills categories, lambs, goods and activities in that order. Lambs and goods share one product
 * statement, and activities come last because they need the ids the goods were given.
 */
export function seedShop(db: Db, now: number): void {
  const cat = db.prepare('INSERT INTO categories (id, pid, cate_name, pic, sort) VALUES (?, ?, ?, ?, ?)')
  const product = db.prepare(
    `INSERT INTO products (cate_id, store_name, store_info, keyword, image, slider_image, description, price, ot_price, vip_price, stock, sales, unit_name,
       is_virtual, is_hot, is_new, is_best, sort, sn, sign, animal_id, pasture_id, pasture_name, add_date, animal_sex, max_trade_price, trade_day, created)
     VALUES (@cate_id, @store_name, @store_info, @keyword, @image, @slider_image, @description, @price, @ot_price, @vip_price, @stock, @sales, @unit_name,
       @is_virtual, @is_hot, @is_new, @is_best, @sort, @sn, @sign, @animal_id, @pasture_id, @pasture_name, @add_date, @animal_sex, @max_trade_price, @trade_day, @created)`,
  )
  const activity = db.prepare('INSERT INTO product_activities (product_id, type, title, price, quota, people, start_time, stop_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Values for the lamb columns of ordinary goods. The shared statement names these placeholders
  // too, so they must be bound for every product.
  const none = { sn: '', sign: '', animal_id: 0, pasture_id: 0, pasture_name: '', add_date: '', animal_sex: 0, max_trade_price: 0, trade_day: 0 }

  tx(db, () => {
    for (const c of CATEGORIES) cat.run(c.id, c.pid, c.cate_name, c.pic ? homePicture(c.pic) : '', c.sort)

    // Counts on across the breeds, so no two lambs share an animal_id. The first has 1001, giving
    // a serial number ending in 001 and a sign ending in 1001.
    let animal = 1001
    // Hours of age, shared by lambs and goods: each product is an hour older than the one before,
    // so newest-first follows insertion order.
    let age = 0
    for (const key of [11, 12, 13] as const) {
      const { breed, code } = LAMB_BREEDS[key]
      // The index restarts for each breed: its first two lambs are marked new, its first also
      // best, and sort runs 34, 27, 20 and on down.
      LAMBS[key].forEach((l, i) => {
        const pasture = PASTURES[l.pasture]
        const image = lambPicture(key, i)
        const price = fen(l.price)
        // A lamb is a single unit, so adoption moves it from stock 1, sales 0 to stock 0, sales 1.
        // The transfer cap is rounded to whole yuan: a price of 129900 fen gives 168870, stored as
        // 168900.
        product.run({
          cate_id: key,
          store_name: `${breed}认养 · ${l.name}（${l.sex ? '母' : '公'}）`,
          store_info: `${pasture}散养，出生于${l.born}，认养后可随时查看溯源记录与牧场直播`,
          keyword: `认养,小羊,羔羊,${breed},${l.name}`,
          image,
          slider_image: JSON.stringify([image]),
          description: lambDescription(breed, l.name, pasture),
          price,
          ot_price: price,
          vip_price: 0,
          stock: l.adopted ? 0 : 1,
          sales: l.adopted ? 1 : 0,
          unit_name: '只',
          is_virtual: 2,
          is_hot: 0,
          is_new: i < 2 ? 1 : 0,
          is_best: i === 0 ? 1 : 0,
          // Lambs fall between the goods in the all-goods list.
          sort: 34 - i * 7,
          sn: `OVT-${code}-2026-${String(animal).slice(-3)}`,
          sign: `RFID 156 0026 ${String(animal).padStart(4, '0')}`,
          animal_id: animal,
          pasture_id: l.pasture,
          pasture_name: pasture,
          add_date: l.born,
          animal_sex: l.sex,
          // Transfers may ask up to 30 % above the adoption price.
          max_trade_price: Math.round((price * 1.3) / 100) * 100,
          trade_day: l.tradeDay,
          created: now - age++ * HOUR,
        })
        animal++
      })
    }

    const ids = new Map<string, number>()
    // The picture is chosen by position, so moving an entry in GOODS also changes the image it
    // gets.
    GOODS.forEach((g, i) => {
      const image = goodsPicture(i)
      const res = product.run({
        cate_id: g.cate,
        store_name: g.name,
        store_info: g.info,
        keyword: g.keyword ?? '',
        image,
        slider_image: JSON.stringify([image]),
        description: `<p>${g.info}。</p><p>产自 Ovitra 牧场，从牧场到餐桌全程冷链，每一件都可追溯。</p>`,
        price: fen(g.price),
        ot_price: fen(g.ot),
        vip_price: g.vip ? fen(g.vip) : 0,
        stock: g.stock,
        sales: g.sales,
        unit_name: g.unit,
        is_virtual: 0,
        is_hot: g.hot ? 1 : 0,
        is_new: g.new ? 1 : 0,
        is_best: g.best ? 1 : 0,
        sort: g.sort ?? 0,
        ...none,
        created: now - age++ * HOUR,
      })
      // Keyed by name, so goods names must be unique: with a duplicate, activities would attach to
      // the later product.
      ids.set(g.name, Number(res.lastInsertRowid))
    })

    for (const [name, type, price, title] of ACTIVITIES) {
      const id = ids.get(name)
      // The map holds goods and no lambs, so an activity naming a lamb ends here as well.
      if (!id) throw new Error(`no goods named ${name}`)
      // Type 1 gets a quota of 2 and type 3 a group of 3 people; otherwise both are 0. Starting a
      // day back makes the activity current at once.
      activity.run(id, type, title, fen(price), type === 1 ? 2 : 0, type === 3 ? 3 : 0, now - DAY, now + 365 * DAY)
    }
  })
}

export const shopSeed: SeedModule = {
  name: 'shop',
  run: (db, { now }) => seedShop(db, now),
}
