// Scan login: a screen asks for a key and shows it as a QR code; a logged-in phone confirms it;
// the screen's next poll takes a session of that user, once. Keys live two minutes.
import { SCAN_LOGIN_PATH, type ScanKeyAnswer, type ScanState } from '../../../contract/service'
import { startSession } from '../../auth/session'
import { hashSecret, newSecret } from '../../auth/tokens'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'

export const SCAN_KEY_TTL_MS = 2 * 60 * 1000
export const SCAN_TEXTS = { gone: '二维码已失效，请在电脑上刷新后重新扫码', confirmed: '登录成功' }

/**
 * The row holds hashSecret(key), while the key itself goes back in the answer alone, so confirm
 * and state must hash what they are given to find it.
 */
export function newKey(db: Db, origin: string, now: number): ScanKeyAnswer {
  const key = newSecret()
  tx(db, () => {
    // Rows stay one further TTL after expiring: a key made at minute 0 expires at minute 2 and is
    // cleared by the first newKey after minute 4.
    db.prepare('DELETE FROM scan_login_keys WHERE expires < ?').run(now - SCAN_KEY_TTL_MS)
    db.prepare('INSERT INTO scan_login_keys (key_hash, expires, created) VALUES (?, ?, ?)').run(hashSecret(key), now + SCAN_KEY_TTL_MS, now)
  })
  // Trailing slashes of the origin are dropped before the path is joined on. The expiry goes out
  // in whole seconds, rounded down, while the table keeps milliseconds.
  return { key, url: `${origin.replace(/\/+$/, '')}${SCAN_LOGIN_PATH}?key=${key}`, expires_time: Math.floor((now + SCAN_KEY_TTL_MS) / 1000) }
}

export function confirm(db: Db, uid: number, key: string, now: number): void {
  // State and expiry are tested inside the UPDATE itself, so a second phone, a late scan or an
  // unknown key changes no row and gets the same refusal.
  const changed = db
    .prepare("UPDATE scan_login_keys SET status = 'confirmed', uid = ? WHERE key_hash = ? AND status = 'wait' AND expires > ?")
    .run(uid, hashSecret(key), now).changes
  if (!changed) throw Refusal.badInput(SCAN_TEXTS.gone)
}

export function state(db: Db, key: string, now: number, ttlSeconds: number): ScanState {
  return tx(db, () => {
    const row = db.prepare('SELECT status, uid, expires FROM scan_login_keys WHERE key_hash = ?').get(hashSecret(key)) as
      | { status: string; uid: number | null; expires: number }
      | undefined
    if (!row || row.status === 'used' || row.expires <= now) return { status: 'expired' }
    if (row.status === 'wait') return { status: 'wait' }
    // The step from confirmed to used comes before the session is started and must change a row,
    // so one confirmation yields one session.
    const taken = db.prepare("UPDATE scan_login_keys SET status = 'used' WHERE key_hash = ? AND status = 'confirmed'").run(hashSecret(key)).changes
    if (!taken) return { status: 'expired' }
    // The uid is set here because confirm writes it in the same UPDATE that sets the status to
    // confirmed.
    return { status: 'done', ...startSession(db, row.uid!, now, ttlSeconds) }
  })
}
