import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { tx } from '../db/open'
import { Refusal } from '../http/errors'
import { addressKey, bumpDaily, dailyCount, HOUR_MS, MINUTE_MS, waitText } from './limits'
import { hashSecret } from './tokens'

export const CODE_TTL_MS = 5 * MINUTE_MS
export const RESEND_MS = MINUTE_MS
/** Tries of one code. */
export const MAX_TRIES = 5
// Daily caps. A new code restarts its own five tries, so these bound the guesses of a day.
export const PHONE_SENDS_PER_DAY = 10
export const ADDRESS_SENDS_PER_DAY = 20
export const PHONE_TRIES_PER_DAY = 15
export const ADDRESS_TRIES_PER_DAY = 50
/** The wrong code of a day that locks the phone's code login for LOCK_MS; each later one locks it again. */
export const WRONG_CODES_BEFORE_LOCK = 10
export const LOCK_MS = HOUR_MS

export const TEXTS = {
  tooOften: (waitMs: number) => `发送过于频繁，请${waitText(waitMs)}后再试`,
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码错误次数过多，请重新获取',
  locked: (waitMs: number) => `验证码错误次数过多，请${waitText(waitMs)}后再试`,
  phoneSends: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressSends: '当前网络今日获取验证码次数已达上限，请明天再试',
  phoneTries: '该手机号今日验证码尝试次数已达上限，请明天再试',
  addressTries: '当前网络今日验证码尝试次数已达上限，请明天再试',
}

// The phone goes into the hash so one code's hash says nothing about another phone's.
const codeHash = (phone: string, code: string) => hashSecret(`${phone}:${code}`)

/** Refuses when a code for the phone could not be tried from this address now. Writes nothing. */
function checkCodeLoginOpen(db: Db, phone: string, address: string, now: number): void {
  const until = db.prepare('SELECT until FROM code_locks WHERE phone = ?').pluck().get(phone) as number | undefined
  if (until !== undefined && until > now) throw Refusal.tooMany(TEXTS.locked(until - now))
  if (dailyCount(db, 'try_phone', phone, now) >= PHONE_TRIES_PER_DAY) throw Refusal.tooMany(TEXTS.phoneTries)
  if (dailyCount(db, 'try_address', address, now) >= ADDRESS_TRIES_PER_DAY) throw Refusal.tooMany(TEXTS.addressTries)
}

/** Makes a new code for the phone (replacing any earlier one) and returns it for delivery. */
export function issueCode(db: Db, phone: string, ip: string, now: number): string {
  const address = addressKey(ip)
  return tx(db, () => {
    // No code is sent that could not be used.
    checkCodeLoginOpen(db, phone, address, now)
    const last = db.prepare('SELECT sent FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | undefined
    if (last !== undefined && now - last < RESEND_MS) throw Refusal.tooMany(TEXTS.tooOften(last + RESEND_MS - now))
    if (dailyCount(db, 'sms_phone', phone, now) >= PHONE_SENDS_PER_DAY) throw Refusal.tooMany(TEXTS.phoneSends)
    if (dailyCount(db, 'sms_address', address, now) >= ADDRESS_SENDS_PER_DAY) throw Refusal.tooMany(TEXTS.addressSends)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires, attempts, sent) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires, attempts = 0, sent = excluded.sent`,
    ).run(phone, codeHash(phone, code), now + CODE_TTL_MS, now)
    bumpDaily(db, 'sms_phone', phone, now)
    bumpDaily(db, 'sms_address', address, now)
    return code
  })
}

/** A code that could not be delivered: gone, and neither its pause nor its send counts. */
export function withdrawCode(db: Db, phone: string, ip: string, now: number): void {
  tx(db, () => {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    bumpDaily(db, 'sms_phone', phone, now, -1)
    bumpDaily(db, 'sms_address', addressKey(ip), now, -1)
  })
}

/**
 * Checks and uses up the phone's code. A wrong try is counted (and may lock the phone's code
 * login) before the refusal is thrown, so call this outside a transaction that the refusal
 * would roll back.
 */
export function consumeCode(db: Db, phone: string, code: string, ip: string, now: number): void {
  const address = addressKey(ip)
  const verdict = tx(db, () => {
    checkCodeLoginOpen(db, phone, address, now)
    const row = db.prepare('SELECT code_hash, expires, attempts FROM sms_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires: number; attempts: number }
      | undefined
    if (!row || row.code_hash === '') throw Refusal.badInput(TEXTS.missing)
    if (row.expires <= now) throw Refusal.badInput(TEXTS.expired)
    if (row.attempts >= MAX_TRIES) throw Refusal.badInput(TEXTS.used)
    bumpDaily(db, 'try_phone', phone, now)
    bumpDaily(db, 'try_address', address, now)
    if (row.code_hash === codeHash(phone, code)) {
      // Keep the row's send time so the resend pause still holds; the code itself is spent.
      db.prepare("UPDATE sms_codes SET code_hash = '' WHERE phone = ?").run(phone)
      return 'right'
    }
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    if (bumpDaily(db, 'wrong_phone', phone, now) < WRONG_CODES_BEFORE_LOCK) return 'wrong'
    db.prepare('DELETE FROM code_locks WHERE until <= ?').run(now)
    db.prepare('INSERT INTO code_locks (phone, until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET until = excluded.until').run(phone, now + LOCK_MS)
    return 'locked'
  })
  if (verdict === 'wrong') throw Refusal.badInput(TEXTS.wrong)
  if (verdict === 'locked') throw Refusal.tooMany(TEXTS.locked(LOCK_MS))
}
