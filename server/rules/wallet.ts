// The ledger. Every change of a user's balance, points, commission or experience is one
// conditional update of the user's total and its row in `user_bills`, in one transaction (the
// caller's, when there is one), so a total is always the sum of its rows.
import type { Db } from '../db/open'
import { tx } from '../db/open'
import { siteSetting } from '../db/siteSettings'
import { DAY_MS, SHOP_OFFSET_MS } from './shopClock'

export type BillCategory = 'now_money' | 'integral' | 'brokerage' | 'exp'

export const CATEGORIES: readonly BillCategory[] = ['now_money', 'integral', 'brokerage', 'exp']

const COLUMN: Record<BillCategory, string> = { now_money: 'now_money', integral: 'integral', brokerage: 'brokerage_price', exp: 'exp' }

export interface Movement {
  type: string
  title: string
  /** The order number or other record the movement belongs to. */
  link: string
  mark?: string
}

export { DAY_MS, shopDay, shopTime } from './shopClock'

/** When the shop day of a time began. */
export const dayStart = (ms: number) => Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS

/** Days points stay valid after they are earned; 0 keeps them for ever. */
export const POINTS_VALID_SETTING = { key: 'integral_valid_days', fallback: 365 }
/** How far ahead an expiry is announced, days. */
export const POINTS_NOTICE_SETTING = { key: 'integral_notice_days', fallback: 30 }

function days(db: Db, s: { key: string; fallback: number }): number {
  const raw = siteSetting(db, s.key).trim()
  return /^\d{1,5}$/.test(raw) ? Number(raw) : s.fallback
}

/**
 * Takes `amount` (fen, points or experience) from the user when they have at least that much;
 * false (and nothing written) otherwise.
 */
export function spend(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): boolean {
  if (amount <= 0) return true
  return tx(db, () => {
    // Points past their time are gone before anything is paid with them.
    if (category === 'integral') expirePoints(db, uid, now)
    return debit(db, uid, category, amount, m, now)
  })
}

function debit(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): boolean {
  const col = COLUMN[category]
  const left = db.prepare(`UPDATE users SET ${col} = ${col} - ? WHERE uid = ? AND ${col} >= ? RETURNING ${col} AS v`).get(amount, uid, amount) as { v: number } | undefined
  if (!left) return false
  bill(db, uid, category, 0, amount, left.v, m, now, null)
  return true
}

/** Takes as much of `amount` as the user holds (what a refund takes back of what it gave); returns what it took. */
export function spendUpTo(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): number {
  if (amount <= 0) return 0
  return tx(db, () => {
    if (category === 'integral') expirePoints(db, uid, now)
    const held = db.prepare(`SELECT ${COLUMN[category]} FROM users WHERE uid = ?`).pluck().get(uid) as number | undefined
    const take = Math.min(amount, held ?? 0)
    return spend(db, uid, category, take, m, now) ? take : 0
  })
}

export function credit(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): void {
  if (amount <= 0) return
  tx(db, () => {
    const col = COLUMN[category]
    const left = db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE uid = ? RETURNING ${col} AS v`).get(amount, uid) as { v: number } | undefined
    if (!left) throw new Error(`no user ${uid}`)
    const valid = category === 'integral' ? days(db, POINTS_VALID_SETTING) : 0
    bill(db, uid, category, 1, amount, left.v, m, now, valid > 0 ? now + valid * DAY_MS : null)
  })
}

function bill(db: Db, uid: number, category: BillCategory, pm: 0 | 1, number: number, balance: number, m: Movement, now: number, expires: number | null): void {
  db.prepare('INSERT INTO user_bills (uid, category, type, title, pm, number, balance, link_id, mark, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    uid,
    category,
    m.type,
    m.title,
    pm,
    number,
    balance,
    m.link,
    m.mark ?? '',
    now,
    expires,
  )
}

// Points expire by the batch they were earned in. Spending takes from the oldest batch first, and
// batches expire in the order they were earned, so what is left of each batch follows from the
// total spent.

interface Batch {
  left: number
  expires: number | null
}

export function pointBatches(db: Db, uid: number): Batch[] {
  const earned = db.prepare("SELECT number, expires FROM user_bills WHERE uid = ? AND category = 'integral' AND pm = 1 ORDER BY created, id").all(uid) as { number: number; expires: number | null }[]
  let spent = db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND pm = 0").pluck().get(uid) as number
  return earned.map((e) => {
    const used = Math.min(spent, e.number)
    spent -= used
    return { left: e.number - used, expires: e.expires }
  })
}

/** Writes off the points whose time has passed, as one movement. */
export function expirePoints(db: Db, uid: number, now: number): number {
  const gone = pointBatches(db, uid)
    .filter((b) => b.expires !== null && b.expires <= now)
    .reduce((n, b) => n + b.left, 0)
  if (gone > 0) tx(db, () => debit(db, uid, 'integral', gone, { type: 'expire', title: '积分过期', link: '' }, now))
  return gone
}

/** Points that expire within the notice period: how many, and the first expiry (0 for none). */
export function pointsToExpire(db: Db, uid: number, now: number): { clear_integral: number; clear_time: number } {
  const until = now + days(db, POINTS_NOTICE_SETTING) * DAY_MS
  const soon = pointBatches(db, uid).filter((b) => b.left > 0 && b.expires !== null && b.expires > now && b.expires <= until)
  if (!soon.length) return { clear_integral: 0, clear_time: 0 }
  return { clear_integral: soon.reduce((n, b) => n + b.left, 0), clear_time: Math.floor(Math.min(...soon.map((b) => b.expires!)) / 1000) }
}

export interface LedgerMismatch {
  uid: number
  category: BillCategory
  total: number
  rows: number
  /** The last row's balance, which must equal the total too. */
  last: number | null
}

/** Users whose totals are not the sum of their rows (or whose last row says otherwise); [] when the ledger holds. */
export function ledgerMismatches(db: Db): LedgerMismatch[] {
  const out: LedgerMismatch[] = []
  for (const category of CATEGORIES) {
    const rows = db
      .prepare(
        `SELECT u.uid, u.${COLUMN[category]} AS total,
                COALESCE((SELECT SUM(CASE pm WHEN 1 THEN number ELSE -number END) FROM user_bills b WHERE b.uid = u.uid AND b.category = @c), 0) AS rows,
                (SELECT balance FROM user_bills b WHERE b.uid = u.uid AND b.category = @c ORDER BY created DESC, id DESC LIMIT 1) AS last
           FROM users u`,
      )
      .all({ c: category }) as Omit<LedgerMismatch, 'category'>[]
    for (const r of rows) if (r.total !== r.rows || (r.last !== null && r.last !== r.total)) out.push({ ...r, category })
  }
  return out
}

/** Entries in the order given, consecutive ones with the same time key in one group. */
export function groupByTime<E>(entries: readonly E[], key: (e: E) => string): { time: string; list: E[] }[] {
  const groups: { time: string; list: E[] }[] = []
  for (const e of entries) {
    const time = key(e)
    const last = groups.at(-1)
    if (last?.time === time) last.list.push(e)
    else groups.push({ time, list: [e] })
  }
  return groups
}
