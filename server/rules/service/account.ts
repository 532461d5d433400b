// Password, phone, profile and closing the account. A new password ends the other logins.
import { hashPassword, verifyPassword } from '../../auth/password'
import { consumeCode } from '../../auth/smsCodes'
import { beginPasswordTry, passwordTrySucceeded } from '../../auth/throttle'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'

export const ACCOUNT_TEXTS = {
  wrongOld: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  noPassword: '您还未设置密码，请通过“忘记密码”设置',
  unknownPhone: '该手机号未注册',
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已绑定其他账号',
}

/** Ends every session of the user but `keep` (the hash of the caller's own). */
export function endOtherSessions(db: Db, uid: number, keep: string | null): void {
  db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?').run(uid, keep)
}

export async function updatePassword(db: Db, uid: number, session: string | null, oldPassword: string, password: string, ip: string, now: number): Promise<void> {
  const row = db.prepare('SELECT phone, password_hash FROM users WHERE uid = ?').get(uid) as { phone: string; password_hash: string | null }
  if (!row.password_hash) throw Refusal.badInput(ACCOUNT_TEXTS.noPassword)
  // The old password is guessed against the same limits as a login.
  const tryId = beginPasswordTry(db, row.phone, ip, now)
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw Refusal.badInput(ACCOUNT_TEXTS.wrongOld)
  passwordTrySucceeded(db, row.phone, tryId)
  if (oldPassword === password) throw Refusal.badInput(ACCOUNT_TEXTS.samePassword)
  const hash = await hashPassword(password)
  tx(db, () => {
    // Only if nobody changed it while we hashed.
    const changed = db.prepare('UPDATE users SET password_hash = ? WHERE uid = ? AND password_hash = ?').run(hash, uid, row.password_hash).changes
    if (!changed) throw Refusal.conflict('密码已被修改，请重试')
    endOtherSessions(db, uid, session)
  })
}

/** A forgotten password: set anew with a code sent to the phone; every login of the account ends. */
export async function resetPassword(db: Db, phone: string, captcha: string, password: string, ip: string, now: number): Promise<void> {
  const uid = db.prepare('SELECT uid FROM users WHERE phone = ? AND closed = 0').pluck().get(phone) as number | undefined
  if (uid === undefined) throw Refusal.badInput(ACCOUNT_TEXTS.unknownPhone)
  consumeCode(db, phone, captcha, ip, now)
  const hash = await hashPassword(password)
  tx(db, () => {
    db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, uid)
    endOtherSessions(db, uid, null)
  })
}

/** Moves the account to a new phone, proven by a code sent to that phone. */
export function bindPhone(db: Db, uid: number, phone: string, captcha: string, ip: string, now: number): string {
  const current = db.prepare('SELECT phone FROM users WHERE uid = ?').pluck().get(uid) as string
  if (current === phone) throw Refusal.badInput(ACCOUNT_TEXTS.samePhone)
  const taken = () => db.prepare('SELECT 1 FROM users WHERE phone = ? AND uid <> ?').get(phone, uid) !== undefined
  if (taken()) throw Refusal.conflict(ACCOUNT_TEXTS.phoneTaken)
  consumeCode(db, phone, captcha, ip, now)
  return tx(db, () => {
    if (taken()) throw Refusal.conflict(ACCOUNT_TEXTS.phoneTaken)
    db.prepare('UPDATE users SET phone = ? WHERE uid = ?').run(phone, uid)
    return phone
  })
}

export function editUser(db: Db, uid: number, input: { nickname?: string; avatar?: string }): void {
  tx(db, () => {
    if (input.nickname !== undefined) db.prepare('UPDATE users SET nickname = ? WHERE uid = ?').run(input.nickname, uid)
    if (input.avatar !== undefined) db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(input.avatar, uid)
  })
}

/**
 * Closes the account: its logins end and its phone is freed for a new account. The row stays,
 * since orders and the books still name it.
 */
export function closeAccount(db: Db, uid: number): void {
  tx(db, () => {
    db.prepare("UPDATE users SET closed = 1, phone = 'closed-' || uid, password_hash = NULL, nickname = '已注销用户', avatar = '' WHERE uid = ? AND closed = 0").run(uid)
    db.prepare('DELETE FROM platform_accounts WHERE uid = ?').run(uid)
    endOtherSessions(db, uid, null)
  })
}
