/*
 * Tests the points mall through its HTTP calls and then checks the database behind them. One
 * server and two signed-in shoppers are shared by the tests, so points spent in one test stay
 * spent in the next; expectations are therefore relative to a value read just before. Tests that
 * need exact units insert their own goods. The refusals compare full database dumps, and the last
 * group sends exchanges in parallel to check that units and points cannot be overspent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IntegralDetail, IntegralExpress, IntegralGoods, IntegralHome, IntegralOrder } from '../../contract/points'
import { limitText, POINTS_TEXTS } from '../rules/promotion/points'
import { call, dump, shoppers, testServer, type TestServer } from '../testing'

let t: TestServer
let tokens: Record<'first' | 'second', string>
let uid: Record<'first' | 'second', number>
/**
 * pluck makes get return the first column instead of a row object. A query without a match gives
 * undefined, which the cast to T hides.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T

beforeAll(async () => {
  t = await testServer()
  ;({ tokens, uid } = await shoppers(t, { first: '13800000001', second: '13800000002' }, { who: ['second'], name: '云朵' }))
})
afterAll(() => t.app.close())

type Who = 'first' | 'second'
/**
 * The default address comes first, then the lowest id, so the choice is the same on every run.
 */
const addressOf = (who: Who) => one<number>('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1', uid[who])
const pointsOf = (who: Who) => one<number>('SELECT integral FROM users WHERE uid = ?', uid[who])
/**
 * Adds up the points ledger with its sign: rows with pm 1 count as income, the others as spending.
 * The sum has to equal users.integral, or points were changed without a ledger row.
 */
const billSum = (who: Who) => one<number>("SELECT COALESCE(SUM(CASE pm WHEN 1 THEN number ELSE -number END), 0) FROM user_bills WHERE uid = ? AND category = 'integral'", uid[who])
const exchange = (who: Who, id: number, num = 1) => call<{ order_id: string }>(t.app, 'POST', 'integral/order/create', { token: tokens[who], body: { id, num, addressId: addressOf(who) } })

/** A points goods set up for the test: points each, units left, stock, per-user limit. */
function goods(price: number, quota: number, stock: number, num = 0): number {
  // The quota goes into both quota_show and quota, so the goods start with all their units left. A
  // num of 0, the default, is used where no per-user limit should interfere.
  const id = Number(
    t.db
      .prepare("INSERT INTO integral_goods (title, image, price, product_price, quota_show, quota, stock, num) VALUES ('测试礼品', '/g.webp', ?, 1000, ?, ?, ?, ?)")
      .run(price, quota, quota, stock, num).lastInsertRowid,
  )
  return id
}

describe('the points mall', () => {
  it('shows the user points, the ranges and 20 goods; a range lists its goods', async () => {
    const home = (await call<IntegralHome>(t.app, 'GET', 'integral/home', { token: tokens.first })).body.data
    expect(home.integral).toBe(pointsOf('first'))
    expect(home.ranges.length).toBe(3)
    const all = (await call<IntegralGoods[]>(t.app, 'GET', 'integral/goods', { query: { limit: '50' } })).body.data
    expect(all.length).toBe(20)
    const low = (await call<IntegralGoods[]>(t.app, 'GET', 'integral/goods', { query: { range: '0', limit: '50' } })).body.data
    expect(low.length).toBeGreaterThan(0)
    // Range 0 is the lowest price band; its goods cost fewer than 500 points.
    expect(low.every((g) => g.price < 500)).toBe(true)
  })

  it('the seed holds goods with no stock and goods with no units left, and exchange orders in every state', async () => {
    // Asks the detail call for each goods id in the table, because the offer's units and the
    // product's stock are separate numbers and either can run out first.
    const selects = await Promise.all(
      (t.db.prepare('SELECT id FROM integral_goods').pluck().all() as number[]).map(async (id) => (await call<IntegralDetail>(t.app, 'GET', `integral/goods/${id}`)).body.data.attribute.productSelect),
    )
    expect(selects.some((s) => s.quota > 0 && s.product_stock === 0)).toBe(true)
    expect(selects.some((s) => s.quota === 0 && s.product_stock > 0)).toBe(true)
    for (const who of ['first', 'second'] as const) {
      const list = (await call<IntegralOrder[]>(t.app, 'GET', 'integral/order/list', { token: tokens[who] })).body.data
      // Comparing sets ignores how many orders there are and their order: both users need at least
      // one order in each of the states 1, 2 and 3, and none in another state.
      expect(new Set(list.map((o) => o.status))).toEqual(new Set([1, 2, 3]))
    }
  })

  it('an exchange spends the points through the ledger and takes a unit of the offer and of the stock', async () => {
    // Two pieces at 100 points cost 200, and quota and stock both fall from 5 to 3 while sales
    // rises from 0 to 2.
    const id = goods(100, 5, 5)
    const before = pointsOf('first')
    const res = await exchange('first', id, 2)
    expect(res.body).toMatchObject({ status: 200, msg: POINTS_TEXTS.created })
    const orderId = res.body.data.order_id
    expect(pointsOf('first')).toBe(before - 200)
    // Holds only if the exchange wrote its ledger row together with the new balance.
    expect(billSum('first')).toBe(pointsOf('first'))
    expect(one("SELECT number FROM user_bills WHERE link_id = ? AND type = 'exchange'", orderId)).toBe(200)
    expect(t.db.prepare('SELECT quota, stock, sales FROM integral_goods WHERE id = ?').get(id)).toEqual({ quota: 3, stock: 3, sales: 2 })
    const list = (await call<IntegralOrder[]>(t.app, 'GET', 'integral/order/list', { token: tokens.first })).body.data
    expect(list[0]).toMatchObject({ order_id: orderId, status: 1, status_name: '待发货', integral: 200 })
    // Another user's order reads as missing.
    expect((await call(t.app, 'GET', `integral/order/detail/${orderId}`, { token: tokens.second })).body).toMatchObject({ status: 404, msg: POINTS_TEXTS.orderGone })
  })

  // The goods are given as functions because this table is built while tests are collected, before
  // beforeAll has opened the database. In the case of 3 pieces with 2 units left, the stock of 5
  // would suffice, so the refusal must come from the units.
  it.each([
    ['not enough points', () => goods(10_000_000, 5, 5), 1, POINTS_TEXTS.noPoints],
    ['no units left', () => goods(10, 0, 5), 1, POINTS_TEXTS.noQuota],
    ['no stock', () => goods(10, 5, 0), 1, POINTS_TEXTS.noStock],
    ['more than left', () => goods(10, 2, 5), 3, POINTS_TEXTS.noQuota],
    ['above the per-user limit', () => goods(10, 5, 5, 1), 2, limitText(1, 0)],
  ])('%s: refused with no change', async (_name, make, num, msg) => {
    const id = make()
    // Taken after the goods are inserted, so the comparison covers only what the refused exchange
    // did.
    const before = dump(t.db)
    expect((await exchange('first', id, num)).body).toMatchObject({ status: 409, msg })
    expect(dump(t.db)).toEqual(before)
  })

  it('a shipped order shows its parcel and is received once; one waiting for shipment is not', async () => {
    // Picks the second user's oldest order in state 1, waiting for shipment, and the oldest in
    // state 2, shipped.
    const [waiting, shipped] = ['1', '2'].map((s) => one<string>('SELECT order_id FROM integral_orders WHERE uid = ? AND status = ? ORDER BY id LIMIT 1', uid.second, Number(s)))
    expect((await call(t.app, 'POST', 'integral/order/take', { token: tokens.second, body: { order_id: waiting } })).body.msg).toBe(POINTS_TEXTS.notShipped)
    const ex = (await call<IntegralExpress>(t.app, 'GET', `integral/order/express/${shipped}`, { token: tokens.second })).body.data
    expect(ex.express.list.length).toBeGreaterThan(1)
    expect(ex.order.delivery_id).not.toBe('')
    // Both requests start before either is awaited, as with a double tap. Exactly one may move the
    // order to state 3; the other gets 409.
    const takes = await Promise.all([1, 2].map(() => call(t.app, 'POST', 'integral/order/take', { token: tokens.second, body: { order_id: shipped } })))
    expect(takes.map((r) => r.body.status).sort()).toEqual([200, 409])
    expect(one('SELECT status FROM integral_orders WHERE order_id = ?', shipped)).toBe(3)
  })
})

describe('parallel exchanges', () => {
  it('both users racing for the last 3 units: 3 orders, the units and stock never below 0', async () => {
    const id = goods(10, 3, 50)
    // Twelve requests, six from each user, compete for 3 units. Stock ends at 50 - 3 = 47, which
    // shows that the nine refused requests took nothing from it either.
    const res = await Promise.all(Array.from({ length: 12 }, (_, i) => exchange(i % 2 ? 'second' : 'first', id)))
    expect(res.filter((r) => r.body.status === 200)).toHaveLength(3)
    expect(res.filter((r) => r.body.status === 409).every((r) => r.body.msg === POINTS_TEXTS.noQuota)).toBe(true)
    expect(t.db.prepare('SELECT quota, stock FROM integral_goods WHERE id = ?').get(id)).toEqual({ quota: 0, stock: 47 })
    expect(one('SELECT COUNT(*) FROM integral_orders WHERE goods_id = ?', id)).toBe(3)
  })

  it('one user with points for two exchanges, asking five at once: two orders, the points never below 0', async () => {
    // Half the current points, rounded down, pays for two exchanges but not a third: with 1001
    // points the price is 500 and 1 point remains. Reading the balance here keeps the test
    // independent of earlier spending.
    const price = Math.floor(pointsOf('second') / 2)
    const id = goods(price, 10, 10)
    const res = await Promise.all(Array.from({ length: 5 }, () => exchange('second', id)))
    expect(res.filter((r) => r.body.status === 200)).toHaveLength(2)
    expect(res.filter((r) => r.body.status === 409).map((r) => r.body.msg)).toEqual(Array(3).fill(POINTS_TEXTS.noPoints))
    expect(pointsOf('second')).toBeGreaterThanOrEqual(0)
    expect(billSum('second')).toBe(pointsOf('second'))
    // Only the two successful exchanges took a unit: 10 - 2 = 8.
    expect(one('SELECT quota FROM integral_goods WHERE id = ?', id)).toBe(8)
  })
})
