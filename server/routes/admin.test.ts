/*
 * Tests the staff side of the shop: who gets in, the figures, shipping, write-off of pickup codes,
 * and refunds. One customer and two members of staff share one seeded database; the second member
 * of staff is there for the races, where two requests for the same order start together and one
 * must lose with 409. Orders are found by their state and not by a fixed number, and the tests
 * change that state as they go, so their order matters. After a change, the customer's own
 * endpoints are often read too, to show that both sides agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminApi } from '../../contract/admin'
import type { AdminOrderDetail, AdminOrderList, AdminOrderStatistics, AdminStatisticsTime } from '../../contract/admin'
import type { ExpressAnswer, OrderDetail } from '../../contract/orders'
import { hashPassword } from '../auth/password'
import { ADMIN_TEXTS } from '../rules/admin'
import { call, dump, login, PASSWORD, testServer, type TestServer } from '../testing'

let t: TestServer
let customer: string
let staff: string
let staff2: string
let uid1: number
// The second member of staff must be in the table before the logins start, as the three run side
// by side.
beforeAll(async () => {
  t = await testServer()
  // A second member of staff, on another phone.
  t.db.prepare("INSERT INTO users (phone, nickname, password_hash, is_staff, created) VALUES ('13800000009', '牧场店员阿青', ?, 1, 0)").run(await hashPassword(PASSWORD))
  ;[customer, staff, staff2] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000003'), login(t.app, '13800000009')])
  // `one` is declared further down, which works because this hook runs after the whole module has
  // been evaluated.
  uid1 = one<number>("SELECT uid FROM users WHERE phone = '13800000001'")
})
afterAll(() => t.app.close())

/**
 * Gives the first column of the first row. When no row matches it is undefined, whatever `T` says,
 * so a condition that finds no order shows up later as a failing call.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
/**
 * Takes the matching order with the lowest id. Once a test has moved an order on, the same
 * condition finds the next one. `where` is joined with AND, so a condition with OR needs its own
 * brackets, or it would escape the filters before it.
 */
const shopOrder = (where: string) => one<string>(`SELECT order_id FROM orders WHERE kind = 'goods' AND is_virtual = 0 AND is_cancel = 0 AND ${where} ORDER BY id LIMIT 1`)
const row = (orderId: string) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, number | string | null>
const get = <T>(token: string, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })
/**
 * A valid courier shipment by default. Passing undefined in `over` takes a default field away, as
 * the shipment with nothing to carry does.
 */
const ship = (token: string, orderId: string, over: Record<string, unknown> = {}) =>
  post(token, 'admin/order/delivery', { order_id: orderId, delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1500000000001', ...over })

/**
 * Runs a request that must be refused and returns its status and message. The whole database must
 * be the same before and after, not just the order, so a stray bill, parcel step or stock change
 * fails too. Nothing else may write while it runs.
 */
async function refused(act: () => Promise<{ http: number; body: { msg: string; data?: unknown } }>): Promise<[number, string]> {
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.data ?? null).toBeNull()
  return [res.http, res.body.msg]
}

describe('access', () => {
  // Built from the contract, so an admin endpoint added there is tested for access without a
  // change here. The list is made while tests are collected, before the server exists, so the path
  // parameters get fixed values and not ones read from the database.
  const endpoints = Object.entries(adminApi).map(([name, ep]) => [name, ep.method, ep.path.replace(':order_id', 'ov20260101000000000001').replace(':verify_code', '123456789012')] as const)

  it.each(endpoints)('refuses %s to a customer with 403 and to a guest with 401, telling nothing', async (_name, method, path) => {
    for (const [token, http, msg] of [
      [customer, 403, '无权访问'],
      [undefined, 401, '请先登录'],
    ] as const) {
      const before = dump(t.db)
      // The body names an order that exists, so the refusal can't be put down to a missing one.
      const res = await call(t.app, method, path, { token, ...(method === 'GET' ? {} : { body: { order_id: shopOrder('status = 1'), verify_code: '123456789012' } }) })
      // Compares the whole answer: a status and a message, with no data that would tell a stranger
      // whether the order or code exists.
      expect(res).toEqual({ http, body: { status: http, msg } })
      expect(dump(t.db)).toEqual(before)
    }
  })
})

describe('figures and lists', () => {
  // The pending numbers are exact counts of the seeded orders, so this must run before the tests
  // below ship, write off or refund any.
  it('counts orders paid today, yesterday and this month, with a 30-day trend', async () => {
    const s = (await get<AdminOrderStatistics>(staff, 'admin/order/statistics')).body.data
    expect(s.trend.time).toHaveLength(30)
    expect(s.trend.time.at(-1)).toBe('01-05')
    // Adds prices in whole fen. Rounding is needed because "19.99" times 100 gives
    // 1998.9999999999998 in floating point.
    const sum = (xs: string[]) => xs.reduce((a, x) => a + Math.round(Number(x) * 100), 0)
    // The last day of the trend is today, so both its count and its price must match today's
    // figures.
    expect([s.trend.count.at(-1), sum(s.trend.price.slice(-1))]).toEqual([s.today.count, sum([s.today.price])])
    expect(s.today.count).toBeGreaterThan(0)
    // The two group buys the demo opens are paid and wait: one to ship, one to be picked up.
    expect(s.pending).toMatchObject({ unshipped: 5, unverified: 3, refunding: 5 })
  })

  it('sums a date range per day and the period before it', async () => {
    // Both ends count: 25 days from 7 to 31 December and 5 in January make the 30 entries
    // expected.
    const r = (await get<AdminStatisticsTime>(staff, 'admin/order/time', { start: '2025-12-07', stop: '2026-01-05' })).body.data
    expect(r.list).toHaveLength(30)
    expect(r.count).toBe(r.list.reduce((a, d) => a + d.count, 0))
    expect(r.count).toBeGreaterThan(18)
  })

  // The last row has the shape of a date but names a day that does not exist, and its start is
  // still before its stop, so only a calendar check can refuse it.
  it.each([
    ['2026-01-05', '2026-01-01', ADMIN_TEXTS.dateOrder],
    ['2024-01-01', '2026-01-05', ADMIN_TEXTS.dateRange],
    ['2026-02-31', '2026-03-01', ADMIN_TEXTS.dateInvalid],
  ])('refuses the range %s to %s', async (start, stop, msg) => {
    expect(await refused(() => get(staff, 'admin/order/time', { start, stop }))).toEqual([400, msg])
  })

  // Statuses 1 and 5 are both paid orders with a stored status of 1; `shipping_type` splits them
  // into those to be sent (1) and those to be picked up (2).
  it.each([
    [1, "o.paid = 1 AND o.status = 1 AND o.shipping_type = 1"],
    [5, "o.paid = 1 AND o.status = 1 AND o.shipping_type = 2"],
    [-1, 'o.paid = 1 AND o.status = -1'],
  ])('lists status %i across customers', async (status, where) => {
    const l = (await get<AdminOrderList>(staff, 'admin/order/list', { status: String(status), limit: '50' })).body.data
    expect(l.count).toBe(one<number>(`SELECT COUNT(*) FROM orders o WHERE o.kind = 'goods' AND o.is_virtual = 0 AND o.is_cancel = 0 AND o.is_del = 0 AND ${where}`))
    // Two different customers in the list show that it isn't narrowed to the caller's own orders.
    expect(new Set(l.list.map((o) => o.uid)).size).toBe(2)
  })
})

describe('shipping', () => {
  it('ships by a courier company with a tracking number, and the customer follows the parcel', async () => {
    // Tied to user 1 because the customer's token reads the same order back below.
    const orderId = shopOrder('status = 1 AND shipping_type = 1 AND uid = 1 AND invoice_id > 0')
    expect((await ship(staff, orderId)).body.msg).toBe(ADMIN_TEXTS.delivered)
    const d = (await get<OrderDetail>(customer, `order/detail/${orderId}`)).body.data
    expect([d._status._type, d.status, d.delivery_type, d.delivery_name, d.delivery_id]).toEqual([2, 1, 'express', '顺丰速运', 'SF1500000000001'])
    const e = (await get<ExpressAnswer>(customer, `order/express/${orderId}`)).body.data
    // Shipping itself writes the first step of the parcel, so the customer sees a collected parcel
    // at once.
    expect(e.express.list.map((x) => x.status)).toEqual(['【杭州市】顺丰速运 杭州余杭良渚营业点 已揽收'])
    expect(await refused(() => ship(staff, orderId))).toEqual([409, ADMIN_TEXTS.shippedAlready])
  })

  it('lets one of two staff shipping the same order at once win', async () => {
    const orderId = shopOrder("status = 1 AND shipping_type = 1 AND pay_type = 'weixin'")
    // The two requests differ in tracking number, so the stored value shows which one won.
    const [a, b] = await Promise.all([ship(staff, orderId, { delivery_id: 'SF1500000000002' }), ship(staff2, orderId, { delivery_name: '中通快递', delivery_id: '78310000000002' })])
    expect([a.http, b.http].sort()).toEqual([200, 409])
    const winner = a.http === 200 ? 'SF1500000000002' : '78310000000002'
    expect(row(orderId).delivery_id).toBe(winner)
    // Steps hang on the numeric `id` of the order, not on its `order_id` text. One collected step,
    // under the winner's courier, shows that the loser left nothing behind.
    const steps = t.db.prepare("SELECT status FROM order_express WHERE order_id = ? AND kind = 'order'").pluck().all(row(orderId).id) as string[]
    expect(steps.filter((x) => x.includes('已揽收'))).toEqual([`【杭州市】${a.http === 200 ? '顺丰速运' : '中通快递'} 杭州余杭良渚营业点 已揽收`])
  })

  it('ships by its own courier or with nothing to carry', async () => {
    // Needs two orders still waiting to be shipped after the tests above have taken theirs.
    const [own, none] = t.db.prepare("SELECT order_id FROM orders WHERE kind = 'goods' AND status = 1 AND shipping_type = 1 AND paid = 1 ORDER BY id").pluck().all() as string[]
    expect((await ship(staff, own!, { delivery_type: 'send', delivery_name: '赵师傅', delivery_id: '13757120188' })).http).toBe(200)
    expect((await ship(staff, none!, { delivery_type: 'fictitious', delivery_name: undefined, delivery_id: undefined, fictitious_content: '电子券码已短信发送' })).http).toBe(200)
    expect([row(own!).delivery_type, row(none!).delivery_type, row(none!).fictitious_content]).toEqual(['send', 'fictitious', '电子券码已短信发送'])
  })

  // The orders are given as functions because this table is built before the database is there.
  // The rows with a wrong company or tracking number use orders with status 2 and still expect
  // 400, so the complaint about the input is what comes back.
  it.each([
    ['a company not on the list', () => shopOrder('paid = 1 AND status = 2'), { delivery_name: '神行快递' }, 400, ADMIN_TEXTS.company],
    ['a pickup order', () => shopOrder('paid = 1 AND status = 1 AND shipping_type = 2'), {}, 409, ADMIN_TEXTS.pickupShip],
    ['an unpaid order', () => shopOrder('paid = 0'), {}, 409, ADMIN_TEXTS.unpaid],
    ['an order with a refund under way', () => shopOrder('status = -1 AND delivery_time IS NULL'), {}, 409, ADMIN_TEXTS.refunding],
    ['a tracking number that is not one', () => shopOrder('paid = 1 AND status = 2'), { delivery_id: 'SF 12' }, 400, '请输入正确的快递单号'],
    ['an order nobody has', () => 'ov00000000000000000000', {}, 404, ADMIN_TEXTS.notFound],
  ])('refuses %s', async (_case, orderOf, over, http, msg) => {
    expect(await refused(() => ship(staff, orderOf(), over))).toEqual([http, msg])
  })
})

describe('write-off', () => {
  it('shows the order of a code, writes it off once, and the customer sees the code used', async () => {
    const orderId = shopOrder('paid = 1 AND status = 1 AND shipping_type = 2 AND uid = 1')
    const code = row(orderId).verify_code as string
    const shown = (await get<AdminOrderDetail>(staff, `admin/order/verify/${code}`)).body.data
    expect([shown.order_id, shown.can_verify, shown.nickname]).toEqual([orderId, 1, '草原小羊倌'])
    // Sends the code in groups of four, as people read it out: 123456789012 becomes "1234 5678
    // 9012". The lookahead keeps a space from being added after the last group. The server must
    // accept the spaces.
    const res = await post(staff, 'admin/order/verify', { verify_code: code.replace(/(\d{4})(?=\d)/g, '$1 ') })
    expect([res.http, res.body.msg]).toEqual([200, ADMIN_TEXTS.verified])
    // The customer can still read the code after its use; the order's state is what shows it as
    // used.
    expect((await get<OrderDetail>(customer, `order/detail/${orderId}`)).body.data).toMatchObject({ _status: { _type: 3 }, status: 2, verify_code: code })
    expect(await refused(() => post(staff, 'admin/order/verify', { verify_code: code }))).toEqual([409, ADMIN_TEXTS.codeUsed])
    // Looking up a used code is refused as well, so staff learn of it before trying to write it
    // off.
    expect(await refused(() => get(staff, `admin/order/verify/${code}`))).toEqual([409, ADMIN_TEXTS.codeUsed])
  })

  it('lets one of two writing off the same code at once win', async () => {
    // `verify_time IS NULL` leaves out the orders whose code has already been written off.
    const code = row(shopOrder('paid = 1 AND status = 1 AND shipping_type = 2 AND verify_time IS NULL')).verify_code as string
    const answers = await Promise.all([post(staff, 'admin/order/verify', { verify_code: code }), post(staff2, 'admin/order/verify', { verify_code: code })])
    expect(answers.map((a) => a.http).sort()).toEqual([200, 409])
  })

  // The first code has the right length and fails on lookup with 404; the second is refused for
  // its length with 400.
  it.each([
    ['an unknown code', '000000000000', 404, ADMIN_TEXTS.codeUnknown],
    ['a code of another length', '12345', 400, '请输入正确的核销码'],
  ])('refuses %s', async (_case, code, http, msg) => {
    expect(await refused(() => post(staff, 'admin/order/verify', { verify_code: code }))).toEqual([http, msg])
  })
})

describe('refunds', () => {
  it('asks for sent goods back once, never for goods not sent', async () => {
    // `refund_from` tells the two cases apart: 2 or more for goods already sent, 1 for goods not
    // yet sent.
    const sent = shopOrder('status = -1 AND refund_type = 0 AND refund_from >= 2')
    expect((await post(staff, 'admin/order/refund/goods', { order_id: sent })).body.msg).toBe(ADMIN_TEXTS.goodsAsked)
    // Asking for the goods moves `refund_type` from 0 to 4, and a second request is then turned
    // down.
    expect(row(sent).refund_type).toBe(4)
    expect(await refused(() => post(staff, 'admin/order/refund/goods', { order_id: sent }))).toEqual([409, ADMIN_TEXTS.goodsAskedAlready])
    const unsent = shopOrder('status = -1 AND refund_type = 0 AND refund_from = 1')
    expect(await refused(() => post(staff, 'admin/order/refund/goods', { order_id: unsent }))).toEqual([409, ADMIN_TEXTS.goodsNotSent])
  })

  it('refunds a balance payment to the balance with a bill, gives back stock and points, once', async () => {
    const orderId = shopOrder("status = -1 AND refund_type = 0 AND pay_type = 'yue' AND uid = 1")
    // Read before the refund, so `o` keeps the order as it stood and its `pay_price` can be used
    // for the comparison.
    const o = row(orderId)
    const line = t.db.prepare('SELECT product_id, cart_num FROM order_lines WHERE order_id = ?').get(o.id) as { product_id: number; cart_num: number }
    const before = { money: one<number>('SELECT now_money FROM users WHERE uid = ?', uid1), stock: one<number>('SELECT stock FROM products WHERE id = ?', line.product_id) }
    const res = await post(staff, 'admin/order/refund/agree', { order_id: orderId })
    expect([res.http, res.body.msg]).toEqual([200, ADMIN_TEXTS.refunded])
    // Both must rise by what the order took: an order of 2 pieces paid with 5000 fen adds 5000 to
    // the balance and 2 to the stock.
    expect([one<number>('SELECT now_money FROM users WHERE uid = ?', uid1), one<number>('SELECT stock FROM products WHERE id = ?', line.product_id)]).toEqual([before.money + (o.pay_price as number), before.stock + line.cart_num])
    // What came back to the balance for this order: one refund of what was paid.
    expect(t.db.prepare("SELECT type, pm, number FROM user_bills WHERE uid = ? AND link_id = ? AND category = 'now_money' AND pm = 1").all(uid1, orderId)).toEqual([{ type: 'pay_product_refund', pm: 1, number: o.pay_price }])
    expect((await get<OrderDetail>(customer, `order/detail/${orderId}`)).body.data).toMatchObject({ _status: { _type: -2 }, refund_status: 2 })
    // The agreed refund closes the application, so a second approval finds none and pays nothing.
    expect(await refused(() => post(staff, 'admin/order/refund/agree', { order_id: orderId }))).toEqual([409, ADMIN_TEXTS.noApplication])
  })

  it('refuses a refund with a reason the customer reads, back in the order\'s own status', async () => {
    // `delivery_time IS NULL` picks an order that was never sent, so the status it falls back to
    // is 1.
    const orderId = shopOrder('status = -1 AND refund_type = 0 AND uid = 2 AND delivery_time IS NULL')
    // A reason of spaces counts as empty. The application stays open after this, which the proper
    // refusal next depends on.
    expect(await refused(() => post(staff, 'admin/order/refund/refuse', { order_id: orderId, refund_reason: '   ' }))).toEqual([400, '请填写拒绝原因'])
    expect((await post(staff, 'admin/order/refund/refuse', { order_id: orderId, refund_reason: '商品无质量问题' })).body.msg).toBe(ADMIN_TEXTS.refused)
    // The order leaves -1 for its own status, while `refund_status` 3 and the reason remain for
    // the customer to read.
    expect([row(orderId).status, row(orderId).refund_status, row(orderId).refund_reason]).toEqual([1, 3, '商品无质量问题'])
    expect(await refused(() => post(staff, 'admin/order/refund/goods', { order_id: orderId }))).toEqual([409, ADMIN_TEXTS.noApplication])
  })

  it('pays back once when two staff approve the same refund at once, or one approves as another refuses', async () => {
    // A function and not a value, because the balance is read again before and after each round.
    const money = () => one<number>('SELECT now_money FROM users WHERE uid = ?', uid1)
    const agree = (token: string, orderId: string) => post(token, 'admin/order/refund/agree', { order_id: orderId })
    const refuse = (token: string, orderId: string) => post(token, 'admin/order/refund/refuse', { order_id: orderId, refund_reason: '已超出售后期' })
    // Two rounds: approval against approval, then approval against refusal. The different
    // `refund_type` values give each round an order of its own whose application is still open.
    for (const [where, second] of [
      ['refund_type = 5', agree],
      ['refund_type = 4', refuse],
    ] as const) {
      const orderId = shopOrder(`status = -1 AND refund_status = 1 AND uid = 1 AND pay_type = 'yue' AND ${where}`)
      const before = money()
      const answers = await Promise.all([agree(staff, orderId), second(staff2, orderId)])
      // One request settles the application, and the other must find it settled and answer 409,
      // whichever pair is racing.
      expect(answers.map((a) => a.http).sort()).toEqual([200, 409])
      const approved = answers[0].http === 200
      expect(money() - before).toBe(approved ? row(orderId).pay_price : 0)
      // `refund_status` ends as 2 for a refund that was paid and 3 for one that was refused.
      expect(row(orderId).refund_status).toBe(approved ? 2 : 3)
      expect(one<number>("SELECT COUNT(*) FROM user_bills WHERE link_id = ? AND type = 'pay_product_refund'", orderId)).toBe(approved ? 1 : 0)
    }
  })
})
