// Search history per user and the shop's hot words.
import type { HotWord, SearchEntry } from '../../contract/search'
import type { Db } from '../db/open'

export const HISTORY_KEEP = 20
const KEYWORD_MAX = 50

/** Remembers a search; the newest first, at most HISTORY_KEEP words a user. */
export function recordSearch(db: Db, uid: number, keyword: string, now: number): void {
  // Trimmed before it is cut, so leading spaces do not use up the 50 characters. Blank searches
  // are not kept.
  const word = keyword.trim().slice(0, KEYWORD_MAX)
  if (!word) return
  // A repeated word keeps its one row and takes the new time, which moves it to the front.
  db.prepare('INSERT INTO search_history (uid, keyword, updated) VALUES (?, ?, ?) ON CONFLICT (uid, keyword) DO UPDATE SET updated = excluded.updated').run(uid, word, now)
  // Trims after each write: a 21st distinct word pushes out the one searched longest ago. The
  // order matches searchHistory's, so what is kept is what is listed first.
  db.prepare('DELETE FROM search_history WHERE uid = ? AND id NOT IN (SELECT id FROM search_history WHERE uid = ? ORDER BY updated DESC, id DESC LIMIT ?)').run(uid, uid, HISTORY_KEEP)
}

export function searchHistory(db: Db, uid: number, page = 1, limit = 10): SearchEntry[] {
  return db
    .prepare('SELECT id, keyword FROM search_history WHERE uid = ? ORDER BY updated DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, (Math.max(1, page) - 1) * limit) as SearchEntry[]
}

export function clearHistory(db: Db, uid: number): void {
  db.prepare('DELETE FROM search_history WHERE uid = ?').run(uid)
}

export function hotWords(db: Db): HotWord[] {
  return db.prepare('SELECT val FROM hot_words ORDER BY sort DESC, id').all() as HotWord[]
}
