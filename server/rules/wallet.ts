// Balance and points movements. Each change of a user's balance or points is one conditional
// update and its bill entry, inside the caller's transaction, so neither can happen alone.
import type { Db } from '../db/open'

export type BillCategory = 'now_money' | 'integral'

const COLUMN: Record<BillCategory, string> = { now_money: 'now_money', integral: 'integral' }

export interface Movement {
  type: string
  title: string
  /** The order number or other record the movement belongs to. */
  link: string
  mark?: string
}

/**
 * Takes `amount` (fen or points) from the user when they have at least that much; false
 * (and nothing written) otherwise.
 */
export function spend(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): boolean {
  if (amount <= 0) return true
  const col = COLUMN[category]
  const left = db.prepare(`UPDATE users SET ${col} = ${col} - ? WHERE uid = ? AND ${col} >= ? RETURNING ${col} AS v`).get(amount, uid, amount) as { v: number } | undefined
  if (!left) return false
  bill(db, uid, category, 0, amount, left.v, m, now)
  return true
}

export function credit(db: Db, uid: number, category: BillCategory, amount: number, m: Movement, now: number): void {
  if (amount <= 0) return
  const col = COLUMN[category]
  const left = db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE uid = ? RETURNING ${col} AS v`).get(amount, uid) as { v: number } | undefined
  if (!left) throw new Error(`no user ${uid}`)
  bill(db, uid, category, 1, amount, left.v, m, now)
}

function bill(db: Db, uid: number, category: BillCategory, pm: 0 | 1, number: number, balance: number, m: Movement, now: number): void {
  db.prepare('INSERT INTO user_bills (uid, category, type, title, pm, number, balance, link_id, mark, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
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
  )
}
