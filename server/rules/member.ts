// Paid membership: plans bought through the payment provider or the balance, activation cards,
// the agreement and the coupons only members take. Each paid order adds its plan's days once,
// counted from the current end while the membership runs, else from the payment.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { CreateAnswer, PayJsConfig } from '../../contract/order'
import type { MemberActivated, MemberCardAnswer, MemberCouponsAnswer, MemberInfo, MemberOrder } from '../../contract/member'
import { dayOf } from '../auth/limits'
import { fenToYuan } from '../db/money'
import { freshNumber } from '../db/numbers'
import { tx, type Db } from '../db/open'
import { siteSetting } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { closeTrade, MERCHANT_NAME, prepay, type NotifyFields, type PayChannel } from '../providers/pay'
import { couponOffer, isPaidMember } from './coupon'
import { WECHAT_H5_SETTING } from './order/pay'
import { CENTRE_SETTINGS, vipStatus } from './orders/centre'
import { DAY_MS, shopTime, spend } from './wallet'

/**
 * payMember hands this to prepay as the notify path of each trade, so the route that takes the
 * notify has to move with it.
 */
export const MEMBER_NOTIFY_PATH = '/api/member/notify'
/** Wrong activation codes a user may enter per day. */
export const ACTIVATE_TRIES = 10

export const MEMBER_TEXTS = {
  off: '会员功能暂未开放',
  plan: '会员方案不存在',
  permanent: '您已是永久会员，无需续费',
  created: '订单创建成功',
  notFound: '会员订单不存在',
  paid: '该订单已支付',
  deficiency: '余额不足',
  paidYue: '余额支付成功',
  mismatch: '金额不符',
  card: '卡号或激活码错误',
  cardUsed: '该激活码已被使用',
  tries: '激活码错误次数过多，请明天再试',
  activated: '激活成功',
} as const

/**
 * price and ot_price are whole fen; fenToYuan turns them into yuan only in the answers.
 */
interface PlanRow {
  id: number
  title: string
  days: number
  price: number
  ot_price: number
}

/**
 * title, days and price are copied from the plan when the order is made, so a later change to the
 * plan alters neither what an open order costs nor the days it adds.
 */
interface OrderRow {
  id: number
  order_id: string
  uid: number
  plan_id: number
  title: string
  days: number
  price: number
  paid: number
}

/**
 * Only the text '1' counts as on. buyMember asks this before it makes an order; payMember does
 * not, so an order made earlier can still be paid after the switch goes off.
 */
const open = (db: Db) => siteSetting(db, CENTRE_SETTINGS.svip.key, CENTRE_SETTINGS.svip.fallback) === '1'

/**
 * The user must exist: the row is read without a check and an unknown uid throws. A level above 0
 * does not prove that the membership still runs, as the end beside it may have passed; callers
 * compare the end with now.
 */
function member(db: Db, uid: number): { level: number; overdue: number | null } {
  const row = db.prepare('SELECT is_money_level, overdue_time FROM users WHERE uid = ?').get(uid) as { is_money_level: number; overdue_time: number | null }
  return { level: row.is_money_level, overdue: row.overdue_time }
}

/** A member whose membership has no end. */
const permanent = (m: { level: number; overdue: number | null }) => m.level > 0 && m.overdue === null

/** The member agreement, HTML. */
export function memberCard(db: Db): MemberCardAnswer {
  // pluck gives the content itself instead of a row, and undefined when no agreement is stored,
  // which the page gets as empty text.
  const html = db.prepare("SELECT content FROM agreements WHERE key = 'member'").pluck().get() as string | undefined
  return { member_explain: html ?? '' }
}

export function memberInfo(db: Db, uid: number, now: number): MemberInfo {
  const m = member(db, uid)
  const user = db.prepare('SELECT nickname, avatar, now_money FROM users WHERE uid = ?').get(uid) as { nickname: string; avatar: string; now_money: number }
  const plans = db.prepare('SELECT id, title, days, price, ot_price FROM member_plans WHERE is_show = 1 ORDER BY sort, id').all() as PlanRow[]
  const rights = db.prepare('SELECT id, title, explain, pic FROM member_rights ORDER BY sort DESC, id').all() as MemberInfo['rights']
  // The end is kept in milliseconds and answered in whole seconds: 1700000000999 becomes
  // 1700000000. A null end becomes 0 both for a permanent member and for someone who never joined,
  // so overdue_time alone cannot tell the two apart.
  return {
    plans: plans.map((p) => ({ id: p.id, title: p.title, days: p.days, price: fenToYuan(p.price), ot_price: fenToYuan(p.ot_price) })),
    rights,
    vip_status: vipStatus(m.level, m.overdue, now),
    overdue_time: m.overdue === null ? 0 : Math.floor(m.overdue / 1000),
    svip_open: open(db) ? 1 : 0,
    now_money: fenToYuan(user.now_money),
    nickname: user.nickname,
    avatar: user.avatar,
  }
}

/**
 * The separators are stripped from the shop time: 2024-05-06 07:08:09 would give the stem
 * vip20240506070809, which freshNumber takes for the member_orders table.
 */
const orderNumber = (db: Db, now: number) => freshNumber(db, 'member_orders', `vip${shopTime(now).replace(/\D/g, '')}`)

/**
 * Writes an unpaid order and moves no money. The price comes from the plan's row, not from the
 * caller; payMember later charges what was stored here.
 */
export function buyMember(db: Db, uid: number, planId: number, now: number): { answer: MemberOrder; msg: string } {
  return tx(db, () => {
    if (!open(db)) throw Refusal.badInput(MEMBER_TEXTS.off)
    // A hidden plan is refused just like an unknown one.
    const plan = db.prepare('SELECT id, title, days, price, ot_price FROM member_plans WHERE id = ? AND is_show = 1').get(planId) as PlanRow | undefined
    if (!plan) throw Refusal.notFound(MEMBER_TEXTS.plan)
    // A membership without an end cannot be extended, so the user would pay for nothing.
    if (permanent(member(db, uid))) throw Refusal.conflict(MEMBER_TEXTS.permanent)
    const orderId = orderNumber(db, now)
    db.prepare('INSERT INTO member_orders (order_id, uid, plan_id, title, days, price, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderId, uid, plan.id, plan.title, plan.days, plan.price, now)
    return { answer: { order_id: orderId, price: fenToYuan(plan.price), title: plan.title }, msg: MEMBER_TEXTS.created }
  })
}

/** Marks an order paid and moves the membership's end by the plan's days, once. */
function markPaid(db: Db, o: OrderRow, payType: 'weixin' | 'alipay' | 'yue', now: number): boolean {
  // The days count from the later of now and the current end. With 30 days bought, an end 10 days
  // ahead moves to 40 days from now; an end that passed yesterday loses to now and gives 30 days
  // from now.
  const m = member(db, o.uid)
  // A permanent member who paid meanwhile keeps the permanent membership.
  const overdue = permanent(m) ? null : Math.max(now, m.level > 0 && m.overdue !== null ? m.overdue : now) + o.days * DAY_MS
  // The condition paid = 0 is what makes the payment count once: a second call changes no row and
  // returns before the user's end is touched. The order also keeps the end it led to, null for a
  // permanent member.
  const r = db.prepare('UPDATE member_orders SET paid = 1, pay_time = ?, pay_type = ?, overdue = ? WHERE id = ? AND paid = 0').run(now, payType, overdue, o.id)
  if (r.changes !== 1) return false
  if (overdue !== null) db.prepare('UPDATE users SET is_money_level = 1, overdue_time = ? WHERE uid = ?').run(overdue, o.uid)
  // Needed after a balance payment too, since an earlier attempt through a provider may have
  // opened a trade under the same order number.
  closeTrade(db, o.order_id)
  return true
}

/** Pays the caller's unpaid membership order by a channel; a balance too low changes nothing. */
export function payMember(db: Db, uid: number, orderId: string, payType: 'weixin' | 'alipay' | 'yue', pc: { origin: string; now: number }): { answer: CreateAnswer; msg: string } {
  return tx(db, () => {
    // The uid is part of the lookup, so another user's order reads as not found.
    const o = db.prepare('SELECT * FROM member_orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
    if (!o) throw Refusal.notFound(MEMBER_TEXTS.notFound)
    if (o.paid) throw Refusal.conflict(MEMBER_TEXTS.paid)
    if (permanent(member(db, uid))) throw Refusal.conflict(MEMBER_TEXTS.permanent)
    const done = (status: CreateAnswer['status'], msg: string, jsConfig: PayJsConfig | null = null) => ({ answer: { status, result: { orderId: o.order_id, jsConfig } }, msg })
    if (payType === 'yue') {
      // The balance is taken before the order is marked. If markPaid then finds the order paid,
      // the throw undoes the whole transaction and the money stays with the user.
      if (!spend(db, uid, 'now_money', o.price, { type: 'pay_product', title: `购买${o.title}`, link: o.order_id }, pc.now)) throw Refusal.conflict(MEMBER_TEXTS.deficiency)
      if (!markPaid(db, o, 'yue', pc.now)) throw Refusal.conflict(MEMBER_TEXTS.paid)
      return done('SUCCESS', MEMBER_TEXTS.paidYue)
    }
    // The H5 setting matters for WeChat only; Alipay keeps its own channel whatever the setting
    // says.
    const h5 = payType === 'weixin' && siteSetting(db, WECHAT_H5_SETTING, '0') === '1'
    const channel: PayChannel = payType === 'alipay' ? 'alipay' : h5 ? 'wxh5' : 'wxpay'
    const subject = `${o.title}（${o.days}天）`
    // The order number goes out as outTradeNo and comes back in the notify as out_trade_no, by
    // which receiveMemberPayment finds the order again.
    const session = prepay(
      db,
      { channel, outTradeNo: o.order_id, amount: o.price, subject, notifyPath: MEMBER_NOTIFY_PATH, returnUrl: '/pages/annex/vip_paid/index', cancelUrl: '/pages/annex/vip_paid/index' },
      pc.now,
    )
    // This records the channel chosen, not a payment: the user may try another one later, and
    // markPaid overwrites it with the channel that paid.
    db.prepare('UPDATE member_orders SET pay_type = ? WHERE id = ?').run(payType, o.id)
    // In H5 mode the app gets an address to open; otherwise it gets the fields of the payment
    // below.
    if (h5) return done('WECHAT_H5_PAY', MEMBER_TEXTS.created, { mweb_url: `${pc.origin}/api/demo-pay/h5?prepay_id=${session.prepay_id}` })
    return done(channel === 'alipay' ? 'ALIPAY_PAY' : 'WECHAT_PAY', MEMBER_TEXTS.created, {
      prepay_id: session.prepay_id,
      provider: channel === 'alipay' ? 'alipay' : 'wxpay',
      amount: fenToYuan(o.price),
      subject,
      merchant: MERCHANT_NAME,
    })
  })
}

export type MemberNotifyOutcome = 'paid' | 'repeat' | 'extra'

/** A provider's signed notify for a membership order: pays it once; a repeat pays nothing. */
export function receiveMemberPayment(db: Db, n: NotifyFields, now: number): MemberNotifyOutcome {
  return tx(db, () => {
    // The transaction id identifies a payment. A notify delivered again stops here, before the
    // order or the amount is looked at.
    if (db.prepare('SELECT 1 FROM member_payments WHERE transaction_id = ?').get(n.transaction_id)) return 'repeat'
    const o = db.prepare('SELECT * FROM member_orders WHERE order_id = ?').get(n.out_trade_no) as OrderRow | undefined
    if (!o) throw Refusal.notFound(MEMBER_TEXTS.notFound)
    // Both sides are fen. A fee that is not a number becomes NaN, which equals no price, so it is
    // refused as well.
    if (Number(n.total_fee) !== o.price) throw Refusal.badInput(MEMBER_TEXTS.mismatch)
    // 'extra' means that money arrived for an order already paid, for example by balance while the
    // provider's page was still open. It adds no days.
    const outcome: MemberNotifyOutcome = markPaid(db, o, n.channel === 'alipay' ? 'alipay' : 'weixin', now) ? 'paid' : 'extra'
    // Written for 'paid' and 'extra' alike, so the next delivery of the same transaction is a
    // 'repeat'. Sharing the transaction with markPaid keeps the days and this record together.
    db.prepare('INSERT INTO member_payments (transaction_id, member_order_id, channel, amount, outcome, created) VALUES (?, ?, ?, ?, ?, ?)').run(n.transaction_id, o.id, n.channel, o.price, outcome, now)
    return outcome
  })
}

/**
 * Upper-casing lets users type the code in either case. The prefix is part of the hashed text:
 * changing it would make every stored code_hash stop matching.
 */
export const cardCodeHash = (code: string) => createHash('sha256').update(`member-card:${code.toUpperCase()}`).digest('hex')

/** Activates a card: its days join the membership once; a card works for one user, once. */
export function activateCard(db: Db, uid: number, cardNumber: string, code: string, now: number): { answer: MemberActivated; msg: string } {
  const day = dayOf(now)
  const key = String(uid)
  const failures = () => (db.prepare("SELECT count FROM login_counters WHERE kind = 'member_card' AND key = ? AND day = ?").pluck().get(key, day) as number | undefined) ?? 0
  // After ten wrong codes even the right one is refused until the day changes, when the count
  // starts from a new row.
  if (failures() >= ACTIVATE_TRIES) throw Refusal.tooMany(MEMBER_TEXTS.tries)
  const card = db.prepare('SELECT id, code_hash, days, used_uid FROM member_cards WHERE card_number = ?').get(cardNumber.toUpperCase()) as
    | { id: number; code_hash: string; days: number; used_uid: number | null }
    | undefined
  // timingSafeEqual throws when the lengths differ, so a stored code_hash must be a full SHA-256
  // in hex, 32 bytes once decoded.
  const given = Buffer.from(cardCodeHash(code), 'hex')
  // An unknown card number and a wrong code give the same answer and both count as a failure, so
  // the reply does not reveal which numbers exist.
  if (!card || !timingSafeEqual(given, Buffer.from(card.code_hash, 'hex'))) {
    // This stays outside the transaction below: a refusal thrown inside it would roll the count
    // back and the daily limit would never be reached.
    db.prepare("INSERT INTO login_counters (kind, key, day, count) VALUES ('member_card', ?, ?, 1) ON CONFLICT (kind, key, day) DO UPDATE SET count = count + 1").run(key, day)
    throw Refusal.badInput(MEMBER_TEXTS.card)
  }
  return tx(db, () => {
    // Checked before the card is marked, so a permanent member's attempt does not use it up.
    if (permanent(member(db, uid))) throw Refusal.conflict(MEMBER_TEXTS.permanent)
    // The used_uid IS NULL condition decides who gets the card: of two users with the right code,
    // the second changes no row and is refused.
    const r = db.prepare('UPDATE member_cards SET used_uid = ?, used_time = ? WHERE id = ? AND used_uid IS NULL').run(uid, now, card.id)
    if (r.changes !== 1) throw Refusal.conflict(MEMBER_TEXTS.cardUsed)
    const m = member(db, uid)
    // The same rule as in markPaid, without its permanent case, which was refused above. A card of
    // 7 days on an end 3 days ahead gives 10 days from now.
    const overdue = Math.max(now, m.level > 0 && m.overdue !== null ? m.overdue : now) + card.days * DAY_MS
    db.prepare('UPDATE users SET is_money_level = 1, overdue_time = ? WHERE uid = ?').run(overdue, uid)
    return { answer: { days: card.days, overdue_time: Math.floor(overdue / 1000) }, msg: MEMBER_TEXTS.activated }
  })
}

/** The member-only coupons, marked taken, open or expired for the caller. */
export function memberCoupons(db: Db, uid: number, now: number): MemberCouponsAnswer {
  // Members and others get the same list; is_member tells the app which of them is asking.
  const rows = db
    .prepare("SELECT * FROM coupons WHERE kind = 'receive' AND member_only = 1 AND is_show = 1 ORDER BY sort DESC, id")
    .all() as { id: number; title: string; coupon_price: number; use_min_price: number; coupon_time: number; type: number; end_time: number }[]
  const held = new Set(db.prepare("SELECT coupon_id FROM user_coupons WHERE uid = ? AND issue_day = ''").pluck().all(uid) as number[])
  return {
    is_member: isPaidMember(db, uid, now),
    list: rows.map((c) => couponOffer(c, held, now)),
  }
}
