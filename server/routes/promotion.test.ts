/*
 * Tests flash sales and presells from the buy button to the written order. Most purchases take
 * three calls in a fixed order: a line with a cart id, a confirmation that turns it into an order
 * key, and a create that uses the key. One server, its clock and two shoppers are shared, so tests
 * that move the clock put it back and the helpers pick sales that no earlier test has used.
 * Amounts are whole cents, and times in answers are seconds while the clock runs in milliseconds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PresellDetail, PresellList, SeckillDetail, SeckillIndex, SeckillList } from '../../contract/promotion'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import { expireUnpaid, UNPAID_TTL_MS } from '../rules/order'
import { ORDER_TEXTS } from '../rules/order/common'
import { leftText, limitText, PROMO_TEXTS } from '../rules/promotion/common'
import { PRESELL_TEXTS } from '../rules/promotion/presell'
import { call, dump, shoppers, testServer, type TestServer } from '../testing'

let t: TestServer
let tokens: Record<'first' | 'second', string>
let uid: Record<'first' | 'second', number>

beforeAll(async () => {
  t = await testServer()
  ;({ tokens, uid } = await shoppers(t, { first: '13800000001', second: '13800000002' }, { who: ['second'], name: '云朵' }))
})
afterAll(() => t.app.close())
// Refills every user's balance to 100,000.00, so a purchase fails for lack of money only where a
// test empties the balance itself. It writes no ledger row, so the money tests compare differences
// and not the ledger's total.
beforeEach(() => t.db.prepare('UPDATE users SET now_money = 10000000').run())

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const addressOf = (who: 'first' | 'second') => one<number>('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1', uid[who])
const index = async () => (await call<SeckillIndex>(t.app, 'GET', 'seckill/index')).body.data
/**
 * Status 1 marks the running slot.
 */
const running = async () => (await index()).seckillTime.find((s) => s.status === 1)!
const stockOf = (id: number) => one<number>('SELECT stock FROM seckills WHERE id = ?', id)

/** A flash sale nobody ordered yet, moved into the running slot with its units and limit set for the test. */
async function seckillNow(units: number, limit: number): Promise<number> {
  const slot = await running()
  // Earlier order or cart lines would count towards limits and units, so the lowest id without
  // either is taken. The lines are not filtered by kind, so an id used by a presell line is
  // skipped too.
  const id = one<number>('SELECT id FROM seckills WHERE id NOT IN (SELECT promo_id FROM promo_order_lines) AND id NOT IN (SELECT promo_id FROM promo_cart_lines) ORDER BY id LIMIT 1')
  t.db.prepare('UPDATE seckills SET time_id = ? WHERE id = ?').run(slot.id, id)
  // The units for sale are seckills.stock, while the per-user limit sits in
  // product_activities.quota under the same id.
  t.db.prepare('UPDATE seckills SET stock = ?, quota_show = ? WHERE id = ?').run(units, units, id)
  t.db.prepare('UPDATE product_activities SET quota = ? WHERE id = ?').run(limit, id)
  // Ordinary stock of the product and its SKUs is raised to 1000, so only the flash sale's own
  // units can run out.
  t.db.prepare('UPDATE products SET stock = 1000 WHERE id = (SELECT product_id FROM product_activities WHERE id = ?)').run(id)
  t.db.prepare('UPDATE product_skus SET stock = 1000 WHERE product_id = (SELECT product_id FROM product_activities WHERE id = ?)').run(id)
  return id
}

const buyLine = (who: 'first' | 'second', id: number, cartNum = 1) => call<{ cartId: number }>(t.app, 'POST', 'seckill/buy', { token: tokens[who], body: { id, cartNum } })
const confirm = (who: 'first' | 'second', cartId: number) =>
  call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token: tokens[who], body: { cartId: String(cartId), new: 1, addressId: addressOf(who), pid: '' } })
/**
 * The extra fields are spread last and so override the defaults. With payType weixin the order
 * stays unpaid, whereas yue pays from the balance at once.
 */
const create = (who: 'first' | 'second', key: string, extra: Record<string, unknown> = {}) =>
  call<CreateAnswer>(t.app, 'POST', `order/create/${key}`, { token: tokens[who], body: { payType: 'yue', shipping_type: 1, addressId: addressOf(who), ...extra } })

/** The whole road: buy-now line, confirmation, order paid by balance. */
async function order(who: 'first' | 'second', id: number, cartNum = 1) {
  // Returns the first answer that is not 200, so a caller sees the refusal of the step that
  // failed. That is why successful results are cast to CreateAnswer.
  const line = await buyLine(who, id, cartNum)
  if (line.body.status !== 200) return line
  const c = await confirm(who, line.body.data.cartId)
  if (c.body.status !== 200) return c
  return create(who, c.body.data.orderKey)
}

describe('time slots', () => {
  it('cover the shop day; the running one is chosen and its goods are listed with the server clock', async () => {
    const idx = await index()
    expect(idx.server_time).toBe(t.clock.now)
    expect(idx.seckillTime.filter((s) => s.status === 1)).toHaveLength(1)
    expect(idx.seckillTime[idx.seckillTimeIndex]!.status).toBe(1)
    // START is 16:00 in the shop's time zone.
    expect(idx.seckillTime[idx.seckillTimeIndex]).toMatchObject({ time: '16:00', state: '抢购中', start: t.clock.now / 1000, stop: t.clock.now / 1000 + 7200 })
    // The slot lengths must add up to 86,400 seconds, a full day; the running slot contributes
    // 7,200 of them.
    const covered = idx.seckillTime.reduce((n, s) => n + (s.stop - s.start), 0)
    expect(covered).toBe(24 * 3600)
    for (const s of idx.seckillTime) expect((await call<SeckillList>(t.app, 'GET', `seckill/list/${s.id}`)).body.data.list.length).toBeGreaterThan(0)
  })

  it('a slot ends at its stop time: the next one runs', async () => {
    // Two hours take the clock from 16:00 to exactly 18:00, the stop time of the first slot. The
    // stop therefore no longer belongs to that slot.
    t.clock.advance(2 * 3600 * 1000)
    try {
      expect((await running()).time).toBe('18:00')
    } finally {
      // Moved back even when the check fails, since the following tests read the same clock.
      t.clock.advance(-2 * 3600 * 1000)
    }
  })
})

describe('buying a flash sale', () => {
  it('orders at the flash price, takes a unit of the flash sale and shows what the user bought', async () => {
    // With 10 units and a limit of 5, buying 2 leaves 8, and the detail then reports 2 bought and
    // 2 sold.
    const id = await seckillNow(10, 5)
    const price = one<number>('SELECT price FROM product_activities WHERE id = ?', id)
    const res = await order('first', id, 2)
    expect(res.body).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    const o = t.db.prepare('SELECT total_price, pay_price, pay_postage FROM orders WHERE order_id = ?').get((res.body.data as CreateAnswer).result.orderId) as { total_price: number; pay_price: number; pay_postage: number }
    expect(o.total_price).toBe(price * 2)
    // Postage is charged on top of the flash price, so the amount paid is compared with the
    // order's own postage added.
    expect(o.pay_price).toBe(price * 2 + o.pay_postage)
    expect(stockOf(id)).toBe(8)
    const d = (await call<SeckillDetail>(t.app, 'GET', `seckill/detail/${id}`, { token: tokens.first })).body.data
    expect(d.storeInfo).toMatchObject({ stock: 8, bought: 2, num: 5, sales: 2 })
  })

  it('takes no coupon and no points on top of the flash price', async () => {
    const id = await seckillNow(10, 5)
    const c = await confirm('first', (await buyLine('first', id)).body.data.cartId)
    expect(c.body.data.seckill_id).toBe(id)
    expect(c.body.data.cartInfo[0]!.seckill_id).toBe(id)
    const points = one<number>('SELECT integral FROM users WHERE uid = ?', uid.first)
    const coupon = one<number>('SELECT id FROM user_coupons WHERE uid = ? AND status = 0 LIMIT 1', uid.first)
    // Runs only if the user holds an unused coupon. The refused create must leave the order key
    // usable, because the next create sends the same key.
    if (coupon) expect((await create('first', c.body.data.orderKey, { couponId: coupon })).body.msg).toBe(ORDER_TEXTS.coupon)
    // Asking to pay with points does not fail the order; the points just may not go down. The next
    // check allows a higher balance as well.
    expect((await create('first', c.body.data.orderKey, { useIntegral: true })).body.status).toBe(200)
    expect(one<number>('SELECT integral FROM users WHERE uid = ?', uid.first)).toBeGreaterThanOrEqual(points)
  })

  it('a cancelled unpaid order gives its units back', async () => {
    const id = await seckillNow(3, 5)
    const c = await confirm('first', (await buyLine('first', id)).body.data.cartId)
    const res = await create('first', c.body.data.orderKey, { payType: 'weixin' })
    // The unit is taken when the order is written, not when it is paid: 3 becomes 2 although no
    // payment has arrived.
    expect(stockOf(id)).toBe(2)
    expect(res.body.data.status).toBe('WECHAT_PAY')
    // The later time is passed straight to the sweep, one millisecond past the hold, so the shared
    // clock stays where it is.
    expireUnpaid(t.db, t.clock.now + UNPAID_TTL_MS + 1)
    expect(stockOf(id)).toBe(3)
    // Given back once.
    expireUnpaid(t.db, t.clock.now + UNPAID_TTL_MS + 2)
    expect(stockOf(id)).toBe(3)
  })
})

describe('refusals change nothing', () => {
  it.each([
    ['a slot later today', 2, PROMO_TEXTS.notStarted],
    ['a slot over for today', 0, PROMO_TEXTS.ended],
  ] as const)('%s', async (_name, status, msg) => {
    // Status 2 is a slot still to come and status 0 one that is over for today.
    const slot = (await index()).seckillTime.find((s) => s.status === status)!
    // Goods with units left are chosen, so the refusal can only be about the time and not about
    // stock.
    const id = (await call<SeckillList>(t.app, 'GET', `seckill/list/${slot.id}`)).body.data.list.find((i) => i.stock > 0)!.id
    const before = dump(t.db)
    expect((await buyLine('first', id)).body).toMatchObject({ status: 409, msg })
    expect(dump(t.db)).toEqual(before)
  })

  it('an order written after its slot ended is refused', async () => {
    const id = await seckillNow(5, 5)
    const slot = await running()
    // Slot times are seconds and the clock is milliseconds, hence the factor 1000. One minute
    // before the stop the line and its confirmation still succeed; the create at the exact stop
    // must be refused, so the slot is checked again when the order is written.
    t.clock.now = slot.stop * 1000 - 60_000
    const c = await confirm('first', (await buyLine('first', id)).body.data.cartId)
    t.clock.now = slot.stop * 1000
    try {
      const before = dump(t.db)
      expect((await create('first', c.body.data.orderKey)).body).toMatchObject({ status: 409, msg: PROMO_TEXTS.ended })
      expect(dump(t.db)).toEqual(before)
    } finally {
      // The slot's start is the time the server's clock had before, as the slot test's start value
      // shows, so this restores it.
      t.clock.now = slot.start * 1000
    }
  })

  // Both cases ask for 3 pieces. First the limit of 2 refuses although 10 units are left, then the
  // 2 units refuse although the limit is 5.
  it.each([
    ['above the per-user limit', 10, 2, 3, limitText(2, 0)],
    ['beyond the units left', 2, 5, 3, leftText(2)],
  ])('%s', async (_name, units, limit, num, msg) => {
    const id = await seckillNow(units, limit)
    const before = dump(t.db)
    expect((await buyLine('second', id, num)).body).toMatchObject({ status: 409, msg })
    expect(dump(t.db)).toEqual(before)
  })
})

describe('parallel orders', () => {
  it('50 orders for 10 units: 10 orders, 40 clear refusals, the units never below 0', async () => {
    // A limit of 100 is far above the 25 orders each user places, so only the units can refuse.
    const id = await seckillNow(10, 100)
    // Buy-now lines and confirmations first, so all 50 creates race for the units.
    const keys: { who: 'first' | 'second'; key: string }[] = []
    // Lines and confirmations take no units, so all 50 succeed one after another with only 10 for
    // sale.
    for (let i = 0; i < 50; i++) {
      const who = i % 2 ? 'second' : 'first'
      const c = await confirm(who, (await buyLine(who, id)).body.data.cartId)
      keys.push({ who, key: c.body.data.orderKey })
    }
    const res = await Promise.all(keys.map((k) => create(k.who, k.key)))
    const won = res.filter((r) => r.body.status === 200)
    expect(won).toHaveLength(10)
    // 50 requests less 10 winners leave 40, and each must carry the sold-out text, so neither a
    // server error nor a limit refusal can pass as one.
    expect(res.filter((r) => r.body.status === 409 && r.body.msg === PROMO_TEXTS.soldOut)).toHaveLength(40)
    expect(stockOf(id)).toBe(0)
    // Lines not released are the units still held by orders. Their sum of 10 must match the 10
    // units that left the stock.
    expect(one<number>("SELECT COALESCE(SUM(cart_num), 0) FROM promo_order_lines WHERE kind = 'seckill' AND promo_id = ? AND released = 0", id)).toBe(10)
  })

  it('one user ordering at once past the limit gets the limit', async () => {
    // All five keys are made before any order exists, so the limit has to be checked again at
    // create. A check at the buy button alone would let all five through.
    const id = await seckillNow(10, 2)
    const keys: string[] = []
    for (let i = 0; i < 5; i++) keys.push((await confirm('second', (await buyLine('second', id)).body.data.cartId)).body.data.orderKey)
    const res = await Promise.all(keys.map((k) => create('second', k)))
    expect(res.filter((r) => r.body.status === 200)).toHaveLength(2)
    // The second argument is the number already bought: two orders went through, so the other
    // three are told limit 2, bought 2.
    expect(res.filter((r) => r.body.status === 409).map((r) => r.body.msg)).toEqual(Array(3).fill(limitText(2, 2)))
    expect(stockOf(id)).toBe(8)
  })
})

describe('presells', () => {
  // The time_type selects the tab: 1 not started, 2 running, 3 ended.
  const presells = async (time_type: number) => (await call<PresellList>(t.app, 'GET', 'presell/list', { query: { time_type: String(time_type) } })).body.data.list
  const detailOf = async (id: number) => (await call<PresellDetail>(t.app, 'GET', `presell/detail/${id}`)).body.data
  /** The line a presell's buy button makes, with the first SKU when the goods has some. */
  async function presellLine(who: 'first' | 'second', id: number, cartNum = 1) {
    const d = await detailOf(id)
    const uniqueId = Object.values(d.productValue)[0]?.unique ?? ''
    return call<{ cartId: number }>(t.app, 'POST', 'cart/add', { token: tokens[who], body: { productId: d.storeInfo.product_id, advanceId: id, cartNum, uniqueId, new: 1 } })
  }
  const freshPresell = async (quota: number) => {
    // Takes the first running presell without a cart line, so earlier purchases do not affect the
    // count. Its num is set to 0 so that no per-user limit refuses before the units do.
    const id = (await presells(2)).find((p) => !one('SELECT 1 FROM promo_cart_lines WHERE kind = ? AND promo_id = ?', 'presell', p.id))!.id
    t.db.prepare('UPDATE presells SET quota = ?, num = 0 WHERE id = ?').run(quota, id)
    return id
  }

  it('lists each state under its tab with the pay status its details read', async () => {
    for (const [tab, status] of [[1, 1], [2, 2], [3, 3]] as const) {
      const list = await presells(tab)
      expect(list.length).toBeGreaterThan(0)
      // The list and the detail must agree on the state, so each listed presell is opened and its
      // pay_status compared with the tab's number.
      for (const p of list) expect((await detailOf(p.id)).pay_status).toBe(status)
    }
  })

  it.each([
    [1, PRESELL_TEXTS.notStarted],
    [3, PRESELL_TEXTS.ended],
  ])('buying a presell of tab %i is refused with no change', async (tab, msg) => {
    const id = (await presells(tab))[0]!.id
    // The presell is looked up first, so the dump differs only if the refused purchase wrote
    // something.
    const before = dump(t.db)
    expect((await presellLine('first', id)).body).toMatchObject({ status: 409, msg })
    expect(dump(t.db)).toEqual(before)
  })

  it('an order at the presell price takes a unit of the presell; a cancelled one gives it back', async () => {
    const id = await freshPresell(5)
    const price = one<number>('SELECT price FROM presells WHERE id = ?', id)
    const c = await confirm('first', (await presellLine('first', id)).body.data.cartId)
    // The database holds cents and the answer shows a string with two decimals: 12345 would read
    // 123.45.
    expect(c.body.data.cartInfo[0]!.truePrice).toBe((price / 100).toFixed(2))
    const res = await create('first', c.body.data.orderKey, { payType: 'weixin' })
    expect(res.body.status).toBe(200)
    // The unpaid order already holds its unit, 5 becoming 4, and the sweep below brings it back to
    // 5.
    expect(one('SELECT quota FROM presells WHERE id = ?', id)).toBe(4)
    expect(one('SELECT total_price FROM orders WHERE order_id = ?', res.body.data.result.orderId)).toBe(price)
    // The order's line opens the presell again.
    const detail = (await call<{ cartInfo: { advance_id: number }[] }>(t.app, 'GET', `order/detail/${res.body.data.result.orderId}`, { token: tokens.first })).body.data
    expect(detail.cartInfo[0]!.advance_id).toBe(id)
    expireUnpaid(t.db, t.clock.now + UNPAID_TTL_MS + 1)
    expect(one('SELECT quota FROM presells WHERE id = ?', id)).toBe(5)
  })

  it('parallel orders for the last 3 units: 3 orders', async () => {
    const id = await freshPresell(3)
    const keys: { who: 'first' | 'second'; key: string }[] = []
    for (let i = 0; i < 8; i++) {
      const who = i % 2 ? 'second' : 'first'
      // Each of the 8 lines is confirmed before the first create, so the 3 units are contested
      // only when the orders are written.
      keys.push({ who, key: (await confirm(who, (await presellLine(who, id)).body.data.cartId)).body.data.orderKey })
    }
    const res = await Promise.all(keys.map((k) => create(k.who, k.key)))
    expect(res.filter((r) => r.body.status === 200)).toHaveLength(3)
    expect(res.filter((r) => r.body.status === 409).every((r) => r.body.msg === PRESELL_TEXTS.soldOut)).toBe(true)
    expect(one('SELECT quota FROM presells WHERE id = ?', id)).toBe(0)
  })

  describe('with a deposit', () => {
    // Presells of type 2 are paid in two parts, a deposit now and the rest later.
    const depositPresell = async () => (await presells(2)).find((p) => p.presell_type === 2)!.id
    const book = (who: 'first' | 'second', id: number, cartNum = 1) => call<{ booking_id: number }>(t.app, 'POST', 'presell/book', { token: tokens[who], body: { advanceId: id, cartNum } })
    const money = (who: 'first' | 'second') => one<number>('SELECT now_money FROM users WHERE uid = ?', uid[who])

    it('books with the deposit from the balance through the ledger; the full price cannot be bought outright', async () => {
      const id = await depositPresell()
      // Read before booking, so the later checks do not depend on what the seed holds.
      const { deposit, quota } = t.db.prepare('SELECT deposit, quota FROM presells WHERE id = ?').get(id) as { deposit: number; quota: number }
      const d = await detailOf(id)
      // The cart is the road for a presell paid in full, so a deposit presell must be turned away
      // there and sent to booking.
      expect((await call(t.app, 'POST', 'cart/add', { token: tokens.first, body: { productId: d.storeInfo.product_id, advanceId: id, cartNum: 1, new: 1, uniqueId: Object.values(d.productValue)[0]?.unique ?? '' } })).body.msg).toBe(
        PRESELL_TEXTS.deposit,
      )
      const before = money('first')
      const res = await book('first', id, 2)
      expect(res.body).toMatchObject({ status: 200, msg: PRESELL_TEXTS.booked })
      // Two pieces cost two deposits, and the ledger row linked to the booking must show the same
      // amount.
      expect(money('first')).toBe(before - deposit * 2)
      expect(one("SELECT number FROM user_bills WHERE link_id = ? AND category = 'now_money'", `presell-${res.body.data.booking_id}`)).toBe(deposit * 2)
      // Booking takes its units straight away, before the rest is paid.
      expect(one('SELECT quota FROM presells WHERE id = ?', id)).toBe(quota - 2)
      expect((await call<PresellDetail>(t.app, 'GET', `presell/detail/${id}`, { token: tokens.first })).body.data.booking).toMatchObject({ num: 2, status: 1 })
      // The rest is paid once the presell is over.
      expect((await call(t.app, 'POST', 'presell/final', { token: tokens.first, body: { booking_id: res.body.data.booking_id } })).body.msg).toBe(PRESELL_TEXTS.finalLater)
    })

    it('a balance short of the deposit books nothing', async () => {
      const id = await depositPresell()
      // Empties only the second user's balance, before the dump is taken; the refill before the
      // next test undoes it.
      t.db.prepare('UPDATE users SET now_money = 0 WHERE uid = ?').run(uid.second)
      const before = dump(t.db)
      expect((await book('second', id)).body).toMatchObject({ status: 409, msg: PRESELL_TEXTS.noMoney })
      expect(dump(t.db)).toEqual(before)
    })

    it('after the presell the final payment is an order at the rest of the price, made once', async () => {
      // Uses a booking the seed already holds for the second user, because the earlier tests here
      // book successfully only for the first. Status 1 means the rest is still to be paid.
      const bookingId = one<number>('SELECT b.id FROM presell_bookings b WHERE b.uid = ? AND b.status = 1 ORDER BY b.id LIMIT 1', uid.second)
      const { price, deposit } = t.db.prepare('SELECT s.price, s.deposit FROM presells s JOIN presell_bookings b ON b.presell_id = s.id WHERE b.id = ?').get(bookingId) as { price: number; deposit: number }
      const final = (who: 'first' | 'second') => call<{ cartId: number }>(t.app, 'POST', 'presell/final', { token: tokens[who], body: { booking_id: bookingId } })
      // Another user's booking is answered as if it did not exist.
      expect((await final('first')).body.msg).toBe(PRESELL_TEXTS.bookingGone)
      // Both requests may get a cart line and both lines can be confirmed. That the rest is paid
      // only once is decided at create, where one of the two orders is refused.
      const [a, b] = await Promise.all([final('second'), final('second')])
      const keys = await Promise.all([a, b].map(async (l) => (await confirm('second', l.body.data.cartId)).body.data))
      // The unit price on the line is what remains after the deposit: a price of 10000 with a
      // deposit of 2000 would show 80.00.
      expect(keys[0]!.cartInfo[0]!.truePrice).toBe(((price - deposit) / 100).toFixed(2))
      const res = await Promise.all(keys.map((k) => create('second', k.orderKey)))
      expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
      expect(res.find((r) => r.body.status === 409)!.body.msg).toBe(PRESELL_TEXTS.finalDone)
      const orderId = res.find((r) => r.body.status === 200)!.body.data.result.orderId
      expect(one('SELECT total_price FROM orders WHERE order_id = ?', orderId)).toBe(price - deposit)
      // The winning order moves the booking from status 1 to 2, which closes it for further final
      // payments.
      expect(one('SELECT status FROM presell_bookings WHERE id = ?', bookingId)).toBe(2)
    })
  })
})

