// Coupons: taking one by hand, and the pop-ups that hand them out. A coupon a user holds is not
// offered again; taking it twice takes it once.
import type { CouponItem, CouponPopup, NewUserCouponPopup, ReceiveAnswer } from '../../contract/coupon'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { vipStatus } from './orders/centre'
import { DAY_MS, shopDay } from './shopClock'

export const COUPON_TEXTS = {
  notFound: '优惠券不存在',
  expired: '优惠券已过期',
  notStarted: '优惠券领取尚未开始',
  soldOut: '优惠券已领完',
  taken: '领取成功',
  again: '您已领取过该优惠券',
  memberOnly: '该优惠券仅限SVIP会员领取',
} as const

/** Header picture of the pop-ups. */
export const POPUP_IMAGE = '/uploads/home/coupon-popup.webp'

export { shopDay }

interface CouponRow {
  id: number
  title: string
  kind: 'receive' | 'daily' | 'new_user'
  coupon_price: number
  use_min_price: number
  coupon_time: number
  total: number
  taken: number
  start_time: number
  end_time: number
  type: number
  member_only: number
}

function item(c: CouponRow, is_use: CouponItem['is_use']): CouponItem {
  return {
    id: c.id,
    coupon_title: c.title,
    coupon_price: fenToYuan(c.coupon_price),
    use_min_price: fenToYuan(c.use_min_price),
    is_use,
    coupon_time: c.coupon_time,
  }
}

const available = (c: CouponRow, now: number) => c.start_time <= now && now < c.end_time && (c.total === 0 || c.taken < c.total)

// Member-only coupons are offered on the membership's own page, never here.
function offers(db: Db, kind: CouponRow['kind']): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE kind = ? AND is_show = 1 AND member_only = 0 ORDER BY sort DESC, id').all(kind) as CouponRow[]
}

/** A member now: permanent, or until a day still ahead. */
/** A coupon as a list of coupons to take shows it: taken by the user (true), ended (2) or open (false). */
export function couponOffer(
  c: { id: number; title: string; coupon_price: number; use_min_price: number; coupon_time: number; type: number; end_time: number },
  held: ReadonlySet<number>,
  now: number,
) {
  return {
    id: c.id,
    coupon_title: c.title,
    coupon_price: fenToYuan(c.coupon_price),
    use_min_price: fenToYuan(c.use_min_price),
    coupon_time: c.coupon_time,
    type: c.type,
    is_use: held.has(c.id) ? true : now >= c.end_time ? (2 as const) : false,
  }
}

export function isPaidMember(db: Db, uid: number, now: number): boolean {
  const u = db.prepare('SELECT is_money_level, overdue_time FROM users WHERE uid = ?').get(uid) as { is_money_level: number; overdue_time: number | null } | undefined
  const s = u ? vipStatus(u.is_money_level, u.overdue_time, now) : 2
  return s === 1 || s === 3
}

function holds(db: Db, uid: number, couponId: number, day = ''): boolean {
  return !!db.prepare('SELECT 1 FROM user_coupons WHERE uid = ? AND coupon_id = ? AND issue_day = ?').get(uid, couponId, day)
}

function handOut(db: Db, uid: number, c: CouponRow, now: number, day = ''): boolean {
  const res = db
    .prepare(
      `INSERT INTO user_coupons (uid, coupon_id, issue_day, coupon_title, coupon_price, use_min_price, start_time, end_time, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid, coupon_id, issue_day) DO NOTHING`,
    )
    .run(uid, c.id, day, c.title, c.coupon_price, c.use_min_price, now, now + c.coupon_time * DAY_MS, now)
  if (res.changes === 0) return false
  db.prepare('UPDATE coupons SET taken = taken + 1 WHERE id = ?').run(c.id)
  return true
}

/** The home strip: every offer to take by hand, marked taken, open or expired for this user. */
export function stripCoupons(db: Db, uid: number | null, now: number): CouponItem[] {
  return offers(db, 'receive').map((c) => {
    if (uid !== null && holds(db, uid, c.id)) return item(c, true)
    return item(c, now >= c.end_time ? 2 : false)
  })
}

export function receiveCoupon(db: Db, uid: number, couponId: number, now: number): { answer: ReceiveAnswer; msg: string } {
  return tx(db, () => {
    const c = db.prepare("SELECT * FROM coupons WHERE id = ? AND kind = 'receive' AND is_show = 1").get(couponId) as CouponRow | undefined
    if (!c) throw Refusal.notFound(COUPON_TEXTS.notFound)
    const answer: ReceiveAnswer = { id: c.id, is_use: true }
    if (holds(db, uid, c.id)) return { answer, msg: COUPON_TEXTS.again }
    if (now >= c.end_time) throw Refusal.conflict(COUPON_TEXTS.expired)
    if (now < c.start_time) throw Refusal.conflict(COUPON_TEXTS.notStarted)
    if (c.total > 0 && c.taken >= c.total) throw Refusal.conflict(COUPON_TEXTS.soldOut)
    if (c.member_only && !isPaidMember(db, uid, now)) throw Refusal.forbidden(COUPON_TEXTS.memberOnly)
    handOut(db, uid, c, now)
    return { answer, msg: COUPON_TEXTS.taken }
  })
}

/** Today's daily coupons, handed out as they are shown; a second ask the same day finds none. */
export function dailyCoupons(db: Db, uid: number, now: number): CouponPopup {
  const day = shopDay(now)
  return tx(db, () => {
    const list = offers(db, 'daily')
      .filter((c) => available(c, now) && handOut(db, uid, c, now, day))
      .map((c) => item(c, true))
    return { list, image: POPUP_IMAGE }
  })
}

/** The new-user gift, handed out once; afterwards `show` is false. */
export function newUserCoupons(db: Db, uid: number, now: number): NewUserCouponPopup {
  return tx(db, () => {
    const had = db.prepare("SELECT 1 FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.uid = ? AND c.kind = 'new_user'").get(uid)
    if (had) return { show: false, list: [], image: POPUP_IMAGE }
    const list = offers(db, 'new_user')
      .filter((c) => available(c, now) && handOut(db, uid, c, now))
      .map((c) => item(c, true))
    return { show: true, list, image: POPUP_IMAGE }
  })
}
