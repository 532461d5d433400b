// The user's notices: lists by type with unread counts, reading, marking and deleting.
import type { MessageItem, MessageListAnswer } from '../../../contract/service'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { shopTime } from '../orders/common'

interface Row {
  id: number
  type: number
  title: string
  content: string
  link: string
  is_read: number
  created: number
}

const item = (r: Row): MessageItem => ({ id: r.id, type: r.type, title: r.title, content: r.content, link: r.link, is_read: r.is_read, add_time: shopTime(r.created) })

/** Unread notices of the user: what the user centre shows on its message icon. */
export function unreadCount(db: Db, uid: number): number {
  return db.prepare('SELECT COUNT(*) FROM messages WHERE uid = ? AND is_read = 0').pluck().get(uid) as number
}

export function list(db: Db, uid: number, input: { type: number; page?: number; limit?: number }): MessageListAnswer {
  const limit = input.limit ?? 10
  const offset = Math.max(0, (input.page ?? 1) - 1) * limit
  const rows = db
    // Newest first by when it happened: seeded and imported notices are not written in time order.
    .prepare('SELECT * FROM messages WHERE uid = ? AND (? = 0 OR type = ?) ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, input.type, input.type, limit, offset) as Row[]
  const counts = db.prepare('SELECT type, COUNT(*) AS n FROM messages WHERE uid = ? AND is_read = 0 GROUP BY type').all(uid) as { type: number; n: number }[]
  const by = (t: number) => counts.find((c) => c.type === t)?.n ?? 0
  return { unread: [by(1) + by(2), by(1), by(2)], list: rows.map(item) }
}

export function detail(db: Db, uid: number, id: number): MessageItem {
  return tx(db, () => {
    const row = db.prepare('SELECT * FROM messages WHERE id = ? AND uid = ?').get(id, uid) as Row | undefined
    if (!row) throw Refusal.notFound('消息不存在或已删除')
    db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND is_read = 0').run(id)
    return item({ ...row, is_read: 1 })
  })
}

/** Marks the listed notices read, or all of `type` (0 every type) when none are listed. */
export function markRead(db: Db, uid: number, ids: number[], type: number): number {
  return tx(db, () => {
    if (ids.length === 0) return db.prepare('UPDATE messages SET is_read = 1 WHERE uid = ? AND is_read = 0 AND (? = 0 OR type = ?)').run(uid, type, type).changes
    const mark = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND uid = ? AND is_read = 0')
    return ids.reduce((n, id) => n + mark.run(id, uid).changes, 0)
  })
}

export function remove(db: Db, uid: number, ids: number[]): number {
  return tx(db, () => {
    const del = db.prepare('DELETE FROM messages WHERE id = ? AND uid = ?')
    const n = ids.reduce((sum, id) => sum + del.run(id, uid).changes, 0)
    if (n === 0) throw Refusal.notFound('消息不存在或已删除')
    return n
  })
}

/** A notice for the user (order events, the system). */
export function notify(db: Db, uid: number, type: 1 | 2, title: string, content: string, link: string, now: number): void {
  db.prepare('INSERT INTO messages (uid, type, title, content, link, created) VALUES (?, ?, ?, ?, ?, ?)').run(uid, type, title, content, link, now)
}

/** The link of an order notice: the order's details page. */
export const orderNoticeLink = (orderNo: string) => `/pages/users/order_details/index?order_id=${orderNo}`

/** An order notice for the order's owner, written in the caller's transaction with the change it tells of. */
export function notifyOrder(db: Db, o: { uid: number; order_id: string }, title: string, content: string, now: number): void {
  notify(db, o.uid, 2, title, content, orderNoticeLink(o.order_id), now)
}
