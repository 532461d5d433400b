// Demo data for checkout: the demo customers' wallets, coupons they hold for checkout, two pickup
// stores with coordinates, an address and invoice headers for the first customer.
import { yuanToFen } from '../db/money'
import { tx } from '../db/open'
import { UNPAID_LIMITS, writeSiteSettings } from '../db/siteSettings'
import type { SeedModule } from './index'

/**
 * In milliseconds, so `now` has to be a millisecond timestamp as well.
 */
const DAY = 24 * 3600 * 1000

/**
 * money is in yuan and goes through yuanToFen when written, giving 1000000 fen; integral is stored
 * as it stands.
 */
export const DEMO_WALLET = { money: '10000.00', integral: 5000 } as const

export const STORES = [
  {
    name: 'Ovitra 牧场直营店（西湖店）',
    phone: '0571-87001234',
    address: '浙江省杭州市西湖区',
    detailed_address: '北山街 38 号',
    day_time: '09:00 - 21:00',
    latitude: 30.2592,
    longitude: 120.1417,
  },
  {
    name: 'Ovitra 牧场体验店（滨江店）',
    phone: '0571-86005678',
    address: '浙江省杭州市滨江区',
    detailed_address: '江南大道 588 号 恒鑫大厦 1 楼',
    day_time: '10:00 - 20:00',
    latitude: 30.2084,
    longitude: 120.212,
  },
] as const

// Coupons handed to the demo customers for checkout; not on the coupon strip.
// [title, amount, threshold, scope type (0 shop, 1 category), category id]
export const CHECKOUT_COUPONS: readonly [string, string, string, 0 | 1, number][] = [
  ['结算立减券', '10.00', '99.00', 0, 0],
  ['无门槛体验券', '5.00', '0.00', 0, 0],
  ['认养专享券', '100.00', '1000.00', 1, 1],
]

/**
 * Looks the customers up by phone, so the users must be seeded first. Without them the stores,
 * coupons and settings are still written, but no wallet, held coupon, address or invoice header.
 */
export const checkoutSeed: SeedModule = {
  name: 'checkout',
  run(db, { now }) {
    const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    // Drops phones that have no user, so the loops below never write a row with an undefined uid.
    const customers = ['13800000001', '13800000002'].map(uidOf).filter((u): u is number => u !== undefined)
    tx(db, () => {
      // Sets the balances rather than adding to them, so whatever the customer had before is
      // replaced.
      for (const uid of customers) db.prepare('UPDATE users SET now_money = ?, integral = ? WHERE uid = ?').run(yuanToFen(DEMO_WALLET.money), DEMO_WALLET.integral, uid)

      const store = db.prepare(
        'INSERT INTO system_stores (name, phone, address, detailed_address, day_time, image, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      for (const s of STORES) store.run(s.name, s.phone, s.address, s.detailed_address, s.day_time, '', s.latitude, s.longitude)

      // The 90 here and the 90 * DAY given to the held coupons below describe the same span;
      // change them together.
      const offer = db.prepare(
        "INSERT INTO coupons (title, kind, coupon_price, use_min_price, coupon_time, start_time, end_time, sort, is_show, type, category_id) VALUES (?, 'receive', ?, ?, 90, ?, ?, 0, 0, ?, ?)",
      )
      const hand = db.prepare(
        `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // For the last entry, '100.00' off from '1000.00' becomes 10000 and 100000 fen, with type 1
      // limiting it to category 1 of the catalogue.
      for (const [title, price, min, type, category] of CHECKOUT_COUPONS) {
        // The offer goes in first because the held coupons need its id. It stays open for 365
        // days.
        const id = Number(offer.run(title, yuanToFen(price), yuanToFen(min), now - DAY, now + 365 * DAY, type, category).lastInsertRowid)
        // Title and amounts are copied into the held coupon. Starting a day back makes it valid at
        // once.
        for (const uid of customers) hand.run(uid, id, title, yuanToFen(price), yuanToFen(min), now - DAY, now + 90 * DAY, now)
        // Keeps the counter equal to the rows just handed out, 2 when both customers exist.
        db.prepare('UPDATE coupons SET taken = ? WHERE id = ?').run(customers.length, id)
      }

      // Undefined when neither customer was found; the address and invoice headers are then
      // skipped.
      const first = customers[0]
      if (first) {
        db.prepare(
          `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, created, updated)
           VALUES (?, '林小禾', '13800000001', '浙江省', '杭州市', '西湖区', 330100, '文三路 90 号 东部软件园 3 幢 501 室', 1, ?, ?)`,
        ).run(first, now, now)
        // Of the three headers only the first is the default, and only the last carries bank
        // details.
        const invoice = db.prepare('INSERT INTO user_invoices (uid, header_type, type, name, duty_number, email, bank, card_number, is_default, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        invoice.run(first, 1, 1, '林小禾', '', 'lin@example.com', '', '', 1, now)
        invoice.run(first, 2, 1, '杭州青草湾农业科技有限公司', '91330106MA2H1X2Y3Z', 'finance@example.com', '', '', 0, now)
        invoice.run(first, 2, 2, '杭州青草湾农业科技有限公司', '91330106MA2H1X2Y3Z', 'finance@example.com', '中国农业银行杭州西湖支行', '6228480329000012345', 0, now)
      }
      // Settings are written as strings, hence String() around the limits. Taking key and fallback
      // from UNPAID_LIMITS keeps the seeded values in step with the defaults defined there.
      writeSiteSettings(db, {
        invoice_func: '1',
        special_invoice: '1',
        offline_pay_status: '1',
        pay_weixin_h5: '0',
        [UNPAID_LIMITS.lamb.key]: String(UNPAID_LIMITS.lamb.fallback),
        [UNPAID_LIMITS.all.key]: String(UNPAID_LIMITS.all.fallback),
      })
    })
  },
}
