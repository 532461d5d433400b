// Demo coupons: the strip's offers (one already expired), the daily pop-up and the new-user gift.
import { yuanToFen } from '../db/money'
import { tx } from '../db/open'
import type { SeedModule } from './index'

/**
 * One day in milliseconds, the unit of the `start_time` and `end_time` written below.
 */
const DAY = 24 * 3600 * 1000

type Kind = 'receive' | 'daily' | 'new_user'

// [title, kind, amount, threshold, valid days, total (0 unlimited), sort, expired]
export const COUPONS: readonly [string, Kind, string, string, number, number, number, boolean?][] = [
  ['全场通用券', 'receive', '10.00', '99.00', 15, 0, 50],
  ['鲜肉专享券', 'receive', '20.00', '199.00', 15, 0, 40],
  ['乳品满减券', 'receive', '5.00', '49.00', 7, 0, 30],
  ['认养立减券', 'receive', '100.00', '1000.00', 30, 500, 20],
  ['羊毛好物券', 'receive', '30.00', '299.00', 15, 0, 10],
  ['双十一回馈券', 'receive', '50.00', '399.00', 7, 0, 0, true],
  ['今日限时券', 'daily', '8.00', '68.00', 1, 0, 20],
  ['今日满减券', 'daily', '15.00', '128.00', 1, 0, 10],
  ['新人无门槛券', 'new_user', '10.00', '0.00', 30, 0, 30],
  ['新人鲜肉券', 'new_user', '30.00', '199.00', 30, 0, 20],
  ['新人认养券', 'new_user', '200.00', '1500.00', 30, 0, 10],
]

export const couponsSeed: SeedModule = {
  name: 'coupons',
  // `now` comes from the options, so the offers' windows all hang on one moment.
  run(db, { now }) {
    const insert = db.prepare(
      'INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, total, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Wrapped so that an error on a later row undoes the earlier ones, and a repeated run starts
    // without half a list.
    tx(db, () => {
      for (const [title, kind, price, min, days, total, sort, expired] of COUPONS) {
        // Rows without the eighth element take the second branch: they opened a day before the
        // seed and close 365 days after it. The expired one ran from 60 to 30 days ago.
        const start = expired ? now - 60 * DAY : now - DAY
        const end = expired ? now - 30 * DAY : now + 365 * DAY
        insert.run(title, kind, yuanToFen(price), yuanToFen(min), days, total, start, end, sort)
      }
    })
  },
}
