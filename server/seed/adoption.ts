// Demo adoptions: lambs of the two demo customers in every state an adopted lamb can be in
// (waiting days running, tradable, on offer, sold, a gift each way waiting, a gift accepted), and
// a third customer whose offers fill the market. The history is played through the adoption rules
// at past times, so the rows are what the rules would have written.
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../auth/password'
import { yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { DAY, moveLamb } from '../rules/adoption/common'
import { answer, present } from '../rules/adoption/present'
import { settleOffer } from '../rules/adoption/purchase'
import { trade } from '../rules/adoption/trade'
import { orderNumber } from '../rules/order/common'
import { type ArtShape, LAMB_BREEDS, lambPicture, PASTURES } from './catalogue'
import type { SeedModule } from './index'

/**
 * The phone is the account's key here: the seed inserts the seller with it and then finds the uid
 * by it.
 */
export const TRADE_SELLER = { phone: '13800000004', nickname: '青山牧羊人', avatar: '/uploads/avatars/ram.svg' } as const

/**
 * Roles instead of uids, because uids are known only at run time; play() maps each role to a uid
 * and a phone.
 */
type Who = 'first' | 'second' | 'seller'

/**
 * What happened to a lamb, in days before the seed's time: adopted by `owner`, then perhaps
 * offered, sold to `to`, or given to `to` (accepted or still waiting).
 */
type Story =
  | { kind: 'held'; owner: Who; paid: number }
  | { kind: 'offer'; owner: Who; paid: number; offered: number; price: string }
  | { kind: 'sold'; owner: Who; paid: number; offered: number; price: string; to: Who; sold: number }
  | { kind: 'gift'; owner: Who; paid: number; given: number; to: Who; accepted?: number }

/**
 * Describes one lamb: its product data, its look and its story. Price is yuan text, and born is
 * printed as it stands.
 */
export interface AdoptionLamb {
  cate: 11 | 12 | 13
  /** Index of its picture among the lambs of its category (after the catalogue's own). */
  picture: number
  /**
   * Also the source of derived values: the serial number takes its last three digits, and the tag
   * text and the pen come from it too. It should be unique among the lambs.
   */
  animal: number
  name: string
  /**
   * 1 prints as 母 (female) in the product name, 0 as 公 (male).
   */
  sex: 0 | 1
  price: string
  pasture: 1 | 2
  born: string
  /**
   * Days of adoption before the lamb may be traded; copied to the product and from there to each
   * order.
   */
  tradeDay: number
  tint: string
  bg: string
  shape: ArtShape
  story: Story
}

/**
 * Builds an entry by position to keep the table below to one row per lamb. The look triple is
 * tint, background, shape, in that order.
 */
const l = (cate: 11 | 12 | 13, picture: number, animal: number, name: string, sex: 0 | 1, price: string, pasture: 1 | 2, born: string, tradeDay: number, look: [string, string, ArtShape], story: Story): AdoptionLamb => ({
  cate,
  picture,
  animal,
  name,
  sex,
  price,
  pasture,
  born,
  tradeDay,
  tint: look[0],
  bg: look[1],
  shape: look[2],
  story,
})

/**
 * Days count backwards, so paid must be larger than offered or given, and those larger than sold
 * or accepted. Lambs offered or sold have passed their tradeDay by then and stay under the price
 * cap set in insertLamb: 桃子 needs 90 days and is offered 97 days after payment, at 2100.00 against
 * a cap of 2236.00.
 */
export const ADOPTION_LAMBS: readonly AdoptionLamb[] = [
  // The first customer's lambs.
  l(11, 5, 1015, '小满', 1, '1650.00', 1, '2025-11-02', 60, ['#f8f4ec', '#d3ebcf', 'square'], { kind: 'held', owner: 'first', paid: 10 }),
  l(11, 6, 1016, '芝麻', 0, '1590.00', 1, '2025-10-18', 30, ['#efe5d2', '#f3e4cf', 'tall'], { kind: 'held', owner: 'first', paid: 45 }),
  l(12, 5, 1017, '阿宝', 0, '2260.00', 2, '2025-10-06', 30, ['#f3ecdd', '#d9e9f4', 'wide'], { kind: 'offer', owner: 'first', paid: 60, offered: 2, price: '2680.00' }),
  l(13, 4, 1018, '大毛', 0, '1390.00', 1, '2025-09-22', 30, ['#eee3cf', '#e3efd6', 'square'], { kind: 'sold', owner: 'first', paid: 70, offered: 10, price: '1680.00', to: 'second', sold: 3 }),
  l(11, 7, 1019, '汤圆', 1, '1700.00', 2, '2025-11-20', 60, ['#fbf8f2', '#f6dde3', 'tall'], { kind: 'gift', owner: 'first', paid: 20, given: 1, to: 'second' }),
  l(12, 6, 1020, '雪球', 1, '2340.00', 1, '2025-10-12', 60, ['#fdfbf6', '#dfe6f5', 'square'], { kind: 'gift', owner: 'first', paid: 40, given: 8, to: 'second', accepted: 7 }),
  // The second customer's lambs.
  l(13, 5, 1021, '二毛', 0, '1360.00', 2, '2025-12-01', 90, ['#ece0cb', '#dcebd9', 'wide'], { kind: 'held', owner: 'second', paid: 5 }),
  l(11, 8, 1022, '奶糖', 1, '1620.00', 1, '2025-10-25', 30, ['#f7f1e6', '#e6e1f3', 'square'], { kind: 'held', owner: 'second', paid: 35 }),
  l(12, 7, 1023, '馒头', 0, '2200.00', 2, '2025-09-30', 30, ['#f2eadb', '#f4e8d0', 'tall'], { kind: 'offer', owner: 'second', paid: 50, offered: 1, price: '2580.00' }),
  l(11, 9, 1024, '布丁', 1, '1680.00', 2, '2025-09-15', 30, ['#f9f3e7', '#d6ece8', 'wide'], { kind: 'sold', owner: 'second', paid: 80, offered: 12, price: '1980.00', to: 'first', sold: 4 }),
  l(13, 6, 1025, '小七', 1, '1440.00', 1, '2025-11-12', 60, ['#f6efe3', '#f1dcd6', 'square'], { kind: 'gift', owner: 'second', paid: 25, given: 2, to: 'first' }),
  l(12, 8, 1026, '元宵', 1, '2400.00', 2, '2025-10-08', 30, ['#faf6ee', '#dcefe0', 'tall'], { kind: 'gift', owner: 'second', paid: 55, given: 9, to: 'first', accepted: 8 }),
  // The third customer's offers on the market.
  l(11, 10, 1027, '可乐', 0, '1560.00', 1, '2025-08-20', 30, ['#eadfca', '#e5efd1', 'square'], { kind: 'offer', owner: 'seller', paid: 100, offered: 6, price: '1880.00' }),
  l(12, 9, 1028, '月牙', 1, '2420.00', 1, '2025-08-11', 60, ['#f7f2e8', '#f3e1cc', 'wide'], { kind: 'offer', owner: 'seller', paid: 100, offered: 5, price: '3100.00' }),
  l(13, 7, 1029, '福宝', 0, '1400.00', 2, '2025-08-28', 30, ['#efe6d6', '#d8e4f2', 'tall'], { kind: 'offer', owner: 'seller', paid: 100, offered: 4, price: '1580.00' }),
  l(11, 11, 1030, '桃子', 1, '1720.00', 2, '2025-08-05', 90, ['#fbf7ef', '#f5dbe0', 'square'], { kind: 'offer', owner: 'seller', paid: 100, offered: 3, price: '2100.00' }),
  l(13, 8, 1031, '豆包', 0, '1380.00', 1, '2025-09-02', 60, ['#ebe1cd', '#e1eed7', 'wide'], { kind: 'offer', owner: 'seller', paid: 100, offered: 2, price: '1650.00' }),
]

/** The pen of a lamb at its pasture, by its animal number. */
export const penOf = (animal: number) => 1 + ((animal - 1001) % 6)

/**
 * The assertion holds because the amounts passed in are literals of this file; a malformed one
 * would give null.
 */
const fen = (yuan: string) => yuanToFen(yuan)!

/**
 * Inserts the lamb as a product that is already adopted: stock 0, sales 1, is_virtual 2. It has no
 * owner yet, as that comes with the order play() makes. For animal 1015, the serial number ends in
 * 015 and the pen is 1 + (14 % 6) = 3. The cap is 130% of the price rounded to whole yuan: 165000
 * fen gives 214500. The creation time, 200 days back, lies before the oldest adoption at 100 days.
 */
function insertLamb(db: Db, x: AdoptionLamb, now: number): number {
  const { breed, code } = LAMB_BREEDS[x.cate]
  const pasture = PASTURES[x.pasture]
  const image = lambPicture(x.cate, x.picture)
  const price = fen(x.price)
  const res = db
    .prepare(
      `INSERT INTO products (cate_id, store_name, store_info, keyword, image, slider_image, description, price, ot_price, stock, sales, unit_name, is_virtual,
         sort, sn, sign, animal_id, pasture_id, pasture_name, add_date, animal_sex, max_trade_price, trade_day, sheepyard, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, '只', 2, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      x.cate,
      `${breed}认养 · ${x.name}（${x.sex ? '母' : '公'}）`,
      `${pasture}散养，出生于${x.born}，认养后可随时查看溯源记录与牧场直播`,
      `认养,小羊,羔羊,${breed},${x.name}`,
      image,
      JSON.stringify([image]),
      `<p>${breed}「${x.name}」生活在${pasture}的${penOf(x.animal)}号圈舍，已有主人认养。</p><p>认养满${x.tradeDay}天后，主人可以在转让市场转让它，或把它赠送给好友。</p>`,
      price,
      price,
      `OVT-${code}-2025-${String(x.animal).slice(-3)}`,
      `RFID 156 0025 ${String(x.animal).padStart(4, '0')}`,
      x.animal,
      x.pasture,
      pasture,
      x.born,
      x.sex,
      Math.round((price * 1.3) / 100) * 100,
      x.tradeDay,
      penOf(x.animal),
      now - 200 * DAY,
    )
  return Number(res.lastInsertRowid)
}

/** A paid adoption order of the lamb, as checkout leaves it. */
function adoptionOrder(db: Db, uid: number, productId: number, paidAt: number, payType: 'weixin' | 'alipay', price?: number): string {
  // Price, cap and trade days are read from the stored product and copied into the order, so the
  // order keeps the terms of its own purchase.
  const p = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as { id: number; store_name: string; image: string; price: number; animal_id: number; max_trade_price: number; trade_day: number }
  const user = db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(uid) as { nickname: string; phone: string }
  // A resale passes the offer's price; a first adoption leaves it out and pays the product's
  // price.
  const paid = price ?? p.price
  // The number is made for the past payment time, so it fits the order's dates and not the moment
  // of seeding.
  const orderId = orderNumber(db, paidAt)
  const res = db
    .prepare(
      `INSERT INTO orders (order_id, uid, is_virtual, virtual_type, real_name, user_phone, shipping_type, total_num, total_price, pay_price, pay_type,
         paid, pay_time, status, max_trade_price, trade_day, created)
       VALUES (?, ?, 2, 1, ?, ?, 1, 1, ?, ?, ?, 1, ?, 4, ?, ?, ?)`,
    )
    .run(orderId, uid, user.nickname, user.phone, paid, paid, payType, paidAt, p.max_trade_price, p.trade_day, paidAt - 60 * 1000)
  // A snapshot of the product for the order line. Its price is yuan text, while true_price on the
  // same line stays in fen.
  const info = { id: p.id, store_name: p.store_name, image: p.image, price: (paid / 100).toFixed(2), is_virtual: 2, animal_id: p.animal_id }
  // The line's order_id is the row id of the order, not the text number this function returns. The
  // cart_id is 0, as no cart was involved, and the key is 16 random bytes as 32 hex digits.
  db.prepare('INSERT INTO order_lines (order_id, cart_id, product_id, cart_num, true_price, is_virtual, info, unique_key) VALUES (?, 0, ?, 1, ?, 2, ?, ?)').run(
    Number(res.lastInsertRowid),
    p.id,
    paid,
    JSON.stringify(info),
    randomBytes(16).toString('hex'),
  )
  // Runs once the order and its line exist, for a first adoption and a resale alike, and hands the
  // lamb to this order's user.
  moveLamb(db, p.id, uid, paidAt)
  return orderId
}

/**
 * Replays one story from oldest to newest event: adoption, then an offer and perhaps its sale, or
 * a gift and perhaps its acceptance. A held lamb stops after the adoption. Each step gets its own
 * past time, and the order matters because later steps build on the rows of earlier ones.
 */
function play(db: Db, x: AdoptionLamb, productId: number, uids: Record<Who, number>, phones: Record<Who, string>, now: number): void {
  const s = x.story
  const at = (days: number) => now - days * DAY
  // The second customer pays by alipay and the others by weixin, so the demo orders show both.
  const orderId = adoptionOrder(db, uids[s.owner], productId, at(s.paid), s.owner === 'second' ? 'alipay' : 'weixin')
  // A sold lamb needs its offer too, since the sale below completes that offer.
  if (s.kind === 'offer' || s.kind === 'sold') trade(db, uids[s.owner], orderId, s.price, at(s.offered))
  if (s.kind === 'sold') {
    // The offer is found by product and status 0, so this has to run after trade() and before
    // settleOffer().
    const offer = db.prepare('SELECT order_id, total_price FROM transfer_orders WHERE product_id = ? AND status = 0').get(productId) as { order_id: string; total_price: number }
    // The buyer gets an adoption order of their own, paid at the offered price and not the
    // product's.
    const bought = adoptionOrder(db, uids[s.to], productId, at(s.sold), 'weixin', offer.total_price)
    const buyer = db.prepare('SELECT id, uid FROM orders WHERE order_id = ?').get(bought) as { id: number; uid: number }
    // Ties the offer to the buyer's order by row id, before the offer is settled.
    db.prepare('UPDATE transfer_orders SET buyer_order = ? WHERE order_id = ?').run(buyer.id, offer.order_id)
    // The demo wallet already holds what the sale paid: the credit ends on it.
    db.prepare('UPDATE users SET now_money = MAX(0, now_money - ?) WHERE uid = ?').run(offer.total_price, uids[s.owner])
    // Settling comes last, after the deduction above. A seller who held at least the price ends
    // with the balance they had; one who held less was cut to 0 by MAX and ends with just the
    // credit.
    settleOffer(db, buyer, at(s.sold))
  }
  if (s.kind === 'gift') {
    // The gift is addressed by the receiver's phone, while the answer below is given under their
    // uid.
    present(db, uids[s.owner], phones[s.to], orderId, at(s.given))
    // Compares with undefined rather than testing for truth, because 0 days ago would be a valid
    // time. Without accepted, the gift stays waiting.
    if (s.accepted !== undefined) answer(db, uids[s.to], 1, orderId, at(s.accepted))
  }
}

export const adoptionSeed: SeedModule = {
  name: 'adoption',
  // Creates the market seller, then the lambs with their histories. Both demo customers must
  // already exist.
  async run(db, { password, now }) {
    // Hashing is asynchronous and the transaction callback isn't, so the hash must be ready before
    // the transaction starts.
    const hash = await hashPassword(password)
    tx(db, () => {
      // An account already stored under this phone is kept as it is. That is why the uid is looked
      // up afterwards and not taken from the insert.
      db.prepare(
        `INSERT INTO users (phone, nickname, avatar, password_hash, now_money, integral, created) VALUES (?, ?, ?, ?, ?, 300, ?) ON CONFLICT (phone) DO NOTHING`,
      ).run(TRADE_SELLER.phone, TRADE_SELLER.nickname, TRADE_SELLER.avatar, hash, fen('860.00'), now - 120 * DAY)
      const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
      const phones: Record<Who, string> = { first: '13800000001', second: '13800000002', seller: TRADE_SELLER.phone }
      const found = { first: uidOf(phones.first), second: uidOf(phones.second), seller: uidOf(phones.seller) }
      // Every lamb gets its pen, the catalogue's own too.
      db.prepare('UPDATE products SET sheepyard = 1 + ((animal_id - 1001) % 6) WHERE is_virtual = 2 AND sheepyard = 0 AND animal_id > 1000').run()
      // If a customer is missing, no lambs are created, since the stories need all three people.
      // Returning doesn't throw, so the seller and the pens set above remain.
      if (found.first === undefined || found.second === undefined || found.seller === undefined) return
      const uids = found as Record<Who, number>
      // The product must exist before its story can be played. insertLamb sets the pen itself
      // through penOf, so the formula in the update above has to stay equal to penOf.
      for (const x of ADOPTION_LAMBS) play(db, x, insertLamb(db, x, now), uids, phones, now)
    })
  },
}
