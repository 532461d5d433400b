// The referrer a shared link named ("spread=<uid>"): remembered when any page opens with it and
// sent with the next login or registration, which binds it on the backend. Sent once, then
// forgotten; the backend keeps a binding for good and never binds a user to themselves.
import type { RouteQuery, Storage } from '../platform/types'

export const REFERRER_KEY = 'spread'

/** The uid a route's `spread` names, or 0 for none or a malformed one. */
export function referrerOf(query: RouteQuery | undefined): number {
  const raw = query?.spread
  if (typeof raw !== 'string' || !/^[1-9]\d{0,9}$/.test(raw)) return 0
  const uid = Number(raw)
  return Number.isSafeInteger(uid) ? uid : 0
}

/** Keeps the referrer of an opened page; a later link names the one the next login sends. */
export function rememberReferrer(storage: Storage, query: RouteQuery | undefined, ownUid = 0): void {
  const uid = referrerOf(query)
  if (!uid || uid === ownUid) return
  try {
    storage.set(REFERRER_KEY, uid)
  } catch {
    /* without storage the link only misses its binding */
  }
}

/** The remembered referrer, 0 when none. */
export function referrer(storage: Storage): number {
  try {
    const uid = storage.get<unknown>(REFERRER_KEY)
    return typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0 ? uid : 0
  } catch {
    return 0
  }
}

export function forgetReferrer(storage: Storage): void {
  try {
    storage.remove(REFERRER_KEY)
  } catch {
    /* nothing to forget */
  }
}
