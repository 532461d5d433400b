// Reviews by buyers: a line of the caller's own received order, once, with the draws a review
// earns; and the figures of a goods' reviews. Review text is kept as the buyer typed it (trimmed)
// and only ever shown as text.
import type { OrderProductInfo } from '../../contract/order'
import type { CommentAnswer, ReplyConfig, ReviewProduct } from '../../contract/review'
import { tx, type Db } from '../db/open'
import { siteCount } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { grant } from './lottery'
import { shownProduct } from './product'

export const REVIEW_TEXTS = {
  notFound: '评价的商品不存在',
  notReceived: '订单尚未收货，暂不能评价',
  refunding: '订单正在退款，暂不能评价',
  refunded: '商品已退款，无法评价',
  reviewed: '该商品已评价',
} as const

/** Draws a review earns. */
export const REVIEW_DRAWS = { key: 'review_lottery_num', fallback: 1 }

interface ReviewLine {
  id: number
  /**
   * The order's internal row id; order_no below is the order number handed out in answers.
   */
  order_id: number
  order_no: string
  uid: number
  status: number
  paid: number
  cart_num: number
  refund_num: number
  is_reply: number
  unique_key: string
  product_id: number
  info: string
}

/** The caller's line that may be reviewed now; another user's line reads as missing. */
function reviewable(db: Db, uid: number, unique: string): ReviewLine {
  // The owner is part of the query, so another user's line gives no row and cannot be told from
  // one that does not exist. Cancelled and deleted orders drop out the same way.
  const l = db
    .prepare(
      `SELECT l.id, l.order_id, o.order_id AS order_no, o.uid, o.status, o.paid, l.cart_num, l.refund_num, l.is_reply, l.unique_key, l.product_id, l.info
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.unique_key = ? AND o.uid = ? AND o.kind = 'goods' AND o.is_virtual <> 2 AND o.is_cancel = 0 AND o.is_del = 0`,
    )
    .get(unique, uid) as ReviewLine | undefined
  // An unpaid line also answers as missing.
  if (!l || !l.paid) throw Refusal.notFound(REVIEW_TEXTS.notFound)
  if (l.is_reply) throw Refusal.conflict(REVIEW_TEXTS.reviewed)
  // A line is refunded when the whole order is, or when all its units are. With 3 bought and 1
  // refunded it can still be reviewed, and orderProduct shows 2.
  if (l.status === -2 || l.refund_num >= l.cart_num) throw Refusal.conflict(REVIEW_TEXTS.refunded)
  if (l.status === -1) throw Refusal.conflict(REVIEW_TEXTS.refunding)
  // Status 3 is a received order and 4 a completed one; other states that get this far count as
  // not received.
  if (l.status !== 3 && l.status !== 4) throw Refusal.conflict(REVIEW_TEXTS.notReceived)
  return l
}

/**
 * Only reads. comment() runs the same check again, because the line may be refunded or reviewed
 * while the form is open.
 */
export function orderProduct(db: Db, uid: number, unique: string): ReviewProduct {
  const l = reviewable(db, uid, unique)
  return { productInfo: JSON.parse(l.info) as OrderProductInfo, cart_num: l.cart_num - l.refund_num, unique: l.unique_key, order_id: l.order_no }
}

export interface ReviewInput {
  unique: string
  comment: string
  product_score: number
  service_score: number
  pics: string[]
}

export function comment(db: Db, uid: number, r: ReviewInput, now: number): CommentAnswer {
  // The mark on the line, the review, the order's status and the draws are written together; a
  // failure in a later step leaves the line open for review.
  return tx(db, () => {
    const l = reviewable(db, uid, r.unique)
    // Two taps on "发布": the second finds the line reviewed.
    const marked = db.prepare('UPDATE order_lines SET is_reply = 1 WHERE id = ? AND is_reply = 0').run(l.id)
    if (marked.changes !== 1) throw Refusal.conflict(REVIEW_TEXTS.reviewed)
    // The name and avatar are copied into the review, so later changes through editUser do not
    // alter reviews already written.
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(uid) as { nickname: string; avatar: string }
    const info = JSON.parse(l.info) as OrderProductInfo
    db.prepare(
      `INSERT INTO product_replies (product_id, nickname, avatar, star, service_score, comment, pics, suk, uid, order_line, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(l.product_id, user.nickname, user.avatar, r.product_score, r.service_score, r.comment, JSON.stringify(r.pics), info.attrInfo?.suk ?? '', uid, l.id, now)
    // Every line the buyer kept is reviewed: the order is complete.
    const open = db.prepare('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND is_reply = 0 AND refund_num < cart_num').pluck().get(l.order_id) as number
    // Fully refunded lines are not waited for: with three lines, one refunded and two reviewed,
    // nothing is open and the order completes. The status = 3 condition leaves an order in any
    // other state as it is.
    if (open === 0) db.prepare('UPDATE orders SET status = 4 WHERE id = ? AND status = 3').run(l.order_id)
    // The line's unique_key goes along as the reference the draws are given for.
    const given = grant(db, uid, 'review', l.unique_key, siteCount(db, REVIEW_DRAWS), now)
    // Read after grant() has run, in the same transaction; a user without a row has 0 draws.
    const left = (db.prepare('SELECT num FROM lottery_users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
    return { to_lottery: given > 0, lottery_num: left }
  })
}

export function replyConfig(db: Db, productId: number): ReplyConfig {
  shownProduct(db, productId)
  // A comparison in SQLite yields 0 or 1, so SUM counts the rows where it holds. Over no rows SUM
  // is null, hence the COALESCE. '[]' is what comment() stores for a review without pictures.
  const c = db
    .prepare(
      `SELECT COUNT(*) AS sum_count, COALESCE(SUM(star >= 4), 0) AS good_count, COALESCE(SUM(star = 3), 0) AS in_count,
              COALESCE(SUM(star <= 2), 0) AS poor_count, COALESCE(SUM(pics <> '[]'), 0) AS picture_count, AVG(star) AS avg
       FROM product_replies WHERE product_id = ?`,
    )
    .get(productId) as Omit<ReplyConfig, 'reply_chance' | 'reply_star'> & { avg: number | null }
  // The raw average stays out of the answer, which carries it only as reply_star. With 7 good
  // reviews of 9, reply_chance is 78; with no reviews the goods show 100 and "5.0".
  const { avg, ...counts } = c
  return {
    ...counts,
    reply_chance: c.sum_count ? Math.round((c.good_count / c.sum_count) * 100) : 100,
    reply_star: (avg ?? 5).toFixed(1),
  }
}
