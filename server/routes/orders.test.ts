/*
 * Exercises the order and user-centre endpoints through a test server, checking the answers
 * against the seeded database. One server, database and clock are made before the first test and
 * shared to the end, so changes made by one test, such as a receipt confirmed or an order deleted,
 * are still there for the next. Tests therefore pick their orders by state with SQL instead of by
 * fixed number, and restore what later ones depend on. Refusals go through `refused`, which also
 * proves that nothing was written.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderSummary } from '../../contract/adoption'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import type { ExpressAnswer, OrderDetail, OrderInvoice, ShopOrder } from '../../contract/orders'
import type { MenuRecord, UserCentreInfo } from '../../contract/user'
import { ORDERS_TEXTS } from '../rules/orders/common'
import { call, dump, shoppers, testServer, type TestServer } from '../testing'

/**
 * Assigned in `beforeAll`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are being built. Read them only inside a test or a function that a test calls.
 */
let t: TestServer
let first: string
let second: string
let staff: string
let uid1: number
let uid2: number
beforeAll(async () => {
  t = await testServer()
  const s = await shoppers(t, { first: '13800000001', second: '13800000002', staff: '13800000003' })
  ;({ first, second, staff } = s.tokens)
  ;({ first: uid1, second: uid2 } = s.uid)
})
afterAll(() => t.app.close())

/**
 * Gives the first column of the first row. With no matching row it is undefined, which the cast to
 * T hides, so a condition that matches nothing shows up only later, in the request or assertion
 * using the value.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
/** A seeded shop order of the user in a state. */
const shopOrder = (uid: number, where: string) => one<string>(`SELECT order_id FROM orders WHERE uid = ? AND kind = 'goods' AND is_virtual = 0 AND is_cancel = 0 AND is_del = 0 AND ${where} ORDER BY id LIMIT 1`, uid)
/**
 * Looks in `orders` only: a transfer order's number or an unknown one gives undefined in spite of
 * the cast.
 */
const row = (orderId: string) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, number | string | null>

const get = <T>(token: string, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })
const detail = (token: string, orderId: string) => get<OrderDetail>(token, `order/detail/${orderId}`)
/**
 * The high default limit puts a whole tab on one page, which the counter test needs because it
 * compares list lengths with totals.
 */
const list = (token: string, type: number, limit = 100) => get<ShopOrder[]>(token, 'order/list', { type: String(type), limit: String(limit) })

/** Answer and message of a refusal, with the database shown unchanged by it. */
async function refused<T>(act: () => Promise<{ http: number; body: { msg: string; data?: T } }>): Promise<[number, string]> {
  // The dump is taken before the request and compared after it, so a refusal that still wrote
  // something fails here. Any rows a test needs must be inserted before this is called, or they
  // would count as a change.
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.data ?? null).toBeNull()
  return [res.http, res.body.msg]
}

describe('lists and counters', () => {
  it('counts each tab as its list holds it, the same in the summary and the user record', async () => {
    // `Promise.all` keeps the order of its input, so `sizes[n]` is the length of tab n: unpaid at
    // 0, unshipped at 1, and on to completed at 4.
    const sizes = await Promise.all([0, 1, 2, 3, 4].map(async (type) => (await list(first, type)).body.data.length))
    const s = (await get<OrderSummary>(first, 'order/datas', { is_virtual: '0' })).body.data
    expect([s.unpaid_count, s.unshipped_count, s.received_count, s.evaluated_count, s.complete_count]).toEqual(sizes)
    // Without this, five empty tabs and five zero counters would agree and prove nothing.
    expect(sizes.every((n) => n > 0)).toBe(true)
    const user = (await get<UserCentreInfo>(first, 'user')).body.data
    expect(user.orderStatusNum).toEqual({ unpaid_count: sizes[0], unshipped_count: sizes[1], received_count: sizes[2], evaluated_count: sizes[3], refunding_count: s.refunding_count })
    expect(s.refunding_count).toBe(3)
  })

  // Two tabs hold more than one status: tab 0 also takes 9, the unpaid offline order, and tab -1
  // takes both -1 and -2, the refunds under way and those finished.
  it.each([
    [0, [0, 9]],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
    [-1, [-1, -2]],
  ])('tab %i holds only the caller\'s shop orders of status %j', async (type, statuses) => {
    const orders = (await list(first, type)).body.data
    // The checks sit in a loop, so an empty list would pass them all; this makes sure there is
    // something to check.
    expect(orders.length).toBeGreaterThan(0)
    for (const o of orders) {
      expect(statuses).toContain(o._status._type)
      expect(row(o.order_id).uid).toBe(uid1)
      expect(o.is_virtual).toBe(0)
    }
  })

  it('pages the list and reads pickup orders awaiting write-off as "待核销"', async () => {
    const all = (await list(first, 1)).body.data
    const pages = [(await get<ShopOrder[]>(first, 'order/list', { type: '1', page: '1', limit: '2' })).body.data, (await get<ShopOrder[]>(first, 'order/list', { type: '1', page: '2', limit: '2' })).body.data]
    // Two pages of two must equal the first four of the full list, in the same order. An overlap,
    // a gap or an unstable sort between pages would break it.
    expect(pages.flat().map((o) => o.order_id)).toEqual(all.slice(0, 4).map((o) => o.order_id))
    expect(all.find((o) => o.shipping_type === 2)?._status._title).toBe('待核销')
    expect(all.find((o) => o.shipping_type === 1)?._status._title).toBe('待发货')
  })

  it('reads an unpaid offline order as one that can only be cancelled (9)', async () => {
    const offline = shopOrder(uid1, "paid = 0 AND pay_type = 'offline'")
    const d = (await detail(first, offline)).body.data
    expect([d._status._type, d._status._payType, d.paid]).toEqual([9, '线下支付', 0])
  })

  it('names the promotion each order was bought under on its card and in its details', async () => {
    // Pairs the kind stored in `promo_order_lines` with the answer's field for it. The names don't
    // always match: `presell` comes back as `advance_id`.
    const kinds = [['seckill', 'seckill_id'], ['bargain', 'bargain_id'], ['combination', 'combination_id'], ['presell', 'advance_id']] as const
    // Five orders for four promotions: the fifth stays without one as the control. Status 1 to 4
    // keeps them within the four tabs fetched below, so each has a card to look up.
    const ids = t.db.prepare("SELECT id, order_id FROM orders WHERE uid = ? AND kind = 'goods' AND is_virtual = 0 AND is_cancel = 0 AND is_del = 0 AND paid = 1 AND status BETWEEN 1 AND 4 ORDER BY id LIMIT 5").all(uid1) as { id: number; order_id: string }[]
    expect(ids.length).toBe(5)
    const add = t.db.prepare('INSERT INTO promo_order_lines (order_id, uid, kind, promo_id, cart_num, released) VALUES (?, ?, ?, ?, 1, 0)')
    // The `order_id` column of this table takes the numeric `orders.id`, not the order number. The
    // promotions get ids 70 to 73 in the order of `kinds`.
    kinds.forEach(([kind], i) => add.run(ids[i]!.id, uid1, kind, 70 + i))
    try {
      const tabs = await Promise.all([1, 2, 3, 4].map((type) => list(first, type)))
      const cards = new Map(tabs.flatMap((r) => r.body.data).map((o) => [o.order_id, o]))
      const promo = (o: Pick<ShopOrder, 'seckill_id' | 'bargain_id' | 'combination_id' | 'advance_id'>) => [o.seckill_id, o.bargain_id, o.combination_id, o.advance_id]
      for (const [i, [, field]] of kinds.entries()) {
        // The computed key comes last and so replaces its zero. For bargain, i = 1, the result is
        // [0, 71, 0, 0], which also proves that the other three fields stay 0.
        const want = promo({ seckill_id: 0, bargain_id: 0, combination_id: 0, advance_id: 0, [field]: 70 + i })
        expect(promo(cards.get(ids[i]!.order_id)!)).toEqual(want)
        expect(promo((await detail(first, ids[i]!.order_id)).body.data)).toEqual(want)
      }
      // An order bought at the usual price carries no promotion.
      expect(promo(cards.get(ids[4]!.order_id)!)).toEqual([0, 0, 0, 0])
    } finally {
      // Runs even when an assertion fails, so that the added promotions don't stay on the seeded
      // orders for later tests. The ids joined into the SQL are numbers read from the database.
      t.db.prepare('DELETE FROM promo_order_lines WHERE order_id IN (' + ids.map((r) => r.id).join(',') + ')').run()
    }
  })
})

describe('order details', () => {
  it('shows a pickup order\'s store, its write-off code with a QR picture, and no delivery yet', async () => {
    const d = (await detail(first, shopOrder(uid1, 'shipping_type = 2 AND status = 1'))).body.data
    expect(d.verify_code).toMatch(/^\d{12}$/)
    // Groups the code in fours for reading: 123456789012 becomes "1234 5678 9012". The lookahead
    // asks for a further digit, so no space follows the last group.
    expect(d._verify_code).toBe(d.verify_code.replace(/(\d{4})(?=\d)/g, '$1 '))
    expect(d.code).toMatch(/^data:image\/svg\+xml;base64,/)
    // Two scales meet here: the row picked with `status = 1` is answered as `_status._type` 1 but
    // `status` 0. The shipped order in the next test likewise reads as `_type` 2 and `status` 1.
    expect([d.status, d._status._type, d.system_store.name, d.system_store.day_time !== '']).toEqual([0, 1, 'Ovitra 牧场直营店（西湖店）', true])
    expect((await t.app.inject({ method: 'GET', url: d.status_pic })).statusCode).toBe(200)
  })

  it('shows a shipped order\'s courier, and the refused refund with its reason and a new chance to apply', async () => {
    const d = (await detail(first, shopOrder(uid1, 'refund_status = 3'))).body.data
    expect([d._status._type, d.status, d.delivery_type, d.delivery_name, d.refund_status, d.is_apply_refund]).toEqual([2, 1, 'express', '顺丰速运', 3, 1])
    expect(d.refund_reason).not.toBe('')
  })

  it('names the return address once the goods were asked back', async () => {
    const d = (await detail(first, shopOrder(uid1, 'refund_type = 4'))).body.data
    expect([d._status._type, d.refund_type, d._status.refund_name !== '', d._status.refund_address !== '']).toEqual([-1, 4, true, true])
    // The control case: a refund under way whose goods were not asked back has no return name to
    // show.
    const plain = (await detail(first, shopOrder(uid1, 'refund_status = 1 AND refund_type = 0'))).body.data
    expect(plain._status.refund_name).toBe('')
  })

  it('reads the caller\'s adoption and transfer orders, and a gift waiting for the caller', async () => {
    const adoption = one<string>("SELECT order_id FROM orders WHERE uid = ? AND is_virtual = 2 AND paid = 1 AND lamb_state = 0 AND is_del = 0 LIMIT 1", uid1)
    const a = (await detail(first, adoption)).body.data
    expect([a.is_virtual, a._status._type, a.paid, a.status]).toEqual([2, 4, 1, 0])
    // Transfers live in a table of their own, yet are read through the same details endpoint,
    // where `is_virtual` 3 marks them.
    const offer = one<string>('SELECT order_id FROM transfer_orders WHERE uid = ? AND status = 0 LIMIT 1', uid1)
    const tr = (await detail(first, offer)).body.data
    expect([tr.is_virtual, tr._status._type, tr.transfer_fee, tr.cartInfo.length]).toEqual([3, 0, '0.00', 1])
    // The order belongs to another user and names the caller in `present_uid`, so ownership by
    // `uid` alone would hide it. The recipient sees a price of 0.00 and an empty address, and
    // `present_phone` is the second shopper's number.
    const gift = one<string>('SELECT order_id FROM orders WHERE present_uid = ? AND uid <> ? AND lamb_state = 2 LIMIT 1', uid1, uid1)
    const g = (await detail(first, gift)).body.data
    expect([g._status._type, g.pay_price, g.user_address, g.present_phone]).toEqual([13, '0.00', '', '13800000002'])
  })

  // The orders are given as functions because this table is built before `beforeAll` has set
  // `uid1` and opened the database.
  it.each([
    ['a shop order', () => shopOrder(uid1, 'status = 1')],
    ['an adoption order', () => one<string>("SELECT order_id FROM orders WHERE uid = ? AND is_virtual = 2 AND paid = 1 LIMIT 1", uid1)],
    ['a transfer order', () => one<string>('SELECT order_id FROM transfer_orders WHERE uid = ? LIMIT 1', uid1)],
    ['a number nobody has', () => 'ov00000000000000000000'],
  ])('reads %s of another user as missing, whatever the caller asks for', async (_case, orderOf) => {
    const orderId = orderOf()
    // The return-parcel call takes the numeric id instead of the order number. Transfer orders and
    // the unknown number have no row in `orders`, so id 1 stands in for them and must be refused
    // to this caller too.
    const id = (row(orderId)?.id as number | undefined) ?? 1
    for (const act of [
      () => detail(second, orderId),
      () => get(second, `order/express/${orderId}`),
      () => post(second, 'order/take', { uni: orderId }),
      () => post(second, 'order/again', { uni: orderId }),
      () => post(second, 'order/invoice', { order_id: orderId, invoice_id: 1 }),
      () => post(second, 'order/refund/express', { id, express_id: 'SF1234567890' }),
    ]) {
      // The same 404 and text for an existing order and for a number nobody has, so the answer
      // doesn't tell whether the order exists.
      expect(await refused(act)).toEqual([404, ORDERS_TEXTS.notFound])
    }
  })
})

describe('confirming receipt', () => {
  it('moves an order on its way to awaiting review once; the repeat changes nothing', async () => {
    const orderId = shopOrder(uid1, "status = 2 AND delivery_type = 'send'")
    const res = await post(first, 'order/take', { uni: orderId })
    expect([res.http, res.body.msg]).toEqual([200, ORDERS_TEXTS.taken])
    expect((await detail(first, orderId)).body.data).toMatchObject({ _status: { _type: 3 }, status: 2 })
    // The repeat is a conflict, not a second success, and `refused` confirms that the database
    // stays as the first call left it.
    expect(await refused(() => post(first, 'order/take', { uni: orderId }))).toEqual([409, ORDERS_TEXTS.takenAlready])
  })

  it.each([
    ['not shipped yet', "status = 1 AND shipping_type = 1", ORDERS_TEXTS.notShipped],
    ['with a refund under way', 'status = -1', ORDERS_TEXTS.cannotTake],
    ['unpaid', 'paid = 0', ORDERS_TEXTS.cannotTake],
  ])('refuses an order %s', async (_case, where, msg) => {
    const orderId = shopOrder(uid1, where)
    expect(await refused(() => post(first, 'order/take', { uni: orderId }))).toEqual([409, msg])
  })
})

describe('cancelling and deleting', () => {
  it('cancels an unpaid order and gives back its goods, coupon and points', async () => {
    const soup = one<number>("SELECT id FROM products WHERE store_name = '羊骨汤底 1L×2'")
    const coupon = one<number>("SELECT id FROM user_coupons WHERE uid = ? AND coupon_title = '无门槛体验券' AND status = 0", uid1)
    // Gives the user a known balance, so the order has points to spend and the check after
    // cancelling can expect exactly 1000 again.
    t.db.prepare('UPDATE users SET integral = 1000 WHERE uid = ?').run(uid1)
    const before = { stock: one<number>('SELECT stock FROM products WHERE id = ?', soup), integral: 1000 }
    // Written straight into the table as a buy-now line; `is_new` 1 has to agree with the `new: 1`
    // sent to the confirmation below.
    const cart = Number(t.db.prepare("INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, '', 2, 1, ?)").run(uid1, soup, t.clock.now).lastInsertRowid)
    // Confirming comes first because creating the order needs the `orderKey` it returns.
    const c = (await post<OrderConfirmRecord>(first, 'order/confirm', { cartId: String(cart), new: 1 })).body.data
    const address = one<number>('SELECT id FROM user_addresses WHERE uid = ? AND is_default = 1', uid1)
    const created = await post<CreateAnswer>(first, `order/create/${c.orderKey}`, { payType: 'offline', addressId: address, couponId: coupon, useIntegral: true, shipping_type: 1 })
    const orderId = created.body.data.result.orderId
    // Proves that creating really took the coupon (status 0 to 1) and two pieces of stock. Without
    // it, the check after cancelling would also pass if nothing had ever been taken.
    expect([one<number>('SELECT status FROM user_coupons WHERE id = ?', coupon), one<number>('SELECT stock FROM products WHERE id = ?', soup)]).toEqual([1, before.stock - 2])
    const res = await post(first, 'order/cancel', { id: orderId })
    expect([res.http, res.body.msg]).toEqual([200, '取消订单成功'])
    expect([one<number>('SELECT stock FROM products WHERE id = ?', soup), one<number>('SELECT status FROM user_coupons WHERE id = ?', coupon), one<number>('SELECT integral FROM users WHERE uid = ?', uid1)]).toEqual([before.stock, 0, before.integral])
    // A cancelled order is no longer readable, even by its owner.
    expect(await refused(() => detail(first, orderId))).toEqual([404, ORDERS_TEXTS.notFound])
  })

  it('refuses to cancel a paid or shipped order', async () => {
    for (const where of ['status = 1', 'status = 2']) {
      const orderId = shopOrder(uid1, where)
      const [http] = await refused(() => post(first, 'order/cancel', { id: orderId }))
      expect(http).toBe(409)
    }
  })

  it('deletes a completed or refunded order from the lists, and nothing else', async () => {
    for (const where of ['status = 4', 'status = -2']) {
      const orderId = shopOrder(uid1, where)
      expect((await post(first, 'order/del', { id: orderId })).body.msg).toBe('删除成功')
      expect(await refused(() => detail(first, orderId))).toEqual([404, ORDERS_TEXTS.notFound])
    }
    // The states that must stay: waiting for shipment, on its way, refund under way and unpaid.
    // Unlike a refused cancellation, which answers 409, a refused deletion answers 400.
    for (const where of ['status = 1', 'status = 2', 'status = -1', 'paid = 0']) {
      const orderId = shopOrder(uid1, where)
      const [http] = await refused(() => post(first, 'order/del', { id: orderId }))
      expect(http).toBe(400)
    }
  })
})

describe('buying again', () => {
  it('makes fresh buy-now lines of the order\'s goods that a checkout confirms', async () => {
    const orderId = shopOrder(uid1, "status = 2 AND delivery_name = '顺丰速运' AND refund_status = 0")
    const res = await post<{ cateId: string }>(first, 'order/again', { uni: orderId })
    // `cateId` holds the new cart line ids joined by commas: "12,13" becomes [12, 13]. The unsplit
    // string is what the confirmation below takes as `cartId`.
    const ids = res.body.data.cateId.split(',').map(Number)
    expect(ids).toHaveLength(one<number>('SELECT COUNT(*) FROM order_lines WHERE order_id = ?', row(orderId).id))
    // Counts only lines that belong to the caller and are marked buy-now, so an id of another
    // user's line or of an ordinary cart line would leave the count short.
    expect(one<number>(`SELECT COUNT(*) FROM cart_lines WHERE uid = ? AND is_new = 1 AND id IN (${ids.join(',')})`, uid1)).toBe(ids.length)
    const c = await post<OrderConfirmRecord>(first, 'order/confirm', { cartId: res.body.data.cateId, new: 1 })
    expect([c.http, c.body.data.valid_count]).toEqual([200, ids.length])
  })

  it('refuses when none of the goods can be bought, and for a lamb', async () => {
    const orderId = shopOrder(uid1, 'status = 3')
    const products = t.db.prepare('SELECT product_id FROM order_lines WHERE order_id = ?').pluck().all(row(orderId).id) as number[]
    // Takes every product of the order off sale, since the refusal is for an order with nothing
    // left to buy. They go back on sale below because later tests share the products.
    t.db.prepare(`UPDATE products SET is_show = 0 WHERE id IN (${products.join(',')})`).run()
    expect(await refused(() => post(first, 'order/again', { uni: orderId }))).toEqual([409, ORDERS_TEXTS.againNone])
    t.db.prepare(`UPDATE products SET is_show = 1 WHERE id IN (${products.join(',')})`).run()
    const lamb = one<string>('SELECT order_id FROM orders WHERE uid = ? AND is_virtual = 2 AND paid = 1 LIMIT 1', uid1)
    expect(await refused(() => post(first, 'order/again', { uni: lamb }))).toEqual([400, ORDERS_TEXTS.againLamb])
  })
})

describe('the return parcel and tracking', () => {
  it('takes the return tracking number once the goods were asked back, and shows its steps as they happen', async () => {
    const orderId = shopOrder(uid1, 'refund_type = 4')
    const id = row(orderId).id
    // Two spaces count as no number. Nothing is stored, so the valid number below is still the
    // first one submitted.
    expect(await refused(() => post(first, 'order/refund/express', { id, express_id: '  ' }))).toEqual([400, '请输入物流单号'])
    const res = await post(first, 'order/refund/express', { id, express_id: 'SF1300000000001' })
    expect([res.http, res.body.msg]).toEqual([200, ORDERS_TEXTS.refundExpressed])
    // A different number is sent on purpose: the first one stands and can't be replaced by a
    // second submission.
    expect(await refused(() => post(first, 'order/refund/express', { id, express_id: 'SF1300000000002' }))).toEqual([409, ORDERS_TEXTS.refundExpressAlready])
    const now = (await get<ExpressAnswer>(first, `order/express/${orderId}`, { type: 'refund' })).body.data
    expect([now.type, now.order.delivery_name, now.order.delivery_id, now.express.list.length, now.express.state]).toEqual(['refund', '顺丰速运', 'SF1300000000001', 1, '已揽收'])
    // The parcel's steps follow the test clock: right after submission there is one, collected,
    // and two days later it reads as signed for. The clock counts in milliseconds.
    t.clock.advance(2 * 24 * 3600 * 1000)
    const later = (await get<ExpressAnswer>(first, `order/express/${orderId}`, { type: 'refund' })).body.data
    expect(later.express.state).toBe('已签收')
    // Compares the times with a sorted and reversed copy of themselves, so the newest must come
    // first. The spread makes that copy; sorting in place would change the very list under test.
    expect(later.express.list.map((e) => e.time)).toEqual([...later.express.list.map((e) => e.time)].sort().reverse())
    // Turns the shared clock back, since later tests compare membership and coupon end times with
    // it.
    t.clock.advance(-2 * 24 * 3600 * 1000)
  })

  it('refuses a return tracking number the shop did not ask for', async () => {
    // This refund is under way too, but with `refund_type` 0 the goods were not asked back, so
    // there is no return parcel to number.
    const id = row(shopOrder(uid1, 'refund_status = 1 AND refund_type = 0')).id
    expect(await refused(() => post(first, 'order/refund/express', { id, express_id: 'SF1300000000003' }))).toEqual([409, ORDERS_TEXTS.refundNoReturn])
  })

  it('shows a shipped parcel from the warehouse to the order\'s city, newest step first, and nothing for an order not sent', async () => {
    const orderId = shopOrder(uid1, "status = 2 AND delivery_name = '顺丰速运' AND refund_status = 0")
    const e = (await get<ExpressAnswer>(first, `order/express/${orderId}`)).body.data
    expect([e.order.delivery_id, e.order.delivery_phone, e.express.state]).toEqual([row(orderId).delivery_id, '95338', '运输中'])
    // Newest first means that the last entry is the oldest: the parcel starts in Hangzhou, and the
    // first entry, its latest step, names Shanghai.
    expect(e.express.list.at(-1)!.status).toContain('【杭州市】顺丰速运')
    expect(e.express.list[0]!.status).toContain('上海')
    expect(await refused(() => get(first, `order/express/${shopOrder(uid1, 'status = 1 AND shipping_type = 1')}`))).toEqual([404, ORDERS_TEXTS.noExpress])
  })
})

describe('invoices', () => {
  it('requests an invoice for a paid order once, with the caller\'s own header', async () => {
    // The conditions leave a paid order without an invoice, so the first request can succeed and
    // the second is refused only because of the first.
    const orderId = shopOrder(uid1, "status = 1 AND shipping_type = 1 AND invoice_id = 0 AND pay_type = 'alipay'")
    const header = one<number>('SELECT id FROM user_invoices WHERE uid = ? AND type = 2', uid1)
    // The header id goes out as a string here and as a number in the repeat below; the endpoint
    // has to take both.
    const res = await post<OrderInvoice>(first, 'order/invoice', { order_id: orderId, invoice_id: String(header) })
    expect([res.http, res.body.msg, res.body.data.type, res.body.data._status]).toEqual([200, ORDERS_TEXTS.invoiced, 2, '开票中'])
    // The details must carry the same invoice record that the request answered with, not a
    // differently shaped copy.
    expect((await detail(first, orderId)).body.data.invoice).toEqual(res.body.data)
    expect(await refused(() => post(first, 'order/invoice', { order_id: orderId, invoice_id: header }))).toEqual([409, ORDERS_TEXTS.invoiceExists])
  })

  // The fourth column says whose invoice header is sent. The first three cases use the caller's
  // own, so the state of the order must be the reason for refusal; the last uses a paid order, so
  // it must be the header.
  it.each([
    ['an unpaid order', "paid = 0 AND pay_type = 'weixin'", 'own', 400, ORDERS_TEXTS.invoiceUnpaid],
    ['a refund', 'status = -1', 'own', 400, ORDERS_TEXTS.invoiceRefund],
    ['an order invoiced at checkout', 'invoice_id > 0', 'own', 409, ORDERS_TEXTS.invoiceExists],
    ['another user\'s header', "paid = 1 AND status = 3 AND shipping_type = 1", 'other', 400, ORDERS_TEXTS.invoiceHeader],
  ])('refuses %s', async (_case, where, whose, http, msg) => {
    const orderId = shopOrder(uid1, where)
    // The other user's header is inserted here, before `refused` takes its first dump; inside the
    // call it would be seen as a change made by the request.
    const header = whose === 'own' ? one<number>('SELECT id FROM user_invoices WHERE uid = ? LIMIT 1', uid1) : Number(t.db.prepare("INSERT INTO user_invoices (uid, header_type, type, name, created) VALUES (?, 1, 1, '云朵', 0)").run(uid2).lastInsertRowid)
    expect(await refused(() => post(first, 'order/invoice', { order_id: orderId, invoice_id: header }))).toEqual([http, msg])
  })
})

describe('the user centre', () => {
  // Reads the app's route configuration as text and collects each single-quoted path under
  // /pages/, with `slice` removing the quotes. A path written there with other quotes would not be
  // found, and a menu entry leading to it would fail below.
  const routes = new Set(readFileSync(new URL('../../app/config/routes.ts', import.meta.url), 'utf8').match(/'\/pages\/[^']+'/g)!.map((s) => s.slice(1, -1)))

  it('answers the user centre\'s fields of the record', async () => {
    const [a, b] = await Promise.all([get<UserCentreInfo>(first, 'user'), get<UserCentreInfo>(second, 'user')])
    // The seeded notices and the one the seeded group buy's payment wrote.
    expect([a.body.data.vip_status, a.body.data.service_num, a.body.data.svip_open, a.body.data.balance_func_status]).toEqual([2, 4, 1, 1])
    expect(b.body.data.vip_status).toBe(3)
    // `overdue_time` is in seconds and the clock in milliseconds, hence the division. The coupon
    // query below uses the clock undivided, as `end_time` is in milliseconds.
    expect(b.body.data.overdue_time).toBeGreaterThan(t.clock.now / 1000)
    // Usable coupons only: an expired one is not counted.
    expect(a.body.data.couponCount).toBe(one<number>('SELECT COUNT(*) FROM user_coupons WHERE uid = ? AND status = 0 AND end_time > ?', uid1, t.clock.now))
  })

  it('gives staff entries to staff only, and every entry opens a route of the app', async () => {
    const [customer, shop] = await Promise.all([get<MenuRecord>(first, 'menu/user'), get<MenuRecord>(staff, 'menu/user')])
    const staffOnly = ['/pages/admin/order/index', '/pages/admin/order_cancellation/index', '/pages/customer_list/index']
    // Only one entry is given because a negated `arrayContaining` passes as soon as any listed
    // item is absent. With all three, a customer who saw two of them would still pass.
    expect(customer.body.data.routine_my_menus.map((m) => m.url)).not.toEqual(expect.arrayContaining([staffOnly[0]]))
    expect(shop.body.data.routine_my_menus.map((m) => m.url)).toEqual(expect.arrayContaining(staffOnly))
    const entries = [...shop.body.data.routine_my_menus, ...shop.body.data.routine_my_banner]
    // The staff menu is the one walked here, so the staff entries are checked as well: the route
    // must exist in the app and the icon must be served as WebP.
    for (const e of entries) {
      expect(routes).toContain(e.url)
      const pic = await t.app.inject({ method: 'GET', url: e.pic })
      expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/webp'])
    }
    expect(shop.body.data.diy_data).toEqual({ value: 1, my_banner_status: 1, order_status: 1 })
  })

  it('counts visits of a page per day', async () => {
    // Both visits are sent at once and must add up to 2 in a single row, so neither may overwrite
    // the other's count.
    await Promise.all([1, 2].map(() => post(first, 'user/set_visit', { url: '/pages/user/index' })))
    expect(one<number>("SELECT count FROM page_visits WHERE uid = ? AND url = '/pages/user/index'", uid1)).toBe(2)
    // A full web address is not a page of the app; it is refused and leaves no visit behind.
    expect(await refused(() => post(first, 'user/set_visit', { url: 'https://example.com' }))).toEqual([400, '页面地址无效'])
  })
})
