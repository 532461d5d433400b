// Demo wallet: the top-up plans, and for both demo customers months of top-ups, check-ins (a run
// that ends yesterday, so today's is still to do) and balance withdrawals paid out, refused and
// waiting, all through the ledger's own rules; `settleLedger` then gives every total the modules
// set without a movement its opening movement, so each total is the sum of its rows.
import { yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { signIn } from '../rules/checkin'
import { CATEGORIES, credit, DAY_MS, dayStart, spend, type BillCategory } from '../rules/wallet'
import { agreeExtract, banks, refuseExtract, requestExtract } from '../rules/wallet/extract'
import { receiveRecharge } from '../rules/wallet/recharge'
import type { SeedModule } from './index'

/** [price, bonus] in yuan. */
export const RECHARGE_PLANS: readonly [string, string][] = [
  ['50.00', '0.00'],
  ['100.00', '5.00'],
  ['200.00', '15.00'],
  ['500.00', '50.00'],
  ['1000.00', '120.00'],
  ['2000.00', '300.00'],
]

const C1 = '13800000001'
const C2 = '13800000002'
const STAFF = '13800000003'

interface History {
  /** [days ago, plan index or custom yuan, channel]. */
  topUps: [number, number | string, 'weixin' | 'alipay'][]
  /** Days ago checked in; consecutive days make runs. */
  signs: number[]
  /** [days ago, yuan, what staff did a day later]. */
  withdrawals: [number, string, 'paid' | 'refused' | 'waiting'][]
  /** [days ago, points, earned or spent]; points earned nearly a year ago expire soon. */
  points: [number, number, 'gain' | 'deduction'][]
  holder: string
  card: string
}

const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i)

export const HISTORY: Record<string, History> = {
  [C1]: {
    topUps: [
      [150, 3, 'weixin'],
      [96, 1, 'alipay'],
      [61, '88.80', 'weixin'],
      [33, 2, 'weixin'],
      [9, 1, 'alipay'],
    ],
    signs: [...range(70, 64), ...range(40, 36), 29, 27, ...range(19, 15), ...range(4, 1)],
    withdrawals: [
      [58, '200.00', 'paid'],
      [21, '100.00', 'refused'],
      [2, '50.00', 'waiting'],
    ],
    points: [
      [350, 600, 'gain'],
      [130, 180, 'gain'],
      [52, 300, 'deduction'],
      [8, 95, 'gain'],
    ],
    holder: '林小羊',
    card: '6222020200112233445',
  },
  [C2]: {
    topUps: [
      [120, 4, 'weixin'],
      [47, 0, 'alipay'],
      [12, '66.00', 'weixin'],
    ],
    signs: [...range(30, 26), 14, 11, ...range(2, 1)],
    withdrawals: [
      [44, '80.00', 'refused'],
      [3, '30.00', 'waiting'],
    ],
    points: [
      [100, 260, 'gain'],
      [20, 100, 'deduction'],
    ],
    holder: '周云朵',
    card: '6217000010009876543',
  },
}

export const REFUSE_REASON = '银行卡户名与实名不一致，请核对后重新申请'

export const walletSeed: SeedModule = {
  name: 'wallet',
  run(db, { now }) {
    tx(db, () => {
      const plan = db.prepare('INSERT INTO recharge_plans (price, give_money, sort) VALUES (?, ?, ?)')
      const plans = RECHARGE_PLANS.map(([price, give], i) => ({ id: Number(plan.run(yuanToFen(price), yuanToFen(give), i).lastInsertRowid), price, give }))
      const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
      const staff = uidOf(STAFF)
      // The history explains the totals the earlier modules gave; it does not change them.
      const totals = db.prepare('SELECT uid, now_money, integral, brokerage_price FROM users').all() as Record<string, number>[]
      let n = 0
      for (const [phone, h] of Object.entries(HISTORY)) {
        const uid = uidOf(phone)
        if (uid === undefined) continue
        // An hour of a shop day; the events run in the order they happened.
        const at = (daysAgo: number, hour: number) => Math.min(now - 60_000, dayStart(now) - daysAgo * DAY_MS + hour * 3600_000)
        const events: [number, () => void][] = []
        for (const [ago, what, channel] of h.topUps) {
          const p = typeof what === 'number' ? plans[what]! : { id: 0, price: what, give: '0.00' }
          const time = at(ago, 10)
          events.push([time, () => topUp(db, uid, `cz${String(time).slice(0, 10)}${String(++n).padStart(4, '0')}`, p, channel, time)])
        }
        for (const ago of h.signs) {
          const time = at(ago, 8)
          events.push([time, () => void signIn(db, uid, time)])
        }
        for (const [ago, points, kind] of h.points) {
          const time = at(ago, 15)
          const link = `seed${String(++n).padStart(6, '0')}`
          events.push([
            time,
            kind === 'gain'
              ? () => credit(db, uid, 'integral', points, { type: 'gain', title: '购买商品赠送积分', link }, time)
              : () => void spend(db, uid, 'integral', points, { type: 'deduction', title: '购买商品使用积分抵扣', link }, time),
          ])
        }
        const bank = banks(db)[0]
        for (const [ago, money, end] of h.withdrawals) {
          const time = at(ago, 12)
          if (!bank || (end !== 'waiting' && staff === undefined)) continue
          events.push([
            time,
            () => {
              requestExtract(db, uid, 'balance', { extract_type: 'bank', name: h.holder, cardnum: h.card, bankname: bank, money }, time)
              const id = db.prepare("SELECT MAX(id) FROM user_extracts WHERE uid = ? AND source = 'balance'").pluck().get(uid) as number
              const checked = Math.min(now - 30_000, time + DAY_MS)
              if (end === 'paid') agreeExtract(db, staff!, id, checked)
              else if (end === 'refused') refuseExtract(db, staff!, id, REFUSE_REASON, checked)
            },
          ])
        }
        for (const [, run] of events.sort((a, b) => a[0] - b[0])) run()
      }
      // Experience is the one total the history earns rather than explains: the check-ins add it.
      const keep = db.prepare('UPDATE users SET now_money = @now_money, integral = @integral, brokerage_price = @brokerage_price WHERE uid = @uid')
      for (const u of totals) keep.run({ uid: u.uid, now_money: u.now_money, integral: u.integral, brokerage_price: u.brokerage_price })
    })
  },
}

function topUp(db: Db, uid: number, orderId: string, p: { id: number; price: string; give: string }, channel: 'weixin' | 'alipay', time: number): void {
  const price = yuanToFen(p.price)!
  db.prepare('INSERT INTO recharge_orders (order_id, uid, plan_id, price, give_price, pay_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderId, uid, p.id, price, yuanToFen(p.give), channel, time - 60_000)
  receiveRecharge(db, { out_trade_no: orderId, transaction_id: `seed-${orderId}`, total_fee: String(price), channel: channel === 'alipay' ? 'alipay' : 'wxpay', time_end: String(time) }, time)
}

/**
 * The balance payments, refunds to the balance and points used of the orders earlier modules
 * wrote directly, as the order rules write them.
 */
/**
 * Run after the demo modules: what they wrote directly or out of time order gets its movements,
 * so every total is the sum of its rows and each row's balance follows from the ones before.
 */
export function settleLedger(db: Db): void {
  tx(db, () => {
    orderMovements(db)
    openingMovements(db)
  })
}

function orderMovements(db: Db): void {
  const add = db.prepare('INSERT INTO user_bills (uid, category, type, title, pm, number, balance, link_id, created) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)')
  const missing = (type: string, category: string) =>
    `NOT EXISTS (SELECT 1 FROM user_bills b WHERE b.uid = o.uid AND b.link_id = o.order_id AND b.category = '${category}' AND b.type = '${type}')`
  const orders = db
    .prepare(`SELECT o.* FROM orders o WHERE o.paid = 1 AND o.pay_type = 'yue' AND o.pay_price > 0 AND ${missing('pay_product', 'now_money')}`)
    .all() as { uid: number; order_id: string; kind: string; is_virtual: number; pay_price: number; pay_time: number | null; created: number; status: number; refund_price: number; refund_time: number | null }[]
  for (const o of orders) {
    const title = o.kind === 'store' ? '到店付款' : o.is_virtual === 2 ? '认养羔羊' : '购买商品'
    add.run(o.uid, 'now_money', 'pay_product', title, 0, o.pay_price, o.order_id, o.pay_time ?? o.created)
    const back = db.prepare("SELECT COUNT(*) FROM user_bills WHERE uid = ? AND link_id = ? AND type = 'pay_product_refund'").pluck().get(o.uid, o.order_id) as number
    if (o.status === -2 && o.refund_price > 0 && !back) add.run(o.uid, 'now_money', 'pay_product_refund', '商品退款', 1, Math.min(o.refund_price, o.pay_price), o.order_id, o.refund_time ?? (o.pay_time ?? o.created) + 1)
  }
  const points = db.prepare(`SELECT o.uid, o.order_id, o.use_integral, o.created FROM orders o WHERE o.use_integral > 0 AND ${missing('deduction', 'integral')}`).all() as {
    uid: number
    order_id: string
    use_integral: number
    created: number
  }[]
  for (const o of points) add.run(o.uid, 'integral', 'deduction', '购买商品使用积分抵扣', 0, o.use_integral, o.order_id, o.created)
}

const COLUMN: Record<BillCategory, string> = { now_money: 'now_money', integral: 'integral', brokerage: 'brokerage_price', exp: 'exp' }
const OPENING: Record<BillCategory, { type: string; title: string }> = {
  now_money: { type: 'system_add', title: '账户期初余额' },
  integral: { type: 'system_add', title: '新用户注册赠送积分' },
  brokerage: { type: 'system_add', title: '佣金期初余额' },
  exp: { type: 'system_add', title: '注册获得经验' },
}

/**
 * A total that earlier demo modules set directly gets one movement before all others that makes
 * up the difference, and the rows' running balances are written again in the order they happened.
 */
function openingMovements(db: Db): void {
  const users = db.prepare('SELECT uid, created FROM users').all() as { uid: number; created: number }[]
  for (const category of CATEGORIES) {
    const col = COLUMN[category]
    for (const u of users) {
      const total = db.prepare(`SELECT ${col} FROM users WHERE uid = ?`).pluck().get(u.uid) as number
      const rows = db
        .prepare('SELECT COALESCE(SUM(CASE pm WHEN 1 THEN number ELSE -number END), 0) FROM user_bills WHERE uid = ? AND category = ?')
        .pluck()
        .get(u.uid, category) as number
      const gap = total - rows
      const first = db.prepare('SELECT MIN(created) FROM user_bills WHERE uid = ? AND category = ?').pluck().get(u.uid, category) as number | null
      if (first === null && gap === 0) continue
      const time = Math.min(u.created, first ?? u.created) - 60_000
      const opening = db.prepare('INSERT INTO user_bills (uid, category, type, title, pm, number, balance, created) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      if (gap !== 0) opening.run(u.uid, category, OPENING[category].type, OPENING[category].title, gap > 0 ? 1 : 0, Math.abs(gap), time)
      let running = 0
      const each = db.prepare('SELECT id, pm, number FROM user_bills WHERE uid = ? AND category = ? ORDER BY created, id').all(u.uid, category) as { id: number; pm: number; number: number }[]
      const set = db.prepare('UPDATE user_bills SET balance = ? WHERE id = ?')
      for (const r of each) {
        running += r.pm === 1 ? r.number : -r.number
        set.run(Math.max(0, running), r.id)
      }
    }
  }
}
