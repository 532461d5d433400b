// Logins and the user record. Each login ends in a new session; refusals are thrown.
import type { UserInfo } from '../../contract/user'
import { verifyPassword } from '../auth/password'
import { startSession, type Login } from '../auth/session'
import { consumeCode, issueCode, withdrawCode } from '../auth/smsCodes'
import { beginPasswordTry, passwordTrySucceeded } from '../auth/throttle'
import { hashSecret, newSecret } from '../auth/tokens'
import type { ServerContext } from '../context'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { exchangeAuthCode } from '../providers/oauth'
import { bindSpread } from './spread'

export const WRONG_LOGIN = '账号或密码错误'
export const AUTH_FAILED = '授权失败，请重新授权'
export const AUTH_EXPIRED = '授权已失效，请重新授权'
export const AUTH_KEY_TTL_MS = 10 * 60 * 1000

type Ctx = Pick<ServerContext, 'db' | 'tokenTtl' | 'sms'>

// `spread`: the referrer a shared link named, bound at this login when the user has none yet.
export async function loginByPassword(ctx: Ctx, phone: string, password: string, ip: string, now: number, spread = 0): Promise<Login> {
  const { db } = ctx
  // Counted before the slow check, so parallel guesses cannot all slip under the limits.
  const tryId = beginPasswordTry(db, phone, ip, now)
  const row = db.prepare('SELECT uid, password_hash FROM users WHERE phone = ?').get(phone) as { uid: number; password_hash: string | null } | undefined
  // An unknown phone costs the same time and reads the same as a wrong password.
  const good = await verifyPassword(password, row?.password_hash)
  if (!row || !good) throw Refusal.badInput(WRONG_LOGIN)
  return tx(db, () => {
    passwordTrySucceeded(db, phone, tryId)
    bindSpread(db, row.uid, spread, now)
    return startSession(db, row.uid, now, ctx.tokenTtl)
  })
}

export async function sendLoginCode(ctx: Ctx, phone: string, ip: string, now: number): Promise<void> {
  const code = issueCode(ctx.db, phone, ip, now)
  try {
    await ctx.sms.sendCode(phone, code)
  } catch (e) {
    // Not delivered: do not make the user wait out the resend pause for nothing.
    withdrawCode(ctx.db, phone, ip, now)
    throw e
  }
}

/** The user with this phone, registered now when there is none. */
export function userByPhone(db: Db, phone: string, now: number): number {
  const uid = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  if (uid !== undefined) return uid
  const id = Number(db.prepare('INSERT INTO users (phone, created) VALUES (?, ?)').run(phone, now).lastInsertRowid)
  db.prepare("UPDATE users SET nickname = printf('用户%04d', uid) WHERE uid = ?").run(id)
  return id
}

export function loginByCode(ctx: Ctx, phone: string, captcha: string, ip: string, now: number, spread = 0): Login {
  consumeCode(ctx.db, phone, captcha, ip, now)
  return tx(ctx.db, () => {
    const uid = userByPhone(ctx.db, phone, now)
    bindSpread(ctx.db, uid, spread, now)
    return startSession(ctx.db, uid, now, ctx.tokenTtl)
  })
}

export type AuthLogin = Login | { key: string }

/** A platform-account login: a session when the account is bound, else a key for binding a phone. */
export function authLogin(ctx: Ctx, code: string, now: number, spread = 0): AuthLogin {
  const { db } = ctx
  const openid = exchangeAuthCode(db, code, now)
  if (!openid) throw Refusal.badInput(AUTH_FAILED)
  const uid = db.prepare('SELECT uid FROM platform_accounts WHERE openid = ?').pluck().get(openid) as number | undefined
  if (uid !== undefined) {
    return tx(db, () => {
      bindSpread(db, uid, spread, now)
      return startSession(db, uid, now, ctx.tokenTtl)
    })
  }
  const key = newSecret()
  db.prepare('DELETE FROM auth_keys WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO auth_keys (key_hash, openid, expires) VALUES (?, ?, ?)').run(hashSecret(key), openid, now + AUTH_KEY_TTL_MS)
  return { key }
}

/** Binds the key's platform account to a phone the caller proves with an SMS code, and logs in. */
export function authBindPhone(ctx: Ctx, key: string, phone: string, captcha: string, ip: string, now: number, spread = 0): Login {
  const { db } = ctx
  const keyHash = hashSecret(key)
  const row = db.prepare('SELECT openid, expires FROM auth_keys WHERE key_hash = ?').get(keyHash) as { openid: string; expires: number } | undefined
  if (!row || row.expires <= now) throw Refusal.badInput(AUTH_EXPIRED)
  consumeCode(db, phone, captcha, ip, now)
  return tx(db, () => {
    const uid = userByPhone(db, phone, now)
    db.prepare('INSERT INTO platform_accounts (openid, uid, created) VALUES (?, ?, ?) ON CONFLICT (openid) DO UPDATE SET uid = excluded.uid').run(
      row.openid,
      uid,
      now,
    )
    db.prepare('DELETE FROM auth_keys WHERE key_hash = ?').run(keyHash)
    bindSpread(db, uid, spread, now)
    return startSession(db, uid, now, ctx.tokenTtl)
  })
}

export function userInfo(db: Db, uid: number): UserInfo {
  const row = db.prepare('SELECT uid, nickname, avatar, phone, now_money, integral, is_money_level, is_staff FROM users WHERE uid = ?').get(uid) as
    | (Omit<UserInfo, 'now_money'> & { now_money: number })
    | undefined
  if (!row) throw Refusal.login()
  return { ...row, now_money: fenToYuan(row.now_money) }
}
