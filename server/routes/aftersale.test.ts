/*
 * Drives the refund flow over HTTP against one seeded server: viewing, applying, approval or
 * refusal by the staff, and the return list. Money, points, stock and order rows are read straight
 * from the database to check what a call really changed. The cases share that database and run in
 * order: the scarf application filed under "applying" is approved much later, and the cheese
 * application left open by the failing approval is picked up by the next test. Running one case
 * alone, or reordering them, can therefore break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RefundOrderView, RefundRecord } from '../../contract/aftersale'
import type { OrderDetail } from '../../contract/orders'
import { yuanToFen } from '../db/money'
import { ADMIN_TEXTS } from '../rules/admin'
import { AFTERSALE_TEXTS } from '../rules/aftersale'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let staff: string
let uid1: number
beforeAll(async () => {
  t = await testServer()
  ;[first, second, staff] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000002'), login(t.app, '13800000003')])
  // The helper is declared further down as a const, which works because this hook runs after the
  // whole module has been evaluated.
  uid1 = one<number>("SELECT uid FROM users WHERE phone = '13800000001'")
})
afterAll(() => t.app.close())

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
/**
 * The condition is pasted into the SQL, so it must be a literal written in this file. The lowest
 * id wins, which keeps the choice stable; with no match the result is undefined.
 */
const shopOrder = (where: string) => one<string>(`SELECT order_id FROM orders WHERE uid = ? AND kind = 'goods' AND is_virtual = 0 AND is_cancel = 0 AND ${where} ORDER BY id LIMIT 1`, uid1)
/**
 * Reads the row afresh at every call. Keep the result in a variable to compare with a state before
 * an action, and call again to see the state after it.
 */
const row = (orderId: string) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Record<string, number>
const lines = (orderId: string) =>
  t.db.prepare('SELECT cart_id, product_id, sku_unique, cart_num, refund_num FROM order_lines WHERE order_id = ? ORDER BY id').all(row(orderId).id) as {
    /**
     * Of the two numbers, cart_num is what was bought and refund_num what has been refunded so
     * far.
     */
    cart_id: number
    product_id: number
    sku_unique: string
    cart_num: number
    refund_num: number
  }[]
const get = <T>(token: string, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })
/**
 * A cart_id of 0 asks for the whole order, any other value for that one line.
 */
const view = (orderId: string, cartId = 0, token = first) => get<RefundOrderView>(token, `order/refund/detail/${orderId}`, { cart_id: String(cartId) })
const PICTURE = `/uploads/${'ab'.repeat(16)}.png`
/**
 * The defaults form a valid application for one piece, money only, on the whole order. The
 * overrides are spread last, so a case changes just the field it is about.
 */
const apply = (orderId: string, over: Record<string, unknown> = {}, token = first) =>
  post<RefundRecord>(token, 'order/refund/verify', { uni: orderId, cart_id: 0, text: '不想要了', refund_reason_wap_explain: '买多了', refund_reason_wap_img: PICTURE, refund_type: 1, refund_num: 1, ...over })
const agree = (orderId: string) => post(staff, 'admin/order/refund/agree', { order_id: orderId })
/**
 * The assertion drops the null that yuanToFen may give, so this is for amounts the server has
 * formatted. Comparing in whole fen avoids floating-point differences.
 */
const fen = (yuan: string) => yuanToFen(yuan)!
const money = () => one<number>('SELECT now_money FROM users WHERE uid = ?', uid1)
const points = () => one<number>('SELECT integral FROM users WHERE uid = ?', uid1)
const stock = (productId: number) => one<number>('SELECT stock FROM products WHERE id = ?', productId)

/** Answer and message of a refusal, with the database shown unchanged by it. */
async function refused(act: () => Promise<{ http: number; body: { msg: string; data?: unknown } }>): Promise<[number, string]> {
  // The whole database is compared, not just the order, so a refusal that leaves a stray row or a
  // half-done update fails here. The action must be the sole writer while it runs.
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.data ?? null).toBeNull()
  return [res.http, res.body.msg]
}

// The seed's orders: three cheese sticks on their way, paid from the balance; a two-line order
// awaiting shipment with a coupon and 500 points, paid from the balance; a scarf paid by Alipay.
const seeded = new Map<string, string>()
/**
 * The order is looked up at first use and then remembered, because the conditions name a status
 * that the tests change: once the cheese order is settled its status is -2 and a fresh search for
 * status 2 would miss it. Map.set returns the map, hence the chained get.
 */
const once = (name: string, where: string) => () => seeded.get(name) ?? seeded.set(name, shopOrder(where)).get(name)!
const cheese = once('cheese', "status = 2 AND pay_type = 'yue' AND total_num = 3 AND id IN (SELECT order_id FROM order_lines WHERE info LIKE '%羊奶酪棒%')")
const couponOrder = once('coupon', 'status = 1 AND coupon_id > 0 AND use_integral > 0')
const scarf = once('scarf', "status = 1 AND pay_type = 'alipay'")

describe('the refund view', () => {
  // Splitting a payment over lines involves rounding, so the two line amounts are added up and
  // must equal pay_price exactly; a lost or extra fen would fail.
  it('offers a line or the whole order, and the lines together come to what was paid, to the fen', async () => {
    const orderId = couponOrder()
    const o = row(orderId)
    const whole = (await view(orderId)).body.data
    const [a, b] = lines(orderId)
    const perLine = await Promise.all([view(orderId, a!.cart_id), view(orderId, b!.cart_id)])
    expect([whole.total_num, fen(whole.pay_price), whole._status._type]).toEqual([o.total_num, o.pay_price, 1])
    expect(perLine.map((r) => r.body.data.total_num)).toEqual([a!.cart_num, b!.cart_num])
    expect(fen(perLine[0]!.body.data.pay_price) + fen(perLine[1]!.body.data.pay_price)).toBe(o.pay_price)
    // What the page multiplies: a piece's goods and postage parts.
    const piece = perLine[0]!.body.data.cartInfo[0]!
    // Goods and postage of one piece are added, multiplied by the pieces and turned into fen.
    // Rounding comes last, so it removes only the floating-point noise of the sum.
    expect(Math.round((Number(piece.truePrice) + Number(piece.one_postage_price)) * a!.cart_num * 100)).toBe(fen(perLine[0]!.body.data.pay_price))
  })

  it('lists the reasons and reads another user\'s order as missing', async () => {
    expect((await get<string[]>(first, 'order/refund/reason')).body.data).toContain('不想要了')
    // Answered with 404, the same as a missing order, so the reply does not reveal that the order
    // number exists.
    expect(await refused(() => view(cheese(), 0, second))).toEqual([404, AFTERSALE_TEXTS.notFound])
  })
})

describe('applying', () => {
  // The orders are given as functions because the table is built while the tests are collected,
  // before beforeAll has opened the database. The cheese order has 3 pieces, so asking for 4 is
  // one too many; the coupon order has two lines, so a single piece with cart_id 0 is only part of
  // it.
  it.each([
    ['more pieces than were bought', () => cheese(), { refund_num: 4 }, 400, AFTERSALE_TEXTS.numOver],
    ['part of a whole order of several lines', () => couponOrder(), { refund_num: 1 }, 400, AFTERSALE_TEXTS.numWhole],
    ['a line the order does not have', () => cheese(), { cart_id: 999999 }, 404, AFTERSALE_TEXTS.lineMissing],
    ['goods back of an order not sent yet', () => scarf(), { refund_type: 2 }, 400, AFTERSALE_TEXTS.refundOnly],
    ['an unpaid order', () => shopOrder("paid = 0 AND pay_type = 'weixin'"), {}, 409, AFTERSALE_TEXTS.unpaid],
    ['an adopted lamb', () => one<string>("SELECT order_id FROM orders WHERE uid = ? AND is_virtual = 2 AND paid = 1 LIMIT 1", uid1), {}, 400, AFTERSALE_TEXTS.lamb],
    ['a picture from elsewhere', () => cheese(), { refund_reason_wap_img: 'https://example.com/x.png' }, 400, '凭证图片无效'],
    ['four pictures', () => cheese(), { refund_reason_wap_img: Array(4).fill(PICTURE).join(',') }, 400, '最多上传3张凭证'],
    ['an explanation over 100 characters', () => cheese(), { refund_reason_wap_explain: '好'.repeat(101) }, 400, '备注说明不能超过100字'],
    ['no explanation', () => cheese(), { refund_reason_wap_explain: '  ' }, 400, '请输入备注说明'],
  ])('refuses %s', async (_case, orderId, over, http, msg) => {
    expect(await refused(() => apply(orderId(), over))).toEqual([http, msg])
  })

  it('refuses another user\'s order as missing', async () => {
    expect(await refused(() => apply(cheese(), {}, second))).toEqual([404, AFTERSALE_TEXTS.notFound])
  })

  it('files one application of a double tap and refuses a second one for the order', async () => {
    const orderId = scarf()
    // Either request may win, so the statuses are sorted before comparing and the message is taken
    // from whichever got 409.
    const [x, y] = await Promise.all([apply(orderId), apply(orderId)])
    expect([x.http, y.http].sort()).toEqual([200, 409])
    expect([x, y].find((r) => r.http === 409)!.body.msg).toBe(AFTERSALE_TEXTS.applying)
    expect(one<number>('SELECT COUNT(*) FROM order_refunds WHERE order_id = ?', row(orderId).id)).toBe(1)
    const d = (await get<OrderDetail>(first, `order/detail/${orderId}`)).body.data
    // The page sees the open application as type -1 with refund_status 1, and the picture string
    // comes back as a list.
    expect([d._status._type, d.refund_status, d.refund_reason_wap_img]).toEqual([-1, 1, [PICTURE]])
    expect(await refused(() => apply(orderId))).toEqual([409, AFTERSALE_TEXTS.applying])
  })
})

describe('the shop approves', () => {
  it('gives back balance, points, coupon and stock of a whole order in one go, once', async () => {
    const orderId = couponOrder()
    const o = row(orderId)
    const ls = lines(orderId)
    // Points the order had already earned are taken back on approval, so the balance moves by
    // points used minus points earned: 500 used and 20 earned would give 480. COALESCE covers an
    // order that earned none.
    const earned = one<number>("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND type = 'gain' AND link_id = ?", uid1, orderId)
    const before = { money: money(), points: points(), stock: ls.map((l) => stock(l.product_id)) }
    // For a whole order of several lines the full piece count is required; the default of 1 would
    // be refused.
    expect((await apply(orderId, { refund_num: o.total_num })).http).toBe(200)
    expect((await agree(orderId)).body.msg).toBe(ADMIN_TEXTS.refunded)
    expect(money() - before.money).toBe(o.pay_price)
    expect(points() - before.points).toBe((o.use_integral ?? 0) - earned)
    expect(one<number>('SELECT status FROM user_coupons WHERE id = ?', o.coupon_id)).toBe(0)
    expect(ls.map((l) => stock(l.product_id) - before.stock[ls.indexOf(l)]!)).toEqual(ls.map((l) => l.cart_num))
    expect([row(orderId).status, row(orderId).refund_status, row(orderId).refunded]).toEqual([-2, 2, o.pay_price])
    // Expecting the complete list proves there is exactly one refund entry in the balance history,
    // for the full amount.
    expect(t.db.prepare("SELECT pm, number FROM user_bills WHERE uid = ? AND link_id = ? AND category = 'now_money' AND type = 'pay_product_refund'").all(uid1, orderId)).toEqual([{ pm: 1, number: o.pay_price }])
    // Approving again finds no open application, and applying again finds the order refunded;
    // neither may pay a second time.
    expect(await refused(() => agree(orderId))).toEqual([409, ADMIN_TEXTS.noApplication])
    expect(await refused(() => apply(orderId, { refund_num: 1 }))).toEqual([409, AFTERSALE_TEXTS.refunded])
  })

  it('undoes everything when a step fails midway', async () => {
    const orderId = cheese()
    const [l] = lines(orderId)
    expect((await apply(orderId, { refund_num: 1 })).http).toBe(200)
    // The trigger makes the approval fail when it updates the sales of this product. Whatever was
    // written before that point has to be rolled back, which the database comparison in refused()
    // checks.
    t.db.exec(`CREATE TEMP TRIGGER fail_sales BEFORE UPDATE OF sales ON products WHEN NEW.id = ${l!.product_id} BEGIN SELECT RAISE(ABORT, 'sales'); END`)
    try {
      expect(await refused(() => agree(orderId))).toEqual([500, '服务器内部错误'])
    } finally {
      // Dropped even when the expectation fails, since the next test approves this same order and
      // must be able to update sales.
      t.db.exec('DROP TRIGGER fail_sales')
    }
  })

  // Walks a 3-piece order through two refunds, 1 piece and then 2. After the first the order keeps
  // status 2 with refund_status back at 0, so a further application is possible; after the second
  // it becomes -2.
  it('refunds pieces of one line step by step, never more than was paid, and only its last piece settles the order', async () => {
    const orderId = cheese()
    const o = row(orderId)
    const goods = lines(orderId)[0]!.product_id
    const start = { money: money(), stock: stock(goods) }
    // The application of the test before is still open: approve it (one piece), then ask for the rest.
    expect((await agree(orderId)).http).toBe(200)
    expect([row(orderId).status, row(orderId).refund_status, lines(orderId)[0]!.refund_num]).toEqual([2, 0, 1])
    // Goods on their way stay with the buyer: a refund of money only brings no stock back.
    expect(stock(goods)).toBe(start.stock)
    // One of 3 pieces is already refunded, so 2 are left and asking for 3 is refused.
    expect(await refused(() => apply(orderId, { refund_num: 3 }))).toEqual([400, AFTERSALE_TEXTS.numOver])
    // This time the goods come back too (refund_type 2), so the staff's goods step follows before
    // the approval. The application still counts as open after that step, and another one is
    // refused.
    expect((await apply(orderId, { refund_num: 2, refund_type: 2 })).http).toBe(200)
    expect((await post(staff, 'admin/order/refund/goods', { order_id: orderId })).http).toBe(200)
    expect(await refused(() => apply(orderId, { refund_num: 1 }))).toEqual([409, AFTERSALE_TEXTS.applying])
    // An application whose amount the order can no longer pay is refused, and nothing moves.
    const open = one<number>('SELECT id FROM order_refunds WHERE order_id = ? AND state = 1', o.id)
    const asked = one<number>('SELECT refund_price FROM order_refunds WHERE id = ?', open)
    // Raises the request to the full price of the order although one piece has been paid back, so
    // paying it would exceed pay_price. The original amount is restored below so that the real
    // approval can go through.
    t.db.prepare('UPDATE order_refunds SET refund_price = ? WHERE id = ?').run(o.pay_price, open)
    expect(await refused(() => agree(orderId))).toEqual([409, AFTERSALE_TEXTS.amountOver])
    t.db.prepare('UPDATE order_refunds SET refund_price = ? WHERE id = ?').run(asked, open)
    expect((await agree(orderId)).http).toBe(200)
    // The two refunds together return exactly what was paid, without a rounding remainder. Stock
    // rises by 2 and not 3, because the first piece was refunded without its goods.
    expect([money() - start.money, stock(goods) - start.stock]).toEqual([o.pay_price, 2])
    expect([row(orderId).status, row(orderId).refunded]).toEqual([-2, o.pay_price])
    expect(one<number>("SELECT SUM(refund_price) FROM order_refunds WHERE order_id = ? AND state = 2", o.id)).toBe(o.pay_price)
  })

  it('refunds a provider payment on its channel and leaves the balance alone', async () => {
    const orderId = scarf()
    const before = money()
    // Approves the application left open by the double-tap test.
    expect((await agree(orderId)).http).toBe(200)
    expect(money()).toBe(before)
    expect(t.db.prepare('SELECT channel, state FROM order_refunds WHERE order_id = ?').get(row(orderId).id)).toEqual({ channel: 'alipay', state: 2 })
    // The refund number is "rf" followed by 24 lowercase hex digits.
    expect(one<string>('SELECT refund_no FROM order_refunds WHERE order_id = ?', row(orderId).id)).toMatch(/^rf[0-9a-f]{24}$/)
  })
})

describe('the return list', () => {
  it('shows each application newest first with its state, a refusal with its reason, and applying again after it', async () => {
    const orderId = shopOrder("status = 3 AND total_num = 1 AND id IN (SELECT order_id FROM order_lines WHERE info LIKE '%围巾%')")
    expect((await apply(orderId, { refund_type: 2 })).http).toBe(200)
    expect((await post(staff, 'admin/order/refund/refuse', { order_id: orderId, refund_reason: '围巾已拆封影响二次销售' })).body.msg).toBe(ADMIN_TEXTS.refused)
    const list = (await get<RefundRecord[]>(first, 'order/refund/list', { limit: '50' })).body.data
    const times = list.map((r) => r._add_time)
    // Sorting a copy matters: sort() works in place and would otherwise change the very list being
    // checked. The times are compared as text.
    expect(times).toEqual([...times].sort().reverse())
    expect(list[0]).toMatchObject({ order_id: orderId, state: 3, _title: '已拒绝', refuse_reason: '围巾已拆封影响二次销售', refund_type: 2 })
    // The sets ignore order and repeats: the list must show these four titles and no other.
    expect(new Set(list.map((r) => r._title))).toEqual(new Set(['申请退款中', '退货中', '已退款', '已拒绝']))
    // A refused application does not block the order, unlike an open one or a completed refund.
    expect((await apply(orderId)).http).toBe(200)
    const page2 = (await get<RefundRecord[]>(first, 'order/refund/list', { page: '2', limit: '3' })).body.data
    // With 3 per page, page 2 must equal positions 3 to 5 of the long list, so paging neither
    // skips nor repeats a row.
    expect(page2.map((r) => r.id)).toEqual((await get<RefundRecord[]>(first, 'order/refund/list', { limit: '50' })).body.data.slice(3, 6).map((r) => r.id))
  })
})
