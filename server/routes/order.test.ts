/*
 * Follows an order through the API from confirmation over price computation and creation to
 * payment, by balance, by the demo provider or at the shop's counter. line inserts a cart line,
 * keyFor confirms it, create orders with the key it returned, and order, money and bills read the
 * outcome from the database. The cases share one server, two users and a clock, and stock sold in
 * one case stays sold; beforeEach resets just balances and points. A case that changes a
 * membership or a site setting therefore puts it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ComputedPrices, CreateAnswer, OrderConfirmRecord, OrderCoupon, PayResultRecord } from '../../contract/order'
import { notifySecret, signNotify, type NotifyFields } from '../providers/pay'
import { ORDER_TEXTS, POSTAGE, UNPAID_TTL_MS } from '../rules/order'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let uid1: number
let uid2: number
beforeAll(async () => {
  t = await testServer()
  ;[first, second] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000002')])
  // uidOf is a const declared below; it is ready here because the hook runs after the module has
  // been evaluated.
  uid1 = uidOf('13800000001')
  uid2 = uidOf('13800000002')
})
afterAll(() => t.app.close())

const uidOf = (phone: string) => t.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number
const idOf = (name: string) => t.db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const money = (uid: number) => one<number>('SELECT now_money FROM users WHERE uid = ?', uid)
/**
 * Picks the first lamb that still has its one piece. Lambs sold or held by earlier cases have
 * stock 0 and are passed over, so it must be called inside a case and not once at the top.
 */
const freeLamb = () => one<number>('SELECT id FROM products WHERE is_virtual = 2 AND stock = 1 AND is_show = 1 ORDER BY id LIMIT 1')

/** A cart line of the user, as the goods page or the cart makes it. */
function line(uid: number, productId: number, num = 1, unique = '', isNew = 1): number {
  return Number(t.db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, ?, ?)').run(uid, productId, unique, num, isNew, t.clock.now).lastInsertRowid)
}

const confirm = (token: string, cartId: string, addressId = 0) => call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token, body: { cartId, new: 1, addressId, pid: '' } })
const computed = (token: string, key: string, body: Record<string, unknown>) => call<{ result: ComputedPrices }>(t.app, 'POST', `order/computed/${key}`, { token, body })

/**
 * A full request body with working defaults: delivery to the first user's address, paid from the
 * balance. over is spread last, so a case names only the fields it wants to differ.
 */
function body(over: Record<string, unknown> = {}) {
  return {
    real_name: '',
    phone: '',
    addressId: defaultAddress(),
    formId: '',
    couponId: 0,
    payType: 'yue',
    useIntegral: false,
    bargainId: 0,
    combinationId: 0,
    discountId: 0,
    pinkId: 0,
    advanceId: 0,
    seckill_id: 0,
    mark: '',
    store_id: 0,
    from: '',
    shipping_type: 1,
    new: 1,
    invoice_id: '',
    quitUrl: '/pages/users/order_details/index?order_id=',
    ...over,
  }
}
/**
 * Belongs to the first user. A delivery order of the second user has to pass an addressId of its
 * own.
 */
const defaultAddress = () => one<number>('SELECT id FROM user_addresses WHERE uid = ? AND is_default = 1', uid1)
const create = (token: string, key: string, over: Record<string, unknown> = {}) => call<CreateAnswer>(t.app, 'POST', `order/create/${key}`, { token, body: body(over) })

/**
 * Inserts a line and confirms it, then returns the whole confirmation, so cases can read prices
 * and lines as well as orderKey.
 */
async function keyFor(token: string, uid: number, productId: number, num = 1, unique = '') {
  const res = await confirm(token, String(line(uid, productId, num, unique)))
  expect(res.body.status).toBe(200)
  return res.body.data
}

const order = (orderId: string) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, number | string>
/**
 * Sorted by id, so the newest entry is the last one.
 */
const bills = (uid: number, category: string) => t.db.prepare('SELECT type, pm, number, balance FROM user_bills WHERE uid = ? AND category = ? ORDER BY id').all(uid, category)

// Gives both users 10000.00 and 5000 points. Cases that need other amounts set them after this,
// often only after confirming.
beforeEach(() => {
  t.db.prepare('UPDATE users SET now_money = 1000000, integral = 5000 WHERE uid IN (?, ?)').run(uid1, uid2)
})

describe('confirmation', () => {
  it('prices goods at member prices with the postage rule, and keeps them under a fresh key', async () => {
    const milk = idOf('鲜羊奶 200ml×10瓶')
    // The level is remembered and written back at the end, because later cases use the second user
    // too.
    const level = one<number>('SELECT is_money_level FROM users WHERE uid = ?', uid2)
    t.db.prepare('UPDATE users SET is_money_level = 1 WHERE uid = ?').run(uid2)
    // The full delivery fee is 10.00. The member pays 5.00 as storePostage, and the other 5.00
    // appear as storePostageDiscount.
    const c = await keyFor(second, uid2, milk, 1, 'milk-1')
    // 62.00 member price, below the free-shipping amount: half the fee for a member.
    expect(c.priceGroup).toEqual({ totalPrice: '62.00', vipPrice: '7.00', storePostage: '5.00', storePostageDiscount: '5.00' })
    expect(c.orderKey).toMatch(/^[0-9a-f]{32}$/)
    // Goods to be delivered have virtual_type 0 and allow pickup and offline payment; the lamb
    // case below gets 1, 0 and 2 for the same three fields.
    expect([c.valid_count, c.virtual_type, c.store_self_mention, c.offline_pay_status, c.userInfo.vip]).toEqual([1, 0, 1, 1, true])
    t.db.prepare('UPDATE users SET is_money_level = ? WHERE uid = ?').run(level, uid2)
  })

  it('prices goods at the shop price once the membership has ended', async () => {
    const milk = idOf('鲜羊奶 200ml×10瓶')
    const before = t.db.prepare('SELECT is_money_level, overdue_time FROM users WHERE uid = ?').get(uid2) as { is_money_level: number; overdue_time: number | null }
    // The level stays 1 while the end lies one second back, so the price must follow the end date
    // and not the level alone.
    t.db.prepare('UPDATE users SET is_money_level = 1, overdue_time = ? WHERE uid = ?').run(t.clock.now - 1000, uid2)
    const c = await keyFor(second, uid2, milk, 1, 'milk-1')
    // The shop price is read in cents from the SKU and then formatted like the API's amounts, so
    // the case does not depend on a fixed price.
    const price = one<number>("SELECT price FROM product_skus WHERE product_id = ? AND unique_code = 'milk-1'", milk)
    expect([c.priceGroup.totalPrice, c.priceGroup.vipPrice, c.userInfo.vip]).toEqual([(price / 100).toFixed(2), '0.00', false])
    // The cart list computes prices as well, and must not show the member price of 62.00 after the
    // end.
    const list = await call<{ valid: { truePrice: string }[] }>(t.app, 'GET', 'cart/list?status=1&page=1&limit=50', { token: second })
    expect(list.body.data.valid.map((l) => l.truePrice)).not.toContain('62.00')
    t.db.prepare('UPDATE users SET is_money_level = ?, overdue_time = ? WHERE uid = ?').run(before.is_money_level, before.overdue_time, uid2)
  })

  it('treats a lamb as nothing to deliver and offers no offline payment for it', async () => {
    const c = await keyFor(first, uid1, freeLamb())
    expect([c.virtual_type, c.store_self_mention, c.offline_pay_status, c.priceGroup.storePostage]).toEqual([1, 0, 2, '0.00'])
    expect(c.cartInfo[0]!.productInfo.is_virtual).toBe(2)
  })

  // The cart ids come from functions because they insert lines, which needs the uids that
  // beforeAll sets.
  it.each([
    ['another user\'s cart line', (): string => String(line(uid2, idOf('羊前腿 1.2kg'))), 404, ORDER_TEXTS.lineGone],
    ['a lamb with other goods', (): string => `${line(uid1, freeLamb())},${line(uid1, idOf('羊前腿 1.2kg'))}`, 400, ORDER_TEXTS.lambAlone],
    ['no line at all', (): string => '', 400, ORDER_TEXTS.noLines],
  ])('refuses %s', async (_name, ids, http, msg) => {
    const res = await confirm(first, ids())
    expect([res.http, res.body.msg]).toEqual([http, msg])
  })
})

describe('price computation', () => {
  it('takes the coupon, then points for the goods, and adds postage only for delivery', async () => {
    const leg = idOf('羊前腿 1.2kg')
    const c = await keyFor(first, uid1, leg) // 99.00: free shipping from 99.00
    // The goods total is part of the path, and the cart line tells the server which goods the
    // coupons must fit.
    const coupons = (await call<OrderCoupon[]>(t.app, 'GET', `coupons/order/${c.priceGroup.totalPrice}`, { token: first, query: { cartId: String(c.cartInfo[0]!.id), new: '1' } })).body.data
    const tenOff = coupons.find((x) => x.coupon_title === '结算立减券')!
    // The adoption coupon belongs to the user but does not fit a lamb leg, so it must not be
    // offered.
    expect(coupons.map((x) => x.coupon_title)).not.toContain('认养专享券')
    // The points change after the confirmation, yet the computation below uses 1234 and not 5000,
    // so it works with the current points.
    t.db.prepare('UPDATE users SET integral = 1234 WHERE uid = ?').run(uid1)
    // 99.00 less the coupon of 10.00 leaves 89.00. The 1234 points are worth 12.34, which gives
    // 76.66 to pay and no points left over.
    const p = (await computed(first, c.orderKey, { addressId: defaultAddress(), useIntegral: 1, couponId: tenOff.id, shipping_type: 1, payType: 'yue' })).body.data.result
    // Free shipping follows the goods total, not what is left after the coupon.
    expect(p).toEqual({ pay_price: '76.66', deduction_price: '12.34', coupon_price: '10.00', SurplusIntegral: 0, pay_postage: '0.00', storePostageDiscount: '0.00' })
    const cheap = await keyFor(first, uid1, idOf('羊骨汤底 1L×2'))
    // The soup costs 39.00, below the free-shipping amount, so delivery adds 10.00 and makes
    // 49.00. Pickup of the same goods stays at 39.00.
    const delivered = (await computed(first, cheap.orderKey, { addressId: defaultAddress(), shipping_type: 1 })).body.data.result
    const pickup = (await computed(first, cheap.orderKey, { addressId: defaultAddress(), shipping_type: 2 })).body.data.result
    expect([delivered.pay_price, delivered.pay_postage, pickup.pay_price, pickup.pay_postage]).toEqual(['49.00', (POSTAGE.fee / 100).toFixed(2), '39.00', '0.00'])
  })

  it('refuses a coupon the order cannot use, and another user\'s key', async () => {
    const c = await keyFor(first, uid1, idOf('羊骨汤底 1L×2'))
    // The coupon is the user's own, so the refusal is about the goods it does not fit and not
    // about ownership.
    const lambCoupon = one<number>("SELECT id FROM user_coupons WHERE uid = ? AND coupon_title = '认养专享券'", uid1)
    expect((await computed(first, c.orderKey, { couponId: lambCoupon })).body.msg).toBe(ORDER_TEXTS.coupon)
    // A key of another user is answered like an expired one, which does not reveal that it exists.
    expect((await computed(second, c.orderKey, {})).body.msg).toBe(ORDER_TEXTS.keyExpired)
  })
})

describe('creating an order', () => {
  it('creates one order per key: the repeat answers ORDER_EXIST and moves no stock', async () => {
    const ribs = idOf('羊排段 1kg 炖煮装')
    const stock = one<number>('SELECT stock FROM products WHERE id = ?', ribs)
    const c = await keyFor(first, uid1, ribs, 2)
    const a = await create(first, c.orderKey, { payType: 'offline' })
    expect(a.body).toMatchObject({ status: 200, msg: ORDER_TEXTS.offlineCreated, data: { status: 'SUCCESS' } })
    // Two repeats run at once, one of them with another way of paying. Both must point to the
    // first order instead of making or paying a new one.
    const again = await Promise.all([create(first, c.orderKey, { payType: 'offline' }), create(first, c.orderKey, { payType: 'yue' })])
    for (const r of again) expect(r.body).toMatchObject({ msg: ORDER_TEXTS.exists, data: { status: 'ORDER_EXIST', result: { orderId: a.body.data.result.orderId } } })
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE order_key = ?', c.orderKey)).toBe(1)
    // Two pieces were ordered once. Had a repeat gone through, the stock would have dropped by
    // four or more.
    expect(one<number>('SELECT stock FROM products WHERE id = ?', ribs)).toBe(stock - 2)
    // Ordering uses up the cart line, so it no longer shows in the cart.
    expect(one<number>('SELECT COUNT(*) FROM cart_lines WHERE id = ?', c.cartInfo[0]!.id)).toBe(0)
  })

  it.each([
    ['goods', () => idOf('整扇羊排 1.5kg 烧烤装'), `整扇羊排 1.5kg 烧烤装${ORDER_TEXTS.noStock}`],
    ['a lamb', freeLamb, ORDER_TEXTS.lambTaken],
  ])('sells the last unit of %s once when two buyers race for it', async (_kind, product, refusal) => {
    const id = product()
    // Forces the stock to one piece so that exactly one of the two orders can be served.
    t.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(id)
    // Gives the second user a default address if there is none yet. The guard keeps the second run
    // of this table from adding another.
    t.db.prepare("INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created, updated) SELECT ?, '王五', '13800000002', '浙江省', '杭州市', '西湖区', '一号', 1, 0, 0 WHERE NOT EXISTS (SELECT 1 FROM user_addresses WHERE uid = ?)").run(uid2, uid2)
    // Both buyers confirm successfully although there is one piece, because a confirmation
    // reserves no stock. The decision falls when the orders are created.
    const [k1, k2] = [await keyFor(first, uid1, id), await keyFor(second, uid2, id)]
    const address2 = one<number>('SELECT id FROM user_addresses WHERE uid = ? AND is_default = 1', uid2)
    const answers = await Promise.all([create(first, k1.orderKey), create(second, k2.orderKey, { addressId: address2 })])
    const won = answers.filter((a) => a.body.status === 200)
    const lost = answers.filter((a) => a.body.status !== 200)
    expect([won.length, lost.length]).toEqual([1, 1])
    expect([lost[0]!.http, lost[0]!.body.msg]).toEqual([409, refusal])
    // Counts order lines of the product over the whole run, so it must not have been ordered by an
    // earlier case.
    expect(one<number>('SELECT COUNT(*) FROM order_lines WHERE product_id = ?', id)).toBe(1)
    expect(one<number>('SELECT stock FROM products WHERE id = ?', id)).toBe(0)
  })

  it('pays from a balance exactly equal to the amount, with one bill entry', async () => {
    const c = await keyFor(first, uid1, idOf('羊前腿 1.2kg'))
    // The balance is lowered to the price after confirming. 9900 less 9900 leaves 0, which must be
    // accepted as enough.
    t.db.prepare('UPDATE users SET now_money = 9900 WHERE uid = ?').run(uid1)
    const a = await create(first, c.orderKey)
    expect(a.body).toMatchObject({ msg: ORDER_TEXTS.paidYue, data: { status: 'SUCCESS' } })
    const o = order(a.body.data.result.orderId)
    expect([o.paid, o.status, o.pay_price, money(uid1)]).toEqual([1, 1, 9900, 0])
    // pm is 0 for money going out, and balance holds what is left after the payment.
    expect(bills(uid1, 'now_money').at(-1)).toEqual({ type: 'pay_product', pm: 0, number: 9900, balance: 0 })
  })

  it('leaves the order unpaid and the balance untouched one cent short, and refuses paying it later', async () => {
    const c = await keyFor(first, uid1, idOf('羊前腿 1.2kg'))
    // 98.99 against 99.00. The order is still created, but it stays unpaid and writes no bill.
    t.db.prepare('UPDATE users SET now_money = 9899 WHERE uid = ?').run(uid1)
    const before = bills(uid1, 'now_money').length
    const a = await create(first, c.orderKey)
    expect(a.body).toMatchObject({ msg: ORDER_TEXTS.deficiency, data: { status: 'PAY_DEFICIENCY' } })
    const orderId = a.body.data.result.orderId
    expect([order(orderId).paid, money(uid1), bills(uid1, 'now_money').length]).toEqual([0, 9899, before])

    // Creating with too little money answers PAY_DEFICIENCY and keeps the order, whereas paying an
    // existing order is refused with 409 and must change nothing.
    const snapshot = dump(t.db)
    const pay = await call(t.app, 'POST', 'order/pay', { token: first, body: { uni: orderId, paytype: 'yue' } })
    expect([pay.http, pay.body.msg]).toEqual([409, ORDER_TEXTS.deficiency])
    expect(dump(t.db)).toEqual(snapshot)
    // With the missing cent added, the same order can be paid, so the earlier refusals did not
    // spoil it.
    t.db.prepare('UPDATE users SET now_money = 9900 WHERE uid = ?').run(uid1)
    expect((await call(t.app, 'POST', 'order/pay', { token: first, body: { uni: orderId, paytype: 'yue' } })).body).toMatchObject({ data: { status: 'SUCCESS' } })
    expect(money(uid1)).toBe(0)
  })

  // shipping_type 2 is pickup, which needs a contact name, a valid phone and an existing store
  // instead of an address. 12800000001 has the right length but fails on its second digit.
  it.each([
    ['delivery without an address', { addressId: 0 }, ORDER_TEXTS.address],
    ['pickup without a contact', { shipping_type: 2, store_id: 1, real_name: '', phone: '13800000001' }, ORDER_TEXTS.contact],
    ['pickup with a phone whose second digit is 2', { shipping_type: 2, store_id: 1, real_name: '林', phone: '12800000001' }, ORDER_TEXTS.phone],
    ['pickup at no store', { shipping_type: 2, store_id: 999, real_name: '林', phone: '13800000001' }, ORDER_TEXTS.store],
  ])('refuses %s and changes nothing', async (_name, over, msg) => {
    // A fresh confirmation is made for each case before the snapshot, so the dumps differ only if
    // the refused create wrote something.
    const c = await keyFor(first, uid1, idOf('羊骨汤底 1L×2'))
    const snapshot = dump(t.db)
    const res = await create(first, c.orderKey, over)
    expect([res.http, res.body.msg]).toEqual([400, msg])
    expect(dump(t.db)).toEqual(snapshot)
  })

  it('holds the coupon and points for the order and gives all back when it expires unpaid', async () => {
    const lamb = freeLamb()
    const c = await keyFor(first, uid1, lamb)
    const coupon = one<number>("SELECT id FROM user_coupons WHERE uid = ? AND coupon_title = '认养专享券'", uid1)
    const a = await create(first, c.orderKey, { payType: 'weixin', couponId: coupon, useIntegral: true })
    expect(a.body.data.status).toBe('WECHAT_PAY')
    // While the order waits, the lamb has stock 0, the coupon has status 1 and all 5000 points are
    // taken.
    expect([one('SELECT stock FROM products WHERE id = ?', lamb), one('SELECT status FROM user_coupons WHERE id = ?', coupon), one('SELECT integral FROM users WHERE uid = ?', uid1)]).toEqual([0, 1, 0])
    // The step goes past the longer hold for ordinary goods, so it is past the lamb's shorter one
    // as well.
    t.clock.advance(UNPAID_TTL_MS + 1000)
    // An ordinary request of the same user lets the server deal with the overdue order; what is
    // confirmed here does not matter.
    await confirm(first, String(line(uid1, idOf('羊骨汤底 1L×2'))))
    // The same three values are back where they were: one lamb, an unused coupon with status 0,
    // and 5000 points.
    expect([one('SELECT stock FROM products WHERE id = ?', lamb), one('SELECT status FROM user_coupons WHERE id = ?', coupon), one('SELECT integral FROM users WHERE uid = ?', uid1)]).toEqual([1, 0, 5000])
    expect(order(a.body.data.result.orderId).is_cancel).toBe(1)
    // The provider's payment sheet of a cancelled order can no longer be paid.
    const confirmPay = await t.app.inject({ method: 'POST', url: '/api/demo-pay/confirm', payload: { prepay_id: a.body.data.result.jsConfig!.prepay_id } })
    expect(confirmPay.statusCode).toBe(409)
  })
})

describe('payment through the demo provider', () => {
  // Each call takes another lamb, because the one before is held with stock 0. prepay identifies
  // the payment at the demo provider, orderId the order in the shop.
  async function weixinOrder() {
    const c = await keyFor(first, uid1, freeLamb())
    const a = await create(first, c.orderKey, { payType: 'weixin' })
    return { orderId: a.body.data.result.orderId, prepay: a.body.data.result.jsConfig!.prepay_id!, answer: a.body }
  }
  // Sent without a user's token; the sign field in the payload is what the server checks.
  const notify = (payload: unknown) => t.app.inject({ method: 'POST', url: '/api/pay/notify', payload: payload as Record<string, unknown> })

  it('pays an adoption order once the provider confirms, as a completed order with the goods\' transfer terms', async () => {
    const { orderId, prepay, answer } = await weixinOrder()
    expect(answer).toMatchObject({ msg: ORDER_TEXTS.created, data: { status: 'WECHAT_PAY', result: { jsConfig: { provider: 'wxpay', merchant: 'Ovitra 牧场' } } } })
    // Stands for the buyer agreeing on the provider's payment sheet. The order is paid as a result
    // of this call, without a further request from the app.
    const res = await t.app.inject({ method: 'POST', url: '/api/demo-pay/confirm', payload: { prepay_id: prepay } })
    expect(res.json()).toMatchObject({ status: 200 })
    const o = order(orderId)
    // The transfer terms are looked up through the order's line, to compare them with the copies
    // on the order. o.id is the numeric row id, unlike the order number in orderId.
    const product = t.db.prepare('SELECT p.max_trade_price, p.trade_day FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ?').get(o.id) as Record<string, number>
    // A paid adoption goes straight to status 4, while the paid goods order in the balance case
    // stops at status 1.
    expect([o.paid, o.status, o.pay_type, o.is_virtual, o.max_trade_price, o.trade_day]).toEqual([1, 4, 'weixin', 2, product.max_trade_price, product.trade_day])
    const result = (await call<PayResultRecord>(t.app, 'GET', `order/pay_result/${orderId}`, { token: first })).body.data
    expect([result.paid, result.pay_type_name, result.gain_integral > 0]).toEqual([1, '微信支付', true])
    // The result page is private to the buyer: to another user the order does not exist.
    expect((await call(t.app, 'GET', `order/pay_result/${orderId}`, { token: second })).http).toBe(404)
  })

  it('refuses a forged notify and pays nothing; a repeated notify pays nothing twice', async () => {
    const { orderId, prepay } = await weixinOrder()
    // The amount comes from the provider's session, so the genuine notify below carries exactly
    // what the order costs.
    const pay = t.db.prepare('SELECT amount FROM demo_pay_sessions WHERE prepay_id = ?').pluck().get(prepay) as number
    const fields: NotifyFields = { out_trade_no: orderId, transaction_id: 'demo-tx-1', total_fee: String(pay), channel: 'wxpay', time_end: '1' }
    const key = notifySecret(t.db)
    const snapshot = dump(t.db)
    // The first is signed with a wrong key and the second has no real signature. The third is
    // signed correctly but reports one cent, which shows that the amount is compared with the
    // order as well.
    for (const forged of [{ ...fields, sign: signNotify('not-the-key', fields) }, { ...fields, sign: 'x' }, { ...fields, total_fee: '1', sign: signNotify(key, fields) }]) {
      expect((await notify(forged)).statusCode).toBe(403)
    }
    expect(dump(t.db)).toEqual(snapshot)

    const signed = { ...fields, sign: signNotify(key, fields) }
    expect((await notify(signed)).json()).toMatchObject({ status: 200, msg: 'SUCCESS' })
    const after = dump(t.db)
    // A repeat of a known transaction is answered with SUCCESS like the first delivery, although
    // the payment is already booked.
    expect((await notify(signed)).json()).toMatchObject({ status: 200, msg: 'SUCCESS' })
    // A new transaction id for an order that is already paid. It is accepted and kept as extra,
    // but must not book the order again.
    const other = { ...fields, transaction_id: 'demo-tx-2' }
    expect((await notify({ ...other, sign: signNotify(key, other) })).json()).toMatchObject({ status: 200 })
    const last = dump(t.db)
    // Single tables are compared instead of the whole dump, because the second transaction adds a
    // row to order_payments.
    expect(last.orders).toEqual(after.orders)
    expect(last.user_bills).toEqual(after.user_bills)
    expect(last.products).toEqual(after.products)
    expect(order(orderId).paid).toBe(1)
    // Three genuine deliveries leave two rows, since the repeated demo-tx-1 is stored once.
    expect(t.db.prepare('SELECT transaction_id, outcome FROM order_payments WHERE order_id = ? ORDER BY transaction_id').all(order(orderId).id)).toEqual([
      { transaction_id: 'demo-tx-1', outcome: 'paid' },
      { transaction_id: 'demo-tx-2', outcome: 'extra' },
    ])
  })

  it('sends a phone-browser WeChat payment to the provider\'s own page, which returns to the app', async () => {
    // Switches WeChat payments to the provider's web page. The create answer then has status
    // WECHAT_H5_PAY and an mweb_url in place of the payment sheet.
    t.db.prepare("UPDATE site_settings SET value = '1' WHERE key = 'pay_weixin_h5'").run()
    try {
      const c = await keyFor(first, uid1, idOf('羊骨汤底 1L×2'))
      const a = await create(first, c.orderKey, { payType: 'weixin' })
      expect(a.body.data.status).toBe('WECHAT_H5_PAY')
      const url = new URL(a.body.data.result.jsConfig!.mweb_url!)
      expect(url.pathname).toBe('/api/demo-pay/h5')
      // inject takes a path, so the host is dropped and the query string, which belongs to the
      // link, is kept.
      const page = await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
      expect(page.headers['content-type']).toContain('text/html')
      // The page must lead back with the order id and the total: 39.00 for the soup plus 10.00
      // delivery makes 49.00.
      expect(page.body).toContain(`/pages/order_pay_status/index?order_id=${a.body.data.result.orderId}&msg=支付成功&type=3&totalPrice=49.00`)
    } finally {
      // Restored even after a failure, because other cases expect WECHAT_PAY from the same way of
      // paying.
      t.db.prepare("UPDATE site_settings SET value = '0' WHERE key = 'pay_weixin_h5'").run()
    }
  })
})

describe('paying the shop at its counter', () => {
  it('pays a typed amount from the balance, and leaves no order when the balance is short', async () => {
    // The amount is typed in yuan as a string and booked in cents, so 88.80 takes 8880 from the
    // balance of 1000000.
    const ok = await call<CreateAnswer>(t.app, 'POST', 'order/offline/pay', { token: first, body: { money: '88.80', payType: 'yue' } })
    expect(ok.body.data.status).toBe('SUCCESS')
    expect([order(ok.body.data.result.orderId).kind, money(uid1)]).toEqual(['store', 1000000 - 8880])
    // 100 cents against 1.01 is one cent short. Unlike an order from the cart, a counter payment
    // that cannot be covered leaves no unpaid order behind, as the equal dumps show.
    t.db.prepare('UPDATE users SET now_money = 100 WHERE uid = ?').run(uid1)
    const snapshot = dump(t.db)
    const short = await call(t.app, 'POST', 'order/offline/pay', { token: first, body: { money: '1.01', payType: 'yue' } })
    expect([short.http, short.body.msg]).toEqual([409, ORDER_TEXTS.deficiency])
    expect(dump(t.db)).toEqual(snapshot)
  })
})
