// Group buys of the demo (run before the wallet module): the promotions of type 3 get their time limit and units, and both demo
// customers head a group in progress, opened through the checkout's own rules and paid through
// the demo provider's notify (balances stay as the wallet seed left them). The first customer's
// cheese group waits for its second member; the second customer, who has no address, picks up
// at the shop.
import { tx, type Db } from '../db/open'
import { confirm, create, receivePayment } from '../rules/order'
import { buy } from '../rules/promotion/combination'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000

/** [activity title, people, hours to fill up, units offered]. */
const GROUPS: readonly [string, number, number, number][] = [
  ['3人团羊肉片', 3, 24, 200],
  ['2人团奶酪', 2, 24, 120],
  ['3人团枸杞', 3, 48, 150],
]

export function seedGroupBuy(db: Db, now: number): void {
  const ids = new Map<string, number>()
  tx(db, () => {
    for (const [title, people, hours, units] of GROUPS) {
      const a = db.prepare('SELECT id FROM product_activities WHERE type = 3 AND title = ?').get(title) as { id: number } | undefined
      if (!a) throw new Error(`no group buy named ${title}`)
      db.prepare('UPDATE product_activities SET people = ? WHERE id = ?').run(people, a.id)
      db.prepare('INSERT INTO combinations (id, effective_hours, quota_show, stock, sales) VALUES (?, ?, ?, ?, 0)').run(a.id, hours, units, units)
      ids.set(title, a.id)
    }
  })
  const user = (phone: string) => db.prepare('SELECT uid, nickname FROM users WHERE phone = ?').get(phone) as { uid: number; nickname: string } | undefined
  const first = user('13800000001')
  const second = user('13800000002')
  if (!first || !second) return
  const open = (u: { uid: number }, title: string, at: number, where: { addressId: number } | { storeId: number; realName: string; phone: string }) => {
    const cartId = buy(db, u.uid, { id: ids.get(title)!, pinkId: 0, cartNum: 1 }, at)
    const addressId = 'addressId' in where ? where.addressId : 0
    const c = confirm(db, u.uid, { cartId: [cartId], isNew: true, addressId, pid: '' }, at)
    const pickup = 'storeId' in where ? where : null
    const { answer } = create(
      db,
      u.uid,
      {
        key: c.orderKey,
        payType: 'weixin',
        addressId,
        useIntegral: false,
        couponId: 0,
        shippingType: pickup ? 2 : 1,
        realName: pickup?.realName ?? '',
        phone: pickup?.phone ?? '',
        storeId: pickup?.storeId ?? 0,
        mark: '',
        invoiceId: 0,
      },
      { origin: '', now: at },
    )
    const orderId = answer.result.orderId
    const fee = db.prepare('SELECT pay_price FROM orders WHERE order_id = ?').pluck().get(orderId) as number
    receivePayment(db, { out_trade_no: orderId, transaction_id: `seed-${orderId}`, total_fee: String(fee), channel: 'wxpay', time_end: '' }, at + 60_000)
  }
  const address = db.prepare('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').pluck().get(first.uid) as number | undefined
  const store = db.prepare('SELECT id FROM system_stores WHERE is_show = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (!address || !store) return
  const points = db.prepare('SELECT uid, integral FROM users WHERE uid IN (?, ?)').all(first.uid, second.uid) as { uid: number; integral: number }[]
  open(first, '2人团奶酪', now - 3 * HOUR, { addressId: address })
  open(second, '3人团羊肉片', now - 5 * HOUR, { storeId: store, realName: second.nickname, phone: '13800000002' })
  // The demo's point totals stay as the earlier modules set them; the wallet module, which runs
  // next, opens each user's movements so the total is the sum of its rows.
  for (const p of points) db.prepare('UPDATE users SET integral = ? WHERE uid = ?').run(p.integral, p.uid)
}
export const groupBuySeed: SeedModule = {
  name: 'group_buy',
  run: (db, { now }) => seedGroupBuy(db, now),
}
