// Referrals and their commission. A user is bound to the referrer a shared link named at their
// next login, once. When a referred user's order completes, their referrer earns the first-level
// rate of what it paid and the referrer's referrer the second-level rate (site settings, in
// percent); refunds take back what the money given back no longer covers.
import QRCode from 'qrcode'
import type { AgentLevel, AgentLevelInfo, CommissionEntry, CommissionRecords, PromoterList, PromoterOrder, PromoterOrders, RankAnswer, RoutineCode, SpreadBanner, SpreadMsg } from '../../contract/spread'
import type { RecordGroup } from '../../contract/wallet'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { siteCount, siteSetting } from '../db/siteSettings'
import { credit, dayStart, DAY_MS, groupByTime, shopDay, shopTime, spendUpTo } from './wallet'

/**
 * Keys and fallbacks handed to siteCount. The two rates are percentages, and the freeze is a
 * number of days.
 */
export const SPREAD_SETTINGS = {
  one: { key: 'store_brokerage_ratio', fallback: 10 },
  two: { key: 'store_brokerage_two', fallback: 5 },
  /** Days a commission stays frozen before it can be withdrawn. */
  freeze: { key: 'extract_time', fallback: 7 },
} as const
/** '0' turns commission off. */
export const BROKERAGE_SWITCH = 'brokerage_func_status'
/** '0' hides the distribution levels. */
export const AGENT_LEVEL_SWITCH = 'agent_level_open'

/** Where a referral link lands. */
export const SPREAD_ROUTE = '/pages/index/index'

const DEFAULT_LIMIT = 20
/**
 * Pages count from 1, and page 0 or below is read as page 1. Page 3 with the default limit gives
 * offset 40.
 */
const paging = (page?: number, limit?: number) => {
  const l = limit ?? DEFAULT_LIMIT
  return { limit: l, offset: (Math.max(1, page ?? 1) - 1) * l }
}

// Binding.

/** Binds `uid` to the referrer `spread` when it has none: never to itself, never in a loop, never again. */
export function bindSpread(db: Db, uid: number, spread: number, now: number): boolean {
  // Cheap refusals first: a value that is not a positive safe integer, or the user's own id, does
  // not reach the database.
  if (!Number.isSafeInteger(spread) || spread <= 0 || spread === uid) return false
  return tx(db, () => {
    const referrer = db.prepare('SELECT uid, spread_uid FROM users WHERE uid = ?').get(spread) as { uid: number; spread_uid: number | null } | undefined
    if (!referrer || referrer.spread_uid === uid) return false
    // The IS NULL condition is what makes a binding final: for a user who already has a referrer,
    // or who does not exist, no row changes and the answer is false.
    return db.prepare('UPDATE users SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid IS NULL').run(spread, now, uid).changes === 1
  })
}

/**
 * An unknown user and a user without a referrer both come out as null.
 */
const referrerOf = (db: Db, uid: number) => (db.prepare('SELECT spread_uid FROM users WHERE uid = ?').pluck().get(uid) as number | null | undefined) ?? null

// Levels of promoters.

interface AgentGrade {
  grade: number
  name: string
  /**
   * Percentage points added to the first-level rate for a promoter of this grade.
   */
  extra: number
  people: number
  orders: number
  /** Commission earned in total, whole yuan. */
  yuan: number
}

/**
 * Must stay ordered from lowest to highest, because agentGrade searches it from the end and takes
 * the first grade whose three thresholds are met.
 */
export const AGENT_GRADES: readonly AgentGrade[] = [
  { grade: 1, name: '铜牌推广员', extra: 0, people: 1, orders: 0, yuan: 0 },
  { grade: 2, name: '银牌推广员', extra: 1, people: 3, orders: 3, yuan: 0 },
  { grade: 3, name: '金牌推广员', extra: 2, people: 8, orders: 10, yuan: 300 },
  { grade: 4, name: '钻石推广员', extra: 3, people: 20, orders: 30, yuan: 1500 },
]

/**
 * People are direct referrals alone, while orders counts commission rows of both levels, including
 * those later taken back. Yuan is net of reversals and rounded down, so 29999 fen gives 299 and
 * does not yet meet a threshold of 300.
 */
function agentProgress(db: Db, uid: number): { people: number; orders: number; yuan: number } {
  const people = db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid) as number
  const c = db.prepare('SELECT COUNT(*) AS orders, COALESCE(SUM(amount - reversed), 0) AS net FROM spread_commissions WHERE uid = ?').get(uid) as { orders: number; net: number }
  return { people, orders: c.orders, yuan: Math.floor(c.net / 100) }
}

const reached = (g: AgentGrade, p: { people: number; orders: number; yuan: number }) => p.people >= g.people && p.orders >= g.orders && p.yuan >= g.yuan

/**
 * Returns the highest grade whose thresholds all hold, or null when not even the first does. With
 * 8 people, 12 orders and 250 yuan, grade 3 fails on its 300 yuan, so grade 2 is returned.
 */
export function agentGrade(db: Db, uid: number): AgentGrade | null {
  const p = agentProgress(db, uid)
  return [...AGENT_GRADES].reverse().find((g) => reached(g, p)) ?? null
}

/**
 * Shows the rates that orderCompleted would apply: the grade's extra raises the first level alone,
 * capped at 100. With the fallback rate of 10, grade 3 shows 12. Tasks with a need of 0 are
 * dropped, so grade 1 lists a single task. A user below grade 1 gets grade 0 and an empty name.
 */
export function agentLevels(db: Db, uid: number): AgentLevelInfo {
  const p = agentProgress(db, uid)
  const one = siteCount(db, SPREAD_SETTINGS.one)
  const two = siteCount(db, SPREAD_SETTINGS.two)
  const mine = agentGrade(db, uid)
  const list: AgentLevel[] = AGENT_GRADES.map((g) => ({
    grade: g.grade,
    name: g.name,
    one_brokerage_extra: g.extra,
    one_brokerage: Math.min(100, one + g.extra),
    two_brokerage: two,
    tasks: [
      { name: '推广人数', need: g.people, have: p.people, finished: p.people >= g.people },
      { name: '推广订单', need: g.orders, have: p.orders, finished: p.orders >= g.orders },
      { name: '累计佣金(元)', need: g.yuan, have: p.yuan, finished: p.yuan >= g.yuan },
    ].filter((t) => t.need > 0),
  }))
  return { grade: mine?.grade ?? 0, name: mine?.name ?? '', list }
}

// Commission of orders.

interface SettleRow {
  id: number
  order_id: string
  uid: number
  kind: string
  paid: number
  pay_price: number
  refunded: number
  refund_status: number
  refund_price: number
}

const settleRow = (db: Db, id: number) =>
  db.prepare('SELECT id, order_id, uid, kind, paid, pay_price, refunded, refund_status, refund_price FROM orders WHERE id = ?').get(id) as SettleRow | undefined

/** What refunds gave back of an order (older refunds kept only the refunded amount). */
const refundedOf = (o: SettleRow) => Math.min(o.pay_price, o.refunded > 0 ? o.refunded : o.refund_status === 2 ? o.refund_price || o.pay_price : 0)

/**
 * One point of experience for each whole yuan: 1999 fen gives 19.
 */
const expOf = (fen: number) => Math.floor(fen / 100)

/**
 * Called when an order completes (received, written off, or paid for what is complete once paid):
 * the buyer's experience, and the commission of their referrers. Each is paid once per order.
 */
export function orderCompleted(db: Db, orderId: number, now: number): void {
  // Experience bills, commission rows and balance credits belong to one transaction, so a failure
  // part way leaves none of them behind.
  tx(db, () => {
    const o = settleRow(db, orderId)
    if (!o || !o.paid) return
    // Refunds given before completion are already off the base. An order refunded in full brings
    // neither experience nor commission.
    const kept = o.pay_price - refundedOf(o)
    if (kept <= 0) return
    // The earlier bill for this order number is the once-only mark for experience; commission has
    // its own mark in pay. A repeated call therefore adds nothing the second time.
    const gained = db.prepare("SELECT 1 FROM user_bills WHERE uid = ? AND category = 'exp' AND type = 'order' AND link_id = ?").get(o.uid, o.order_id)
    if (!gained) credit(db, o.uid, 'exp', expOf(kept), { type: 'order', title: '购买商品获得经验', link: o.order_id }, now)

    // Experience is credited above this line, so orders of another kind, or a shop with commission
    // switched off, still give it to the buyer.
    if (o.kind !== 'goods' || siteSetting(db, BROKERAGE_SWITCH, '1') !== '1') return
    // A lamb bought from another user pays that user, not the shop: no commission on it.
    if (db.prepare('SELECT 1 FROM transfer_orders WHERE buyer_order = ?').get(o.id)) return
    const first = referrerOf(db, o.uid)
    if (first === null) return
    // The grade is read before this order's commission row is inserted, so the order cannot lift
    // the referrer into the grade that sets its own rate.
    const one = Math.min(100, siteCount(db, SPREAD_SETTINGS.one) + (agentGrade(db, first)?.extra ?? 0))
    pay(db, o, first, 1, one, kept, now)
    const second = referrerOf(db, first)
    // The buyer is left out as second-level referrer, so nobody earns commission on their own
    // purchase by this route. The grade's extra does not apply at this level.
    if (second !== null && second !== o.uid) pay(db, o, second, 2, Math.min(100, siteCount(db, SPREAD_SETTINGS.two)), kept, now)
  })
}

function pay(db: Db, o: SettleRow, uid: number, level: 1 | 2, rate: number, base: number, now: number): void {
  // Fractions of a fen are dropped in the shop's favour: a base of 1999 at 12 percent is 239.88
  // and pays 239.
  const amount = Math.floor((base * rate) / 100)
  const r = db
    .prepare('INSERT INTO spread_commissions (order_id, uid, buyer, level, base, rate, amount, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, level) DO NOTHING')
    .run(o.id, uid, o.uid, level, base, rate, amount, now)
  // The commission row, one per order and level, decides whether money moves. If it already
  // existed, the insert changed nothing and the balance must not be credited again. Base and rate
  // are kept in the row so that orderRefunded can recompute with the figures of that day, whatever
  // the settings say later.
  if (r.changes !== 1) return
  const buyer = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(o.uid) as string
  credit(db, uid, 'brokerage', amount, { type: 'brokerage', title: level === 1 ? '推广用户消费获得佣金' : '二级推广用户消费获得佣金', link: o.order_id, mark: buyer }, now)
}

/**
 * Called after a refund of an order was given: commission and experience come down to what the
 * money still kept pays, as far as their holders still hold them.
 */
export function orderRefunded(db: Db, orderId: number, now: number): void {
  // The refund must already be written to the order row, since what is kept is worked out from it
  // here.
  tx(db, () => {
    const o = settleRow(db, orderId)
    if (!o) return
    const kept = Math.max(0, o.pay_price - refundedOf(o))
    const rows = db.prepare('SELECT * FROM spread_commissions WHERE order_id = ?').all(o.id) as { id: number; uid: number; base: number; rate: number; amount: number; reversed: number }[]
    for (const c of rows) {
      // What the kept money still earns is taken from the original amount, then what earlier
      // refunds took back. For a base of 10000 at 12 percent the amount is 1200. With 6000 kept,
      // 720 stays and 480 is due; if a later refund leaves 3000, 360 stays and 1200 - 360 - 480 =
      // 360 more is due. The base caps the kept sum, so a commission cannot grow here.
      const due = c.amount - Math.min(c.amount, Math.floor((Math.min(kept, c.base) * c.rate) / 100)) - c.reversed
      const took = spendUpTo(db, c.uid, 'brokerage', due, { type: 'brokerage_refund', title: '推广订单退款扣回佣金', link: o.order_id }, now)
      // Records what was really taken, not what was due. If the balance did not cover it, the rest
      // stays open and is part of the due amount at the next refund of this order.
      if (took > 0) db.prepare('UPDATE spread_commissions SET reversed = reversed + ? WHERE id = ?').run(took, c.id)
    }
    // Totals the buyer's experience bills of one type for this order. Numbers are added as
    // positive amounts, whichever way the bill went.
    const sum = (type: string) =>
      db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'exp' AND type = ? AND link_id = ?").pluck().get(o.uid, type, o.order_id) as number
    const gained = sum('order')
    // Same reckoning as for commission: of 100 points gained, an order that keeps 60 yuan leaves
    // 60, so 40 are due, less those already taken. An order that gave no experience is skipped.
    if (gained > 0) spendUpTo(db, o.uid, 'exp', gained - Math.min(gained, expOf(kept)) - sum('order_refund'), { type: 'order_refund', title: '订单退款扣除经验', link: o.order_id }, now)
  })
}

// Commission figures and records.

export interface CommissionFigures {
  held: number
  frozen: number
  yesterday: number
  withdrawn: number
  earned: number
}

export function commissionFigures(db: Db, uid: number, now: number): CommissionFigures {
  const held = db.prepare('SELECT brokerage_price FROM users WHERE uid = ?').pluck().get(uid) as number
  // A sliding window counted back from this very moment, not from midnight.
  const since = now - siteCount(db, SPREAD_SETTINGS.freeze) * DAY_MS
  // Earnings less take-backs in the span from `from` up to but not including `to`, so neighbouring
  // spans do not count a bill twice. Withdrawals and other uses of the balance are outside these
  // two types and do not lower the result.
  const net = (from: number, to = Number.MAX_SAFE_INTEGER) =>
    db
      .prepare(
        `SELECT COALESCE(SUM(CASE type WHEN 'brokerage' THEN number ELSE -number END), 0) FROM user_bills
          WHERE uid = ? AND category = 'brokerage' AND type IN ('brokerage', 'brokerage_refund') AND created >= ? AND created < ?`,
      )
      .pluck()
      .get(uid, from, to) as number
  const today = dayStart(now)
  const withdrawn = db.prepare("SELECT COALESCE(SUM(amount), 0) FROM user_extracts WHERE uid = ? AND source = 'brokerage' AND status = 1").pluck().get(uid) as number
  // Frozen cannot exceed what is held: with 800 net in the window but 500 left on the balance, 500
  // is frozen. Frozen and yesterday also stop at 0 when take-backs outweigh earnings, while earned
  // is left as it is.
  return {
    held,
    frozen: Math.max(0, Math.min(held, net(since))),
    yesterday: Math.max(0, net(today - DAY_MS, today)),
    withdrawn,
    earned: net(0),
  }
}

const EXTRACT_TITLES: Record<string, string> = { bank: '提现至银行卡', weixin: '提现至微信', alipay: '提现至支付宝' }
const COMMISSION_NAMES: Record<number, string> = { 1: '佣金记录', 2: '佣金明细', 4: '提现记录' }

/**
 * Type 4 pages through withdrawals; other types page through commission bills, type 1 keeping the
 * earnings and leaving out the take-backs. The type must be a key of COMMISSION_NAMES, since the
 * name is looked up without a fallback.
 */
export function commissionRecords(db: Db, uid: number, q: { type: number; page?: number; limit?: number }, now: number): CommissionRecords {
  const { limit, offset } = paging(q.page, q.limit)
  const f = commissionFigures(db, uid, now)
  let entries: (CommissionEntry & { at: number })[]
  if (q.type === 4) {
    const rows = db
      .prepare("SELECT id, extract_type, amount, status, fail_msg, created FROM user_extracts WHERE uid = ? AND source = 'brokerage' ORDER BY created DESC, id DESC LIMIT ? OFFSET ?")
      .all(uid, limit, offset) as { id: number; extract_type: string; amount: number; status: number; fail_msg: string; created: number }[]
    // Withdrawals carry pm 0 with their own status and failure message; the bills below bring
    // their own pm and get a fixed status of 1.
    entries = rows.map((r) => ({ id: r.id, title: EXTRACT_TITLES[r.extract_type]!, add_time: shopTime(r.created), number: fenToYuan(r.amount), pm: 0, status: r.status, fail_msg: r.fail_msg, at: r.created }))
  } else {
    // The fragment is one of two fixed strings, so no caller text enters the SQL.
    const only = q.type === 1 ? "AND type = 'brokerage'" : ''
    const rows = db
      .prepare(`SELECT id, title, pm, number, created FROM user_bills WHERE uid = ? AND category = 'brokerage' ${only} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, limit, offset) as { id: number; title: string; pm: 0 | 1; number: number; created: number }[]
    entries = rows.map((r) => ({ id: r.id, title: r.title, add_time: shopTime(r.created), number: fenToYuan(r.number), pm: r.pm, status: 1, fail_msg: '', at: r.created }))
  }
  // The totals cover the user's whole history, not this page. Days are grouped after paging, so a
  // day that spans two pages has a group on both. The raw time `at` serves the grouping and is
  // stripped from the answer.
  return {
    name: COMMISSION_NAMES[q.type]!,
    recordType: q.type,
    extractCount: fenToYuan(f.withdrawn),
    recordCount: fenToYuan(f.earned),
    list: groupByTime(entries, (e) => shopDay(e.at)).map((g) => ({ time: g.time, list: g.list.map(({ at: _at, ...e }) => e) })),
  }
}

// The users one brought in.

const SORTS: Record<string, string> = { '': 'u.spread_time DESC, u.uid DESC', childCount: 'childCount DESC, u.uid DESC', numberCount: 'numberCount DESC, u.uid DESC', orderCount: 'orderCount DESC, u.uid DESC' }

/**
 * Lists direct referrals for grade 0 and their referrals for other grades. The sort must be a key
 * of SORTS, because its text goes straight into ORDER BY.
 */
export function people(db: Db, uid: number, q: { grade: number; keyword: string; sort: string; page?: number; limit?: number }): PromoterList {
  const { limit, offset } = paging(q.page, q.limit)
  // Both totals ignore grade and keyword, so they stay the same while the user searches or
  // switches lists.
  const total = db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid) as number
  const totalLevel = db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid IN (SELECT uid FROM users WHERE spread_uid = ?)').pluck().get(uid) as number
  const within = q.grade === 0 ? 'u.spread_uid = @uid' : 'u.spread_uid IN (SELECT uid FROM users WHERE spread_uid = @uid)'
  const keyword = q.keyword.trim()
  // The nickname matches on a part, the uid only in full. Backslash, percent and underscore are
  // escaped in the pattern, so a search for 50% looks for that text and does not treat the sign as
  // a wildcard.
  const search = keyword ? "AND (u.nickname LIKE @like ESCAPE '\\' OR CAST(u.uid AS TEXT) = @keyword)" : ''
  // Order count and sum cover commission rows this user earned from the person, not everything
  // that person bought. The sum adds the bases, which later refunds do not reduce.
  const rows = db
    .prepare(
      `SELECT u.uid, u.nickname, u.avatar, u.spread_time,
              (SELECT COUNT(*) FROM users c WHERE c.spread_uid = u.uid) AS childCount,
              (SELECT COUNT(*) FROM spread_commissions s WHERE s.buyer = u.uid AND s.uid = @uid) AS orderCount,
              (SELECT COALESCE(SUM(s.base), 0) FROM spread_commissions s WHERE s.buyer = u.uid AND s.uid = @uid) AS numberCount
         FROM users u WHERE ${within} ${search} ORDER BY ${SORTS[q.sort]} LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, keyword, like: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, limit, offset }) as {
    uid: number
    nickname: string
    avatar: string
    spread_time: number
    childCount: number
    orderCount: number
    numberCount: number
  }[]
  return {
    total,
    totalLevel,
    list: rows.map((r) => ({ uid: r.uid, nickname: r.nickname, avatar: r.avatar, time: shopDay(r.spread_time), childCount: r.childCount, orderCount: r.orderCount, numberCount: fenToYuan(r.numberCount) })),
  }
}

export function spreadOrders(db: Db, uid: number, q: { page?: number; limit?: number }): PromoterOrders {
  const { limit, offset } = paging(q.page, q.limit)
  // Count and net commission run over all rows of the user; the query below fetches one page.
  const all = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount - reversed), 0) AS net FROM spread_commissions WHERE uid = ?').get(uid) as { n: number; net: number }
  const rows = db
    .prepare(
      `SELECT s.*, o.order_id AS order_no, u.nickname, u.avatar FROM spread_commissions s
         JOIN orders o ON o.id = s.order_id JOIN users u ON u.uid = s.buyer
        WHERE s.uid = ? ORDER BY s.created DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as { order_no: string; nickname: string; avatar: string; level: number; amount: number; reversed: number; created: number }[]
  // The amount shown is what is left after take-backs. The status follows the reversed part: of
  // 1200 earned, 0 reversed reads as credited, 480 as partly returned and 1200 as fully returned.
  const entries = rows.map((r) => ({
    at: r.created,
    entry: {
      order_id: r.order_no,
      time: shopTime(r.created),
      number: fenToYuan(r.amount - r.reversed),
      avatar: r.avatar,
      nickname: r.nickname,
      level: r.level,
      status_text: r.reversed === 0 ? '已到账' : r.reversed >= r.amount ? '已退回' : '部分退回',
    } satisfies PromoterOrder,
  }))
  // The first seven characters of the shop day, such as 2026-01, group the page by month.
  const list: RecordGroup<PromoterOrder>[] = groupByTime(entries, (e) => shopDay(e.at).slice(0, 7)).map((g) => ({ time: g.time, list: g.list.map((e) => e.entry) }))
  return { count: all.n, brokerage: fenToYuan(all.net), list }
}

// Rankings.

export function periodStart(period: 'week' | 'month', now: number): number {
  // Stepping back in fixed days is exact because the shop's zone has no clock changes. On the
  // 15th, the month began 14 days before today's start.
  const today = dayStart(now)
  const [y, m, d] = shopDay(now).split('-').map(Number) as [number, number, number]
  if (period === 'month') return today - (d - 1) * DAY_MS
  // The shop's date is rebuilt as a UTC date just to read its weekday, so the server's own zone
  // has no say.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  // Weeks begin on Monday, while getUTCDay counts from Sunday as 0. Monday gives (1 + 6) % 7 = 0
  // days back, and Sunday gives 6.
  return today - ((weekday + 6) % 7) * DAY_MS
}

export function rankList(db: Db, uid: number, by: 'people' | 'brokerage', q: { type: 'week' | 'month'; page?: number; limit?: number }, now: number): RankAnswer {
  const { limit, offset } = paging(q.page, q.limit)
  const since = periodStart(q.type, now)
  // Both variants return uid and n, so the paging and position queries below work on either.
  // People counts bindings made in the period; brokerage is earnings less take-backs, in fen.
  const ranked =
    by === 'people'
      ? 'SELECT spread_uid AS uid, COUNT(*) AS n FROM users WHERE spread_uid IS NOT NULL AND spread_time >= @since GROUP BY spread_uid'
      : `SELECT uid, SUM(CASE type WHEN 'brokerage' THEN number ELSE -number END) AS n FROM user_bills
          WHERE category = 'brokerage' AND type IN ('brokerage', 'brokerage_refund') AND created >= @since GROUP BY uid`
  const order = 'ORDER BY r.n DESC, r.uid'
  const rows = db
    .prepare(`SELECT r.uid, r.n, u.nickname, u.avatar FROM (${ranked}) r JOIN users u ON u.uid = r.uid WHERE r.n > 0 ${order} LIMIT @limit OFFSET @offset`)
    .all({ since, limit, offset }) as { uid: number; n: number; nickname: string; avatar: string }[]
  // Numbers the whole ranking with the same order and the same n > 0 filter as the list, so the
  // position holds whichever page is shown. The uid tie-break gives equal scores distinct, steady
  // places. A user without a score has no row and gets position 0.
  const mine = db.prepare(`SELECT pos FROM (SELECT r.uid, ROW_NUMBER() OVER (${order}) AS pos FROM (${ranked}) r WHERE r.n > 0) WHERE uid = @uid`).pluck().get({ since, uid }) as number | undefined
  return {
    rank: rows.map((r) => ({ uid: r.uid, nickname: r.nickname, avatar: r.avatar, spread_count: by === 'people' ? r.n : 0, brokerage_price: fenToYuan(by === 'brokerage' ? r.n : 0) })),
    position: mine ?? 0,
  }
}

// Posters.

export function spreadMsg(db: Db, uid: number): SpreadMsg {
  const nickname = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(uid) as string
  const spread = db.prepare('SELECT id, pic FROM spread_posters WHERE is_show = 1 ORDER BY sort, id').all() as { id: number; pic: string }[]
  return { spread, nickname, site_name: siteSetting(db, 'site_name', 'Ovitra') }
}

export function spreadBanners(db: Db): SpreadBanner[] {
  return db.prepare('SELECT id, title, pic AS poster FROM spread_posters WHERE is_show = 1 ORDER BY sort, id').all() as SpreadBanner[]
}

export function referralLink(publicUrl: string, uid: number): string {
  // SPREAD_ROUTE starts with a slash, so it replaces whatever path publicUrl has. User 42 gets
  // /pages/index/index?spread=42 on that host.
  const link = new URL(SPREAD_ROUTE, publicUrl)
  link.searchParams.set('spread', String(uid))
  return link.href
}

/**
 * The QR image comes back as a data URL, so the app can draw it without another request; the plain
 * link goes along for copying or sharing.
 */
export async function routineCode(publicUrl: string, uid: number): Promise<RoutineCode> {
  const link = referralLink(publicUrl, uid)
  return { url: await QRCode.toDataURL(link, { width: 280, margin: 1, errorCorrectionLevel: 'M' }), link }
}
