// Counters the login limits share: daily counts per phone or client address, kept in the
// database so a restart forgives nothing.
import type { Db } from '../db/open'

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
// Days run from midnight in China (UTC+8, no daylight saving), the day our users read as "今天".
const DAY_OFFSET_MS = 8 * HOUR_MS

/** The day number of a time (unix ms). */
export const dayOf = (now: number): number => Math.floor((now + DAY_OFFSET_MS) / DAY_MS)

/** The start (unix ms) of the day after the one `now` is in. */
export const nextDayStart = (now: number): number => (dayOf(now) + 1) * DAY_MS - DAY_OFFSET_MS

/** "N秒" under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  return ms < MINUTE_MS ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / MINUTE_MS)}分钟`
}

/**
 * The key a client address is counted under. An IPv6 client usually holds a whole /64, so its
 * first four groups stand for it; an IPv4 address mapped into IPv6 counts as itself.
 */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4) return v4[1]!
  if (!ip.includes(':')) return ip
  const [head = '', tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

export type CounterKind = 'sms_phone' | 'sms_address' | 'try_phone' | 'try_address' | 'wrong_phone'

export function dailyCount(db: Db, kind: CounterKind, key: string, now: number): number {
  const n = db.prepare('SELECT count FROM login_counters WHERE kind = ? AND key = ? AND day = ?').pluck().get(kind, key, dayOf(now)) as number | undefined
  return n ?? 0
}

/** Adds `by` to today's count and returns the new count. */
export function bumpDaily(db: Db, kind: CounterKind, key: string, now: number, by = 1): number {
  const day = dayOf(now)
  db.prepare('DELETE FROM login_counters WHERE day < ?').run(day - 1)
  db.prepare('INSERT INTO login_counters (kind, key, day, count) VALUES (?, ?, ?, 0) ON CONFLICT DO NOTHING').run(kind, key, day)
  return db.prepare('UPDATE login_counters SET count = max(count + ?, 0) WHERE kind = ? AND key = ? AND day = ? RETURNING count').pluck().get(by, kind, key, day) as number
}
