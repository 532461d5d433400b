import type { Db } from '../db/open'
import { hashSecret, newSecret } from './tokens'

export const TOKEN_HEADER = 'authori-zation'

export interface SessionUser {
  uid: number
  phone: string
  nickname: string
  is_staff: boolean
}

export type TokenState =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | { kind: 'valid'; user: SessionUser; tokenHash: string }

export interface Login {
  token: string
  /** Unix seconds. */
  expires_time: number
}

// Expired sessions stay a day so that a late call can still be told "expired" rather than "log in".
const KEEP_EXPIRED_MS = 24 * 3600 * 1000

/** Starts a session for the user; the token is returned once and only its hash is kept. */
export function startSession(db: Db, uid: number, now: number, ttlSeconds: number): Login {
  const token = newSecret()
  const expires = now + ttlSeconds * 1000
  db.prepare('DELETE FROM sessions WHERE expires < ?').run(now - KEEP_EXPIRED_MS)
  db.prepare('INSERT INTO sessions (token_hash, uid, expires, created) VALUES (?, ?, ?, ?)').run(hashSecret(token), uid, expires, now)
  return { token, expires_time: Math.floor(expires / 1000) }
}

export function resolveToken(db: Db, token: string | null, now: number): TokenState {
  if (token === null) return { kind: 'none' }
  const tokenHash = hashSecret(token)
  const row = db
    .prepare('SELECT s.expires, u.uid, u.phone, u.nickname, u.is_staff FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?')
    .get(tokenHash) as { expires: number; uid: number; phone: string; nickname: string; is_staff: number } | undefined
  if (!row) return { kind: 'invalid' }
  if (row.expires <= now) return { kind: 'expired' }
  return { kind: 'valid', tokenHash, user: { uid: row.uid, phone: row.phone, nickname: row.nickname, is_staff: row.is_staff === 1 } }
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}
