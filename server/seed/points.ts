// The points mall of the demo (run before the wallet module): 20 goods of the shop offered for points across the three points
// ranges (one with no stock left, one with no units left, so both read "无法兑换"), and exchange
// orders of both demo customers in every state.
import { tx, type Db } from '../db/open'
import { spend } from '../rules/wallet'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** [goods name, points, units offered, units left, stock]. */
const POINTS_GOODS: readonly [string, number, number, number, number][] = [
  ['羊毛毡手作材料包', 180, 100, 86, 120],
  ['有机小米 1kg', 260, 80, 55, 90],
  ['羊奶酪棒 20支', 320, 60, 41, 70],
  ['高钙羊奶 1L 家庭装', 360, 60, 0, 40],
  ['羊骨汤底 1L×2', 390, 50, 33, 60],
  ['原味羊奶酸奶 150g×8', 450, 50, 28, 0],
  ['高原燕麦米 2.5kg', 480, 40, 27, 50],
  ['精品羔羊肉卷 500g', 520, 60, 39, 80],
  ['手工羊奶酪 200g', 680, 40, 22, 45],
  ['羊毛袜 3双装', 720, 50, 31, 60],
  ['牧场百花蜜 500g', 760, 40, 18, 40],
  ['羊奶冰淇淋 6杯', 880, 30, 17, 30],
  ['儿童羊毛围巾', 980, 30, 12, 30],
  ['羊毛坐垫 45cm', 1080, 30, 20, 30],
  ['五色杂粮礼盒', 1280, 20, 9, 25],
  ['枣花蜜 1kg', 1580, 20, 11, 20],
  ['羊奶粉 800g 成人高钙', 1880, 20, 8, 20],
  ['格纹羊毛围巾 燕麦色', 2200, 15, 6, 15],
  ['整扇羊排 1.5kg 烧烤装', 2980, 10, 4, 10],
  ['纯羊毛盖毯 150×200cm', 4980, 5, 2, 5],
]

interface Address {
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

/**
 * Offers shop goods for points, then places each customer's exchanges against the new rows. Goods
 * are found by their exact shop name and customers by phone, so products and users must already be
 * filled.
 */
export function seedPoints(db: Db, now: number): void {
  tx(db, () => {
    const goods = db.prepare(
      `INSERT INTO integral_goods (product_id, title, image, images, description, unit_name, price, product_price, quota_show, quota, stock, sales, num, sort)
       VALUES (@product_id, @title, @image, @images, @description, @unit_name, @price, @product_price, @quota_show, @quota, @stock, @sales, @num, @sort)`,
    )
    // Maps a goods name to its integral_goods id, which the exchange orders below need as
    // goods_id.
    const ids = new Map<string, number>()
    POINTS_GOODS.forEach(([name, points, total, left, stock], i) => {
      const p = db.prepare('SELECT id, image, slider_image, description, unit_name, price FROM products WHERE store_name = ?').get(name) as
        | { id: number; image: string; slider_image: string; description: string; unit_name: string; price: number }
        | undefined
      // A misspelt or renamed goods entry stops the seed here instead of leaving a gap in the
      // mall.
      if (!p) throw new Error(`no goods named ${name}`)
      // Units sold are derived, so offered, left and sold agree: the first entry, with 100 offered
      // and 86 left, gets sales 14. Its 180 points are below 1500, so num is 3; the 1580-point
      // honey gets 1. Sort falls from 100 by one per entry, which keeps the list's order when
      // sorted descending.
      const id = goods.run({
        product_id: p.id,
        title: name,
        image: p.image,
        images: p.slider_image,
        description: `<p>积分兑换专享，与商城同款同质。</p>${p.description}`,
        unit_name: p.unit_name,
        price: points,
        product_price: p.price,
        quota_show: total,
        quota: left,
        stock,
        sales: total - left,
        num: points >= 1500 ? 1 : 3,
        sort: 100 - i,
      }).lastInsertRowid
      ids.set(name, Number(id))
    })

    const order = db.prepare(
      `INSERT INTO integral_orders (order_id, uid, goods_id, title, image, unit_price, total_num, integral, real_name, user_phone, user_address, mark, status,
         delivery_name, delivery_id, delivery_time, take_time, created)
       VALUES (@order_id, @uid, @goods_id, @title, @image, @unit_price, @total_num, @integral, @real_name, @user_phone, @user_address, '', @status,
         @delivery_name, @delivery_id, @delivery_time, @take_time, @created)`,
    )
    const phones = ['13800000001', '13800000002']
    // Points spent per uid in this run, added back to the users' totals once all orders are in.
    const spent = new Map<number, number>()
    // Runs on across both customers. Their orders have the same ages and so the same time stamps,
    // and this counter is what keeps the order ids apart.
    let n = 0
    for (const phone of phones) {
      const user = db.prepare('SELECT uid, nickname FROM users WHERE phone = ?').get(phone) as { uid: number; nickname: string } | undefined
      if (!user) continue
      // Takes the default address first, then the lowest id; a customer without one gets a fixed
      // address under their nickname and login phone.
      const a = (db.prepare('SELECT real_name, phone, province, city, district, detail FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').get(user.uid) as Address | undefined) ?? {
        real_name: user.nickname,
        phone,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路 90 号',
      }
      // Goods name, count, status and age in milliseconds. The three cost 180, 2 × 260 and 320
      // points, so a customer needs 1020 for all of them.
      const plan: [string, number, 1 | 2 | 3, number][] = [
        ['羊毛毡手作材料包', 1, 1, 2 * HOUR],
        ['有机小米 1kg', 2, 2, 30 * HOUR],
        ['羊奶酪棒 20支', 1, 3, 9 * DAY],
      ]
      for (const [name, num, status, ago] of plan) {
        const id = ids.get(name)!
        // The names in the plan must also be in POINTS_GOODS: a name that is not found there fails
        // on the [1].
        const price = POINTS_GOODS.find((g) => g[0] === name)![1]
        const created = now - ago
        // Shifting by eight hours before formatting as UTC gives UTC+8 wall time.
        // 2026-01-01T20:30:00Z becomes 20260102043000 once the non-digits and the milliseconds are
        // cut.
        const stamp = new Date(created + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)
        const orderId = `ex${stamp}${String(100001 + n++)}`
        // Paid through the ledger like any exchange.
        if (!spend(db, user.uid, 'integral', price * num, { type: 'exchange', title: '积分兑换商品', link: orderId }, created)) continue
        // Reached when spend accepted the payment; otherwise the loop has moved on, leaving no
        // order and nothing to add back.
        spent.set(user.uid, (spent.get(user.uid) ?? 0) + price * num)
        // Status 2 and 3 count as shipped six hours after the order, so the 30-hour-old one left
        // 24 hours ago. Status 1 keeps null here, which also blanks the courier and tracking
        // number below.
        const shipped = status >= 2 ? created + 6 * HOUR : null
        order.run({
          order_id: orderId,
          uid: user.uid,
          goods_id: id,
          title: name,
          image: db.prepare('SELECT image FROM integral_goods WHERE id = ?').pluck().get(id) as string,
          unit_price: price,
          total_num: num,
          integral: price * num,
          real_name: a.real_name,
          user_phone: a.phone,
          user_address: `${a.province} ${a.city} ${a.district} ${a.detail}`.replace(/\s+/g, ' '),
          status,
          delivery_name: shipped ? '顺丰速运' : '',
          delivery_id: shipped ? `SF${String(1_402_000_000_000 + n * 7919)}` : '',
          delivery_time: shipped,
          take_time: status === 3 ? created + 3 * DAY : null,
          created,
        })
      }
    }
    // The demo's totals are what the earlier modules set; the wallet module, which runs next,
    // opens each user's movements with what these exchanges had spent before.
    for (const [uid, points] of spent) db.prepare('UPDATE users SET integral = integral + ? WHERE uid = ?').run(points, uid)
  })
}

export const pointsSeed: SeedModule = {
  name: 'points_mall',
  run: (db, { now }) => seedPoints(db, now),
}
