// The customer-service chat's records. Each customer has one conversation; staff write into the
// customer's. Which conversation a caller may touch is decided here, never by the client.
import type { ChatHistoryAnswer, ChatListAnswer, ChatMessage, ChatOrderCard, ChatPeer } from '../../../contract/service'
import type { SessionUser } from '../../auth/session'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { cartInfoOf, ownOrder, shopTitle, shopType } from '../orders/common'

export const SERVICE_HOURS = '每天 9:00-21:00'
export const AUTO_REPLY = `您好，客服暂时不在线（服务时间：${SERVICE_HOURS}），您的留言已收到，上线后会第一时间回复您。`
/** One automatic reply per conversation in this time. */
export const AUTO_REPLY_GAP_MS = 10 * 60 * 1000
export const CHAT_TEXTS = { noPeer: '请选择要回复的用户', unknownPeer: '用户不存在', noOrder: '订单不存在' }

interface Row {
  id: number
  /**
   * The customer the conversation belongs to, whoever wrote the message. A customer's own message
   * has sender equal to uid; a staff message has the agent's uid as sender, and an automatic reply
   * has 0.
   */
  uid: number
  sender: number
  is_staff: number
  /**
   * The sender's own id for the message. send() looks it up so that a repeated request does not
   * store the message twice.
   */
  cid: string
  kind: ChatMessage['kind']
  content: string
  created: number
}

/**
 * Copies field by field, so a column later added to chat_messages does not reach clients through
 * SELECT *.
 */
const message = (r: Row): ChatMessage => ({ id: r.id, uid: r.uid, sender: r.sender, is_staff: r.is_staff, cid: r.cid, kind: r.kind, content: r.content, created: r.created })

/** The conversation the caller writes into or reads: a customer's own; for staff, the customer named. */
export function conversationOf(db: Db, user: SessionUser, to: number | undefined): number {
  // For a customer `to` is ignored, so naming someone else changes nothing.
  if (!user.is_staff) return user.uid
  if (!to) throw Refusal.badInput(CHAT_TEXTS.noPeer)
  // Only an open customer account can be the peer; staff cannot write into another agent's uid or
  // a closed account.
  const ok = db.prepare('SELECT 1 FROM users WHERE uid = ? AND is_staff = 0 AND closed = 0').get(to)
  if (!ok) throw Refusal.notFound(CHAT_TEXTS.unknownPeer)
  return to
}

function preview(r: Pick<Row, 'kind' | 'content'> | undefined): string {
  if (!r) return ''
  // Images and orders get a fixed label, because their content is a reference and not words to
  // show. Text is cut to 40 characters.
  return r.kind === 'image' ? '[图片]' : r.kind === 'order' ? '[订单]' : r.content.slice(0, 40)
}

/**
 * Answers two different lists: a customer sees the agents, staff see the customers who have
 * messages. The online sets are handed in by the caller; nothing about presence is stored here.
 */
export function peers(db: Db, user: SessionUser, onlineStaff: ReadonlySet<number>, onlineUsers: ReadonlySet<number>): ChatListAnswer {
  const staffOnline = onlineStaff.size > 0 ? 1 : 0
  const last = db.prepare('SELECT kind, content, created FROM chat_messages WHERE uid = ? ORDER BY id DESC LIMIT 1')
  if (!user.is_staff) {
    const staff = db.prepare('SELECT uid, nickname, avatar FROM users WHERE is_staff = 1 AND closed = 0 ORDER BY uid').all() as { uid: number; nickname: string; avatar: string }[]
    const mine = last.get(user.uid) as Row | undefined
    const read = (db.prepare('SELECT user_read FROM chat_reads WHERE uid = ?').pluck().get(user.uid) as number | undefined) ?? 0
    // Counts whatever the customer did not send, automatic replies included, past the last id they
    // have read.
    const unread = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE uid = ? AND sender <> ? AND id > ?').pluck().get(user.uid, user.uid, read) as number
    // One conversation whoever answers: every agent row leads to it and shares its last line.
    const list: ChatPeer[] = staff.map((s) => ({ ...s, online: onlineStaff.has(s.uid) ? 1 : 0, last: preview(mine), last_time: mine?.created ?? 0, unread }))
    return { is_staff: 0, staff_online: staffOnline, hours: SERVICE_HOURS, list }
  }
  // The inner query finds the newest message of each conversation, so customers who never wrote or
  // received one are not listed. The LEFT JOIN keeps those without a chat_reads row, whose mark
  // counts as 0. staff_read is one mark per conversation, shared by all agents: with it at 40,
  // customer messages 38, 41 and 43 give 2 unread.
  const rows = db
    .prepare(
      `SELECT u.uid, u.nickname, u.avatar, m.kind, m.content, m.created,
              (SELECT COUNT(*) FROM chat_messages x WHERE x.uid = u.uid AND x.is_staff = 0 AND x.sender = u.uid AND x.id > COALESCE(r.staff_read, 0)) AS unread
       FROM (SELECT uid, MAX(id) AS last_id FROM chat_messages GROUP BY uid) c
       JOIN users u ON u.uid = c.uid
       JOIN chat_messages m ON m.id = c.last_id
       LEFT JOIN chat_reads r ON r.uid = u.uid
       WHERE u.closed = 0
       ORDER BY c.last_id DESC LIMIT 100`,
    )
    .all() as (Row & { nickname: string; avatar: string; unread: number })[]
  const list = rows.map((r) => ({ uid: r.uid, nickname: r.nickname, avatar: r.avatar, online: onlineUsers.has(r.uid) ? 1 : 0, last: preview(r), last_time: r.created, unread: r.unread }))
  return { is_staff: 1, staff_online: staffOnline, hours: SERVICE_HOURS, list }
}

/**
 * Reads one of two ways: `after` fetches what is new since an id, `before` pages back into older
 * messages. Either way the list comes out oldest first.
 */
export function history(db: Db, user: SessionUser, input: { to: number; before: number; after: number; limit?: number }): ChatHistoryAnswer {
  const uid = conversationOf(db, user, input.to)
  const limit = input.limit ?? 20
  let rows: Row[]
  // `after` wins when both are given. It reads upward from that id, so a long gap is filled in
  // order, one page at a time. One row beyond the limit is asked for to learn whether more exist.
  if (input.after > 0) {
    rows = db.prepare('SELECT * FROM chat_messages WHERE uid = ? AND id > ? ORDER BY id LIMIT ?').all(uid, input.after, limit + 1) as Row[]
  } else {
    // Without `before` the bound lies above any id, which gives the latest page.
    const before = input.before > 0 ? input.before : Number.MAX_SAFE_INTEGER
    // Read newest first so that LIMIT keeps the messages nearest to `before`, then turned round
    // for display.
    rows = (db.prepare('SELECT * FROM chat_messages WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?').all(uid, before, limit + 1) as Row[]).reverse()
  }
  const more = rows.length > limit ? 1 : 0
  // Drops the extra row from the end it was read at. With limit 20 and 21 rows, `after` drops the
  // last, the newest; paging back drops the first, the oldest. Cutting the wrong end would leave a
  // hole between pages.
  if (more) rows = input.after > 0 ? rows.slice(0, limit) : rows.slice(1)
  const peer = db.prepare('SELECT uid, nickname, avatar FROM users WHERE uid = ?').get(uid) as ChatHistoryAnswer['peer']
  return { list: rows.map(message), more, peer }
}

export interface Sent {
  message: ChatMessage
  /** False when the sender had sent this `cid` before: the earlier message is answered again. */
  fresh: boolean
}

/** The message the sender sent under `cid` before, if any. */
export function sentBefore(db: Db, sender: number, cid: string): ChatMessage | null {
  // Matched by sender as well as cid, so two people using the same cid do not meet.
  const row = db.prepare('SELECT * FROM chat_messages WHERE sender = ? AND cid = ?').get(sender, cid) as Row | undefined
  return row ? message(row) : null
}

export function send(db: Db, user: SessionUser, input: { cid: string; kind: ChatMessage['kind']; content: string; to?: number }, now: number): Sent {
  return tx(db, () => {
    // Looked up in the same transaction as the insert. A repeat is answered before the peer and
    // order checks, so a resend still succeeds if the order or customer has since gone.
    const before = db.prepare('SELECT * FROM chat_messages WHERE sender = ? AND cid = ?').get(user.uid, input.cid) as Row | undefined
    if (before) return { message: message(before), fresh: false }
    const uid = conversationOf(db, user, input.to)
    // The order must belong to the conversation's customer, also when an agent sends it; hence uid
    // and not user.uid.
    if (input.kind === 'order' && !ownOrder(db, uid, input.content)) throw Refusal.notFound(CHAT_TEXTS.noOrder)
    // RETURNING gives the stored row with its new id, which the read mark below needs.
    const row = db
      .prepare('INSERT INTO chat_messages (uid, sender, is_staff, cid, kind, content, created) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *')
      .get(uid, user.uid, user.is_staff ? 1 : 0, input.cid, input.kind, input.content, now) as Row
    // Your own message counts as read by you.
    markReadUpTo(db, uid, user.is_staff, row.id)
    return { message: message(row), fresh: true }
  })
}

/** The automatic reply to a customer while no staff is online; null when one went out lately. */
export function autoReply(db: Db, uid: number, now: number): ChatMessage | null {
  return tx(db, () => {
    // Makes sure there is a row for the UPDATE to claim; otherwise a first-time customer would
    // change nothing and get no reply.
    db.prepare('INSERT INTO chat_reads (uid) VALUES (?) ON CONFLICT DO NOTHING').run(uid)
    // Tests the gap and claims the reply in one statement, so two messages close together cannot
    // both get one. After a reply at 12:00, a message at 12:09 gets null and one at 12:10 is
    // answered.
    const due = db.prepare('UPDATE chat_reads SET auto_reply = ? WHERE uid = ? AND auto_reply <= ?').run(now, uid, now - AUTO_REPLY_GAP_MS).changes
    if (!due) return null
    // Stored as staff with sender 0, so it counts as unread for the customer and not for the
    // agents. The cid is built from the customer and the time.
    const row = db
      .prepare("INSERT INTO chat_messages (uid, sender, is_staff, cid, kind, content, created) VALUES (?, 0, 1, ?, 'text', ?, ?) RETURNING *")
      .get(uid, `auto-${uid}-${now}`, AUTO_REPLY, now) as Row
    return message(row)
  })
}

function markReadUpTo(db: Db, uid: number, byStaff: boolean, id: number): void {
  db.prepare('INSERT INTO chat_reads (uid) VALUES (?) ON CONFLICT DO NOTHING').run(uid)
  // max() keeps the mark from moving back: a late call with id 45 leaves a mark of 50 alone. The
  // column name is chosen by the flag from two fixed words, so no input reaches the SQL text.
  db.prepare(`UPDATE chat_reads SET ${byStaff ? 'staff_read' : 'user_read'} = max(${byStaff ? 'staff_read' : 'user_read'}, ?) WHERE uid = ?`).run(id, uid)
}

/** The caller has read the conversation up to its last message. */
export function markRead(db: Db, user: SessionUser, to: number | undefined): void {
  const uid = conversationOf(db, user, to)
  // MAX over an empty conversation is null, which becomes 0 and leaves the mark where it is.
  const last = (db.prepare('SELECT MAX(id) FROM chat_messages WHERE uid = ?').pluck().get(uid) as number | null) ?? 0
  tx(db, () => markReadUpTo(db, uid, user.is_staff, last))
}

export function orderCard(db: Db, user: SessionUser, orderId: string, to: number): ChatOrderCard {
  const uid = conversationOf(db, user, to)
  // Looked up under the conversation's customer, so an agent sees only orders of the customer
  // named in `to`.
  const o = ownOrder(db, uid, orderId)
  if (!o) throw Refusal.notFound(CHAT_TEXTS.noOrder)
  // The card shows the first line's name and image. With three lines the title ends in 等3件, which
  // counts lines, while total_num is the order's own figure. An order without lines falls back to
  // a plain title and no image.
  const lines = cartInfoOf(db, o.id)
  const first = lines[0]?.productInfo
  return {
    order_id: o.order_id,
    title: `${first?.store_name ?? '订单商品'}${lines.length > 1 ? ` 等${lines.length}件` : ''}`,
    image: first?.image ?? '',
    pay_price: fenToYuan(o.pay_price),
    total_num: o.total_num,
    status_text: shopTitle(shopType(o), o.shipping_type) || '订单',
  }
}

/** A note left when chat is off; answered by phone. */
export function feedback(db: Db, uid: number, phone: string, content: string, now: number): void {
  // The window is the last 24 hours, not the calendar day. After five notes a sixth is refused
  // until the oldest of them is a full day old.
  const today = db.prepare('SELECT COUNT(*) FROM feedback WHERE uid = ? AND created > ?').pluck().get(uid, now - 24 * 3600 * 1000) as number
  if (today >= 5) throw Refusal.tooMany('今日留言次数已达上限，请明天再试')
  db.prepare('INSERT INTO feedback (uid, phone, content, created) VALUES (?, ?, ?, ?)').run(uid, phone, content, now)
}
