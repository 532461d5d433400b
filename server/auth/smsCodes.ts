import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { Refusal } from '../http/errors'
import { hashSecret } from './tokens'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5

export const TEXTS = {
  tooOften: '发送过于频繁，请稍后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码错误次数过多，请重新获取',
} as const

// The phone goes into the hash so one code's hash says nothing about another phone's.
const codeHash = (phone: string, code: string) => hashSecret(`${phone}:${code}`)

/** Makes a new code for the phone (replacing any earlier one) and returns it for delivery. */
export function issueCode(db: Db, phone: string, now: number): string {
  const last = db.prepare('SELECT sent FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | undefined
  if (last !== undefined && now - last < RESEND_MS) throw Refusal.tooMany(TEXTS.tooOften)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, expires, attempts, sent) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires, attempts = 0, sent = excluded.sent`,
  ).run(phone, codeHash(phone, code), now + CODE_TTL_MS, now)
  return code
}

/**
 * Checks and uses up the phone's code. A wrong try is counted before the refusal is thrown,
 * so call this outside a transaction that the refusal would roll back.
 */
export function consumeCode(db: Db, phone: string, code: string, now: number): void {
  const row = db.prepare('SELECT code_hash, expires, attempts FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires: number; attempts: number }
    | undefined
  if (!row || row.code_hash === '') throw Refusal.badInput(TEXTS.missing)
  if (row.expires <= now) throw Refusal.badInput(TEXTS.expired)
  if (row.attempts >= MAX_TRIES) throw Refusal.badInput(TEXTS.used)
  if (row.code_hash !== codeHash(phone, code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    throw Refusal.badInput(TEXTS.wrong)
  }
  // Keep the row's send time so the resend pause still holds; the code itself is spent.
  db.prepare("UPDATE sms_codes SET code_hash = '' WHERE phone = ?").run(phone)
}
