// Wrong passwords are counted twice: per client address in a sliding window with a budget big
// enough for an office behind one address, and per phone with a back-off that keeps guessing slow
// without letting a stranger lock the owner out for long.
import type { Db } from '../db/open'
import { tx } from '../db/open'
import { Refusal } from '../http/errors'
import { addressKey, DAY_MS, MINUTE_MS, waitText } from './limits'

export const ADDRESS_WINDOW_MS = 15 * MINUTE_MS
export const ADDRESS_MAX_FAILURES = 20
/** Wrong passwords a phone may have before each further try must wait. */
export const PHONE_FREE_FAILURES = 5
export const PHONE_FIRST_WAIT_MS = MINUTE_MS
export const PHONE_MAX_WAIT_MS = 30 * MINUTE_MS
/** A phone's wrong passwords are forgotten a day after the last one. */
export const PHONE_FORGET_MS = DAY_MS

export const THROTTLE_TEXTS = {
  phone: (waitMs: number) => `密码错误次数过多，请${waitText(waitMs)}后再试`,
  address: (waitMs: number) => `当前网络登录失败次数过多，请${waitText(waitMs)}后再试`,
}

/** How long after its last failure a phone with `failures` wrong passwords must wait: 0, then 1, 2, 4 … minutes, capped. */
export function phoneWait(failures: number): number {
  if (failures < PHONE_FREE_FAILURES) return 0
  return Math.min(PHONE_FIRST_WAIT_MS * 2 ** (failures - PHONE_FREE_FAILURES), PHONE_MAX_WAIT_MS)
}

/**
 * Refuses a password try the address or the phone may not make now; otherwise counts it as a
 * failure right away, before the slow password check, so parallel guesses cannot all slip under
 * a limit. Returns the try's id for `passwordTrySucceeded`.
 */
export function beginPasswordTry(db: Db, phone: string, ip: string, now: number): number {
  const address = addressKey(ip)
  return tx(db, () => {
    const since = now - ADDRESS_WINDOW_MS
    const recent = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS oldest FROM login_attempts WHERE ip = ? AND at > ?').get(address, since) as {
      n: number
      oldest: number | null
    }
    if (recent.n >= ADDRESS_MAX_FAILURES) throw Refusal.tooMany(THROTTLE_TEXTS.address(recent.oldest! + ADDRESS_WINDOW_MS - now))

    const row = db.prepare('SELECT failures, last_failure FROM password_backoff WHERE phone = ?').get(phone) as
      | { failures: number; last_failure: number }
      | undefined
    const failures = row && now - row.last_failure < PHONE_FORGET_MS ? row.failures : 0
    const left = row ? row.last_failure + phoneWait(failures) - now : 0
    if (left > 0) throw Refusal.tooMany(THROTTLE_TEXTS.phone(left))

    db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(since)
    db.prepare('DELETE FROM password_backoff WHERE last_failure <= ?').run(now - PHONE_FORGET_MS)
    db.prepare(
      `INSERT INTO password_backoff (phone, failures, last_failure) VALUES (?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure`,
    ).run(phone, failures + 1, now)
    return Number(db.prepare('INSERT INTO login_attempts (phone, ip, at) VALUES (?, ?, ?)').run(phone, address, now).lastInsertRowid)
  })
}

/** A right password: the try was no failure, and the phone's earlier slips are forgiven. */
export function passwordTrySucceeded(db: Db, phone: string, tryId: number): void {
  db.prepare('DELETE FROM login_attempts WHERE id = ?').run(tryId)
  db.prepare('DELETE FROM password_backoff WHERE phone = ?').run(phone)
}
