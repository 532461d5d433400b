// The user centre: what the user record adds for it (membership, counts, the order centre's
// counters), its menus and banner, and page visits.
import type { MenuRecord, UserCentreInfo, UserInfo } from '../../../contract/user'
import type { Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { orderStatusNum } from './lists'
import { shopDay } from './common'
import { unreadCount } from '../service/messages'

/** Display settings of the user centre, with their defaults. */
export const CENTRE_SETTINGS = {
  memberCard: { key: 'member_card_style', fallback: '1' },
  banner: { key: 'user_banner_status', fallback: '1' },
  iconSet: { key: 'order_icon_set', fallback: '1' },
  svip: { key: 'member_func_status', fallback: '1' },
  balance: { key: 'balance_func_status', fallback: '1' },
} as const

/**
 * Only the exact value '1' turns a setting on.
 */
const flag = (db: Db, s: { key: string; fallback: string }) => (siteSetting(db, s.key, s.fallback) === '1' ? 1 : 0)
/**
 * Takes whole numbers from 1 to max and otherwise uses the fallback, so a bad setting cannot reach
 * the app: '7' with a max of 5 gives 1.
 */
const within = (db: Db, s: { key: string; fallback: string }, max: number) => {
  const n = Number(siteSetting(db, s.key, s.fallback))
  return Number.isInteger(n) && n >= 1 && n <= max ? n : Number(s.fallback)
}

/** 1 permanent, 3 until a date, -1 expired, 2 never a member. */
export function vipStatus(level: number, overdue: number | null, now: number): number {
  // An end time equal to now already counts as expired.
  if (level > 0) return overdue === null ? 1 : overdue > now ? 3 : -1
  // Without a level, having any end time means the user was a member once, so the answer is -1
  // whatever the date.
  return overdue === null ? 2 : -1
}

export function centreInfo(db: Db, user: UserInfo, now: number): UserCentreInfo {
  // Stored in ms but sent in seconds, with 0 for no end date; vipStatus gets the raw value because
  // null and a date mean different things there.
  const row = db.prepare('SELECT overdue_time FROM users WHERE uid = ?').get(user.uid) as { overdue_time: number | null }
  // The join leaves out collected products that are no longer on show.
  const collectCount = db.prepare('SELECT COUNT(*) FROM collections c JOIN products p ON p.id = c.product_id WHERE c.uid = ? AND p.is_show = 1').pluck().get(user.uid) as number
  // Counts unused coupons that have not ended. Those yet to start are included, so the number can
  // exceed what heldCoupons finds at checkout.
  const couponCount = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE uid = ? AND status = 0 AND end_time > ?').pluck().get(user.uid, now) as number
  return {
    ...user,
    vip_icon: '',
    svip_open: flag(db, CENTRE_SETTINGS.svip),
    vip_status: vipStatus(user.is_money_level, row.overdue_time, now),
    overdue_time: row.overdue_time === null ? 0 : Math.floor(row.overdue_time / 1000),
    service_num: unreadCount(db, user.uid),
    balance_func_status: flag(db, CENTRE_SETTINGS.balance),
    collectCount,
    couponCount,
    orderStatusNum: orderStatusNum(db, user.uid),
  }
}

/** Menus and banner; the staff's entries only for staff users. */
export function menuList(db: Db, isStaff: boolean): MenuRecord {
  // The parameter is 1 for staff, which makes the bracket true for every row; for others it is 0
  // and only rows with staff_only = 0 pass. Both kinds come from one query and keep its order when
  // split below.
  const rows = db
    .prepare("SELECT id, kind, name, pic, url FROM user_menus WHERE is_show = 1 AND (staff_only = 0 OR ?) ORDER BY sort, id")
    .all(isStaff ? 1 : 0) as { id: number; kind: 'menu' | 'banner'; name: string; pic: string; url: string }[]
  return {
    routine_my_menus: rows.filter((r) => r.kind === 'menu').map(({ id, name, pic, url }) => ({ id, name, pic, url })),
    routine_my_banner: rows.filter((r) => r.kind === 'banner').map(({ pic, url }) => ({ pic, url })),
    diy_data: {
      value: within(db, CENTRE_SETTINGS.memberCard, 3),
      my_banner_status: flag(db, CENTRE_SETTINGS.banner),
      order_status: within(db, CENTRE_SETTINGS.iconSet, 5),
    },
  }
}

/**
 * Keeps one row per user, url and shop day: the first visit inserts a count of 1, and later ones
 * that day add 1 and move the last time. A new row starts when the shop's day changes.
 */
export function visit(db: Db, uid: number, url: string, now: number): void {
  db.prepare('INSERT INTO page_visits (uid, url, day, count, last) VALUES (?, ?, ?, 1, ?) ON CONFLICT (uid, url, day) DO UPDATE SET count = count + 1, last = excluded.last').run(
    uid,
    url,
    shopDay(now),
    now,
  )
}
