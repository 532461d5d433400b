// Demo promotion: the poster templates, and for both demo customers the users they brought in
// over the past months (some bringing in others), whose completed orders paid commission, one
// refund that took it back, and commission withdrawals paid out, refused and waiting.
import { tx, type Db } from '../db/open'
import { orderCompleted, orderRefunded } from '../rules/spread'
import { agreeExtract, banks, refuseExtract, requestExtract } from '../rules/wallet/extract'
import type { SeedModule } from './index'

export const POSTER_TEMPLATES = [
  { title: '认养一只草原羊', pic: '/uploads/posters/p1.svg' },
  { title: '守护一片牧场', pic: '/uploads/posters/p2.svg' },
  { title: '牧场好物新鲜直达', pic: '/uploads/posters/p3.svg' },
] as const

const DAY = 24 * 3600 * 1000
const AVATARS = ['/uploads/avatars/lamb.svg', '/uploads/avatars/ram.svg', '/uploads/avatars/barn.svg']

interface Referred {
  phone: string
  nickname: string
  /** Days ago they came in. */
  joined: number
  /** Completed orders: [days ago, yuan paid]. */
  orders: [number, number][]
  /** Phone of who brought them in; a demo customer's phone for the first level. */
  by: string
}

const C1 = '13800000001'
const C2 = '13800000002'

export const REFERRED: readonly Referred[] = [
  { phone: '13900001001', nickname: '山坡放羊娃', joined: 118, orders: [[110, 268], [64, 129], [12, 399]], by: C1 },
  { phone: '13900001002', nickname: '青青草原', joined: 96, orders: [[90, 158], [30, 86]], by: C1 },
  { phone: '13900001003', nickname: '奶香一家', joined: 71, orders: [[66, 520]], by: C1 },
  { phone: '13900001004', nickname: '羊毛围巾控', joined: 45, orders: [[40, 239], [3, 188]], by: C1 },
  { phone: '13900001005', nickname: '周末去牧场', joined: 20, orders: [[18, 99]], by: C1 },
  { phone: '13900001006', nickname: '新来的小羊', joined: 2, orders: [], by: C1 },
  { phone: '13900001011', nickname: '放羊娃的表哥', joined: 60, orders: [[55, 336], [9, 145]], by: '13900001001' },
  { phone: '13900001012', nickname: '草原邻居', joined: 25, orders: [[22, 210]], by: '13900001001' },
  { phone: '13900001021', nickname: '云朵的朋友', joined: 80, orders: [[75, 199], [15, 299]], by: C2 },
  { phone: '13900001022', nickname: '爱喝羊奶', joined: 33, orders: [[28, 128]], by: C2 },
]

/** An order number like the shop's own: "ov", the shop time it was placed, then the buyer and line. */
const orderNo = (at: number, uid: number, i: number) => `ov${new Date(at + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(uid).padStart(4, '0')}${i + 1}`

/** The order of this referred user that was refunded after it completed (its commission taken back). */
const REFUNDED = { phone: '13900001002', nth: 1 }

export const spreadSeed: SeedModule = {
  name: 'spread',
  run(db, { now }) {
    tx(db, () => {
      const poster = db.prepare('INSERT INTO spread_posters (title, pic, sort) VALUES (?, ?, ?)')
      POSTER_TEMPLATES.forEach((p, i) => poster.run(p.title, p.pic, i))

      const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
      if (uidOf(C1) === undefined || uidOf(C2) === undefined) return
      const user = db.prepare('INSERT INTO users (phone, nickname, avatar, spread_uid, spread_time, created) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING')
      const order = db.prepare(
        `INSERT INTO orders (order_id, uid, real_name, user_phone, total_num, total_price, pay_price, pay_type, paid, pay_time, status, created)
         VALUES (?, ?, ?, ?, 1, ?, ?, 'weixin', 1, ?, 4, ?)`,
      )
      // The ledger keeps each row's balance after it: movements go in the order they happened.
      const events: { at: number; run: () => void }[] = []
      let n = 0
      for (const r of REFERRED) {
        const by = uidOf(r.by)
        if (by === undefined) continue
        const joined = now - r.joined * DAY
        user.run(r.phone, r.nickname, AVATARS[n++ % AVATARS.length], by, joined, joined)
        const uid = uidOf(r.phone)!
        r.orders.forEach(([ago, yuan], i) => {
          const at = now - ago * DAY
          const fen = yuan * 100
          const id = Number(order.run(orderNo(at - 3 * DAY, uid, i), uid, r.nickname, r.phone, fen, fen, at - 3 * DAY, at - 3 * DAY).lastInsertRowid)
          events.push({ at, run: () => orderCompleted(db, id, at) })
          if (r.phone === REFUNDED.phone && i === REFUNDED.nth) {
            events.push({
              at: at + DAY,
              run: () => {
                db.prepare('UPDATE orders SET status = -2, refund_status = 2, refund_price = pay_price, refund_time = ? WHERE id = ?').run(at + DAY, id)
                orderRefunded(db, id, at + DAY)
              },
            })
          }
        })
      }
      events.push(...withdrawals(db, uidOf(C1)!, uidOf('13800000003'), now))
      for (const e of events.sort((a, b) => a.at - b.at)) e.run()
    })
  },
}

/** One paid out, one refused with a reason, one waiting; each well within what was earned. */
function withdrawals(db: Db, uid: number, staff: number | undefined, now: number): { at: number; run: () => void }[] {
  const bank = banks(db)[0]
  if (!bank || staff === undefined) return []
  const ask = (money: string, at: number) => {
    requestExtract(db, uid, 'brokerage', { extract_type: 'bank', name: '林小羊', cardnum: '6222020200112233445', bankname: bank, money }, at)
    return db.prepare("SELECT MAX(id) FROM user_extracts WHERE uid = ? AND source = 'brokerage'").pluck().get(uid) as number
  }
  let paid = 0
  let refused = 0
  return [
    { at: now - 50 * DAY, run: () => (paid = ask('30.00', now - 50 * DAY)) },
    { at: now - 49 * DAY, run: () => agreeExtract(db, staff, paid, now - 49 * DAY) },
    { at: now - 25 * DAY, run: () => (refused = ask('20.00', now - 25 * DAY)) },
    { at: now - 24 * DAY, run: () => refuseExtract(db, staff, refused, '银行卡户名与实名不一致', now - 24 * DAY) },
    { at: now - DAY, run: () => void ask('10.00', now - DAY) },
  ]
}
