// What the wallet pages read: the user's figures, the bills by kind, point and experience
// movements, the member level. Every figure is a sum over the ledger.
import type { BalanceInfo, IntegralEntry, MemberLevel, MemberLevelInfo, RecordEntry, RecordGroup, WalletUser } from '../../../contract/wallet'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { siteCount, siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { AGENT_LEVEL_SWITCH, agentGrade, commissionFigures, SPREAD_SETTINGS } from '../spread'
import { SIGN_EXP } from '../checkin'
import { dayStart, expirePoints, groupByTime, pointsToExpire, shopDay, shopTime } from '../wallet'

export const RECHARGE_SWITCH = 'recharge_switch'

const DEFAULT_LIMIT = 20
/**
 * Pages count from 1, and a missing page or one below 1 reads as the first. Page 3 with the
 * default limit gives offset (3 - 1) * 20 = 40.
 */
export const paging = (page?: number, limit?: number) => {
  const l = limit ?? DEFAULT_LIMIT
  return { limit: l, offset: (Math.max(1, page ?? 1) - 1) * l }
}

/** Bill kinds of the balance by the movements they list. */
export const BILL_KINDS: Record<number, readonly string[] | null> = {
  0: null,
  1: ['pay_product', 'pay_product_refund'],
  2: ['recharge', 'recharge_give'],
  5: ['extract', 'extract_fail'],
}

const LEVEL_ICON = (grade: number) => `/uploads/level/v${grade}.svg`

/**
 * Kept in rising order of `exp`, with the first at 0 and grades without gaps: `levelOf` searches
 * it from the end, and `memberLevel` finds the next level as grade + 1.
 */
export const MEMBER_LEVELS: readonly MemberLevel[] = [
  { grade: 1, name: '普通会员', exp: 0, icon: LEVEL_ICON(1), perks: ['每日签到领积分', '购物累积经验'] },
  { grade: 2, name: '青铜会员', exp: 300, icon: LEVEL_ICON(2), perks: ['每日签到领积分', '购物累积经验', '生日专属祝福'] },
  { grade: 3, name: '白银会员', exp: 1500, icon: LEVEL_ICON(3), perks: ['每日签到领积分', '购物累积经验', '生日专属祝福', '订单优先发货'] },
  { grade: 4, name: '黄金会员', exp: 5000, icon: LEVEL_ICON(4), perks: ['每日签到领积分', '购物累积经验', '生日专属祝福', '订单优先发货', '专属客服'] },
  { grade: 5, name: '钻石会员', exp: 15000, icon: LEVEL_ICON(5), perks: ['每日签到领积分', '购物累积经验', '生日专属祝福', '订单优先发货', '专属客服', '牧场参观名额'] },
]

/**
 * The highest level whose threshold is reached: 1499 gives grade 2, 1500 gives grade 3. The copy
 * is needed because `reverse` works in place and would turn the shared list round. The `!` holds
 * for any `exp` from 0 up, since grade 1 starts at 0.
 */
export const levelOf = (exp: number): MemberLevel => [...MEMBER_LEVELS].reverse().find((l) => exp >= l.exp)!

/**
 * Credits count as plus and debits as minus; no matching rows give 0. `where` becomes part of the
 * SQL text, so pass only fixed conditions in it and hand values over through `params`.
 */
function sumBills(db: Db, uid: number, category: string, where: string, params: Record<string, unknown> = {}): number {
  return db
    .prepare(`SELECT COALESCE(SUM(CASE pm WHEN 1 THEN number ELSE -number END), 0) FROM user_bills WHERE uid = @uid AND category = @category AND ${where}`)
    .pluck()
    .get({ uid, category, ...params }) as number
}

/** Topped up in total, and spent from the balance net of refunds to it. */
function balanceTotals(db: Db, uid: number): { recharge: number; spent: number } {
  // Debits come out of `sumBills` as minus, so the sign is turned for `spent`: 5000 fen paid and
  // 2000 refunded sum to -3000 and show as 3000.
  return {
    recharge: sumBills(db, uid, 'now_money', "type IN ('recharge', 'recharge_give')"),
    spent: -sumBills(db, uid, 'now_money', "type IN ('pay_product', 'pay_product_refund')"),
  }
}

/** Points earned and spent; what an order gave back or took back nets against what it moved. */
function pointTotals(db: Db, uid: number, now: number): { earned: number; spent: number; today: number } {
  // Unlike `sumBills` this adds `number` without a sign, so each condition has to name the
  // direction (`pm`) itself.
  const plus = (where: string, p: Record<string, unknown> = {}) =>
    db.prepare(`SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = @uid AND category = 'integral' AND ${where}`).pluck().get({ uid, ...p }) as number
  // Points returned from a deduction are a credit but were not earned again, so they lower
  // `spent`; points taken back after a refund are a debit but lower `earned`. With 100 earned, 40
  // used and returned, and 10 taken back, earned is 90 and spent 0. Expired points count in
  // `spent`, so earned minus spent still equals the user's total.
  const back = plus("pm = 1 AND type = 'deduction_refund'")
  const takenBack = plus("pm = 0 AND type = 'gain_refund'")
  return {
    earned: plus("pm = 1 AND type <> 'deduction_refund'") - takenBack,
    spent: plus("pm = 0 AND type <> 'gain_refund'") - back,
    today: plus("pm = 1 AND type <> 'deduction_refund' AND created >= @from", { from: dayStart(now) }),
  }
}

interface UserRow {
  uid: number
  nickname: string
  avatar: string
  now_money: number
  integral: number
  exp: number
  spread_uid: number | null
}

/**
 * A uid without a user row is answered as a login refusal, the same as in `userInfo`.
 */
function userRow(db: Db, uid: number): UserRow {
  const u = db.prepare('SELECT uid, nickname, avatar, now_money, integral, exp, spread_uid FROM users WHERE uid = ?').get(uid) as UserRow | undefined
  if (!u) throw Refusal.login()
  return u
}

export function walletUser(db: Db, uid: number, now: number): WalletUser {
  // This read may write: overdue points are booked off first, because the total in `userRow`, the
  // sums in `pointTotals` and the batches in `pointsToExpire` must all show the same state.
  expirePoints(db, uid, now)
  const u = userRow(db, uid)
  const b = balanceTotals(db, uid)
  const p = pointTotals(db, uid, now)
  const c = commissionFigures(db, uid, now)
  const level = levelOf(u.exp)
  const agentOn = siteSetting(db, AGENT_LEVEL_SWITCH, '1') === '1'
  // Money goes out through `fenToYuan`, while points and experience stay plain numbers.
  // `commissionCount` is the held commission less its frozen part, the same limit `requestExtract`
  // applies to a withdrawal.
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    now_money: fenToYuan(u.now_money),
    recharge: fenToYuan(b.recharge),
    orderStatusSum: fenToYuan(b.spent),
    integral: u.integral,
    sum_integral: p.earned,
    deduction_integral: p.spent,
    today_integral: p.today,
    ...pointsToExpire(db, uid, now),
    brokerage_price: fenToYuan(c.held),
    commissionCount: fenToYuan(c.held - c.frozen),
    broken_commission: fenToYuan(c.frozen),
    broken_day: siteCount(db, SPREAD_SETTINGS.freeze),
    yesterDay: fenToYuan(c.yesterday),
    extractTotalPrice: fenToYuan(c.withdrawn),
    agent_level_name: agentOn ? (agentGrade(db, uid)?.name ?? '') : '',
    is_agent_level: agentOn ? 1 : 0,
    exp: u.exp,
    level_name: level.name,
    vip_icon: level.icon,
    spread_count: db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid) as number,
    spread_uid: u.spread_uid ?? 0,
  }
}

export function balanceInfo(db: Db, uid: number, now: number): BalanceInfo {
  const u = userRow(db, uid)
  const b = balanceTotals(db, uid)
  // An activity runs from its start time up to, but not including, its stop time, and counts only
  // while its product is shown too. One match is enough, hence LIMIT 1.
  const running = (type: number) =>
    !!db.prepare('SELECT 1 FROM product_activities a JOIN products p ON p.id = a.product_id WHERE a.type = ? AND a.is_show = 1 AND a.start_time <= ? AND a.stop_time > ? AND p.is_show = 1 LIMIT 1').get(type, now, now)
  return {
    now_money: fenToYuan(u.now_money),
    recharge: fenToYuan(b.recharge),
    orderStatusSum: fenToYuan(b.spent),
    recharge_switch: siteSetting(db, RECHARGE_SWITCH, '1') === '1' ? 1 : 0,
    activity: { is_pink: running(3), is_seckill: running(1), is_bargin: running(2) },
  }
}

/**
 * Shared by three queries, but only the one in `integralList` selects `mark`; the other two must
 * not read it.
 */
interface BillRow {
  id: number
  title: string
  pm: 0 | 1
  number: number
  mark: string
  created: number
}

/**
 * Rows are paged first and grouped by shop day afterwards, so a day with many bills can end one
 * page and open the next with the same `time`.
 */
export function bills(db: Db, uid: number, q: { type: number; page?: number; limit?: number }): RecordGroup[] {
  const { limit, offset } = paging(q.page, q.limit)
  // A type without an entry falls back to null and lists all balance bills, just as type 0 does.
  const kinds = BILL_KINDS[q.type] ?? null
  // One placeholder is written per kind, so type 1 gives `IN (?, ?)` and its two names are bound
  // between uid and limit. The order by time matters to `groupByTime`, which joins only
  // neighbours; the id settles equal times so that pages do not overlap.
  const rows = db
    .prepare(
      `SELECT id, title, pm, number, created FROM user_bills WHERE uid = ? AND category = 'now_money'
         ${kinds ? `AND type IN (${kinds.map(() => '?').join(', ')})` : ''} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, ...(kinds ?? []), limit, offset) as BillRow[]
  return groupByTime(rows, (r) => shopDay(r.created)).map((g) => ({
    time: g.time,
    list: g.list.map((r): RecordEntry => ({ id: r.id, title: r.title, add_time: shopTime(r.created), number: fenToYuan(r.number), pm: r.pm })),
  }))
}

export function integralList(db: Db, uid: number, q: { page?: number; limit?: number }, now: number): IntegralEntry[] {
  // Done before the query so that a fresh expiry already appears as a movement in the list.
  expirePoints(db, uid, now)
  const { limit, offset } = paging(q.page, q.limit)
  const rows = db
    .prepare("SELECT id, title, mark, pm, number, created FROM user_bills WHERE uid = ? AND category = 'integral' ORDER BY created DESC, id DESC LIMIT ? OFFSET ?")
    .all(uid, limit, offset) as BillRow[]
  // `bill` stores a missing mark as an empty string, so `||` is needed here to fall back to the
  // title.
  return rows.map((r) => ({ id: r.id, title: r.title, mark: r.mark || r.title, add_time: shopTime(r.created), number: r.number, pm: r.pm }))
}

export function expList(db: Db, uid: number, q: { page?: number; limit?: number }): RecordEntry<number>[] {
  const { limit, offset } = paging(q.page, q.limit)
  const rows = db
    .prepare("SELECT id, title, pm, number, created FROM user_bills WHERE uid = ? AND category = 'exp' ORDER BY created DESC, id DESC LIMIT ? OFFSET ?")
    .all(uid, limit, offset) as BillRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, add_time: shopTime(r.created), number: r.number, pm: r.pm }))
}

export function memberLevel(db: Db, uid: number): MemberLevelInfo {
  const { exp } = userRow(db, uid)
  const level = levelOf(exp)
  // Null at the top grade, where `need_exp` is then 0. With 1200 experience the level is grade 2,
  // the next starts at 1500 and 300 are needed.
  const next = MEMBER_LEVELS.find((l) => l.grade === level.grade + 1) ?? null
  return {
    exp,
    level,
    next,
    need_exp: next ? next.exp - exp : 0,
    list: [...MEMBER_LEVELS],
    rules: ['每消费1元获得1点经验，订单完成后到账', `每日签到获得${siteCount(db, SIGN_EXP)}点经验`, '订单退款将扣除相应经验'],
  }
}
