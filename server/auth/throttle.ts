import type { Db } from '../db/open'
import { Refusal } from '../http/errors'

export const WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES = 5
export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试'

/** Refuses a password login once the phone or the address has failed too often lately. */
export function checkThrottle(db: Db, phone: string, ip: string, now: number): void {
  const since = now - WINDOW_MS
  const count = (sql: string, key: string) => db.prepare(sql).pluck().get(key, since) as number
  if (
    count('SELECT COUNT(*) FROM login_attempts WHERE phone = ? AND at > ?', phone) >= MAX_FAILURES ||
    count('SELECT COUNT(*) FROM login_attempts WHERE ip = ? AND at > ?', ip) >= MAX_FAILURES
  ) {
    throw Refusal.tooMany(TOO_MANY_FAILURES)
  }
}

export function recordFailure(db: Db, phone: string, ip: string, now: number): void {
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - WINDOW_MS)
  db.prepare('INSERT INTO login_attempts (phone, ip, at) VALUES (?, ?, ?)').run(phone, ip, now)
}

/** A right password forgives the phone's earlier slips. */
export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
}
