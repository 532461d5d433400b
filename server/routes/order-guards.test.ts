/*
 * Checks two protections around ordering: a confirmation key works only while its cart line is
 * unchanged, and a user can hold only a limited number of unpaid orders for a limited time. A case
 * puts goods in the cart with add, turns the line into a key with keyOf and orders with create,
 * all over HTTP. One server, user and clock serve the whole run; the hooks refill the balance
 * before each case and cancel unpaid orders after it, so that no case starts near a cap.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import { cancelUnpaid, LAMB_UNPAID_TTL_MS, ORDER_TEXTS, UNPAID_TTL_MS, type OrderRow } from '../rules/order'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let token: string
let uid: number
beforeAll(async () => {
  t = await testServer()
  token = await login(t.app, '13800000001')
  // one is a const declared further down. Using it here works because the hook runs after the
  // whole module has been evaluated.
  uid = one<number>("SELECT uid FROM users WHERE phone = '13800000001'")
})
afterAll(() => t.app.close())
// 100000.00 in cents, enough for the balance payments; cases that need a short balance lower it
// themselves.
beforeEach(() => t.db.prepare('UPDATE users SET now_money = 10000000 WHERE uid = ?').run(uid))
// Each case starts with no unpaid order, whatever the one before left.
afterEach(() => {
  for (const o of t.db.prepare('SELECT * FROM orders WHERE uid = ? AND paid = 0 AND is_cancel = 0').all(uid) as OrderRow[]) cancelUnpaid(t.db, o, t.clock.now)
})

/**
 * Returns the first column of the first row. Without a matching row it gives undefined, whatever T
 * says.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const idOf = (name: string) => one<number>('SELECT id FROM products WHERE store_name = ?', name)
const address = () => one<number>('SELECT id FROM user_addresses WHERE uid = ? AND is_default = 1', uid)
const unpaid = () => one<number>("SELECT COUNT(*) FROM orders WHERE uid = ? AND kind = 'goods' AND paid = 0 AND is_cancel = 0", uid)

/** Lambs back on sale, one piece each. */
function lambs(n: number): number[] {
  const ids = t.db.prepare('SELECT id FROM products WHERE is_virtual = 2 AND is_show = 1 ORDER BY id LIMIT ?').pluck().all(n) as number[]
  // Resetting the stock brings back lambs that an earlier case sold or held, so each case can
  // count from one piece per lamb.
  for (const id of ids) t.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(id)
  return ids
}

/**
 * Goes through the cart endpoint, not SQL, so that the line gets its id the way a real one does.
 * By default it is a buy-now line, with new set to 1.
 */
async function add(productId: number, o: { num?: number; isNew?: 0 | 1; unique?: string } = {}): Promise<number> {
  const res = await call<{ cartId: number }>(t.app, 'POST', 'cart/add', { token, body: { productId, cartNum: o.num ?? 1, new: o.isNew ?? 1, uniqueId: o.unique ?? '' } })
  expect(res.body.status).toBe(200)
  return res.body.data.cartId
}

async function keyOf(cartId: number): Promise<string> {
  const res = await call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token, body: { cartId: String(cartId), new: 1, addressId: address(), pid: '' } })
  expect(res.body.status).toBe(200)
  return res.body.data.orderKey
}

const create = (key: string, payType = 'yue') =>
  call<CreateAnswer>(t.app, 'POST', `order/create/${key}`, { token, body: { payType, shipping_type: 1, addressId: address() } })

describe('a confirmation stays bound to its lines', () => {
  it('refuses an old key whose line was ordered, and leaves the line added since alone', async () => {
    const soup = idOf('羊骨汤底 1L×2')
    const x = await add(soup)
    // Two confirmations of the same line give two keys. Ordering with k1 uses the line up, which
    // leaves k2 pointing at nothing.
    const [k1, k2] = [await keyOf(x), await keyOf(x)]
    expect((await create(k1)).body).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    // The newest line was just deleted: a reused id would hand it to the next line.
    const y = await add(idOf('羊前腿 1.2kg'), { isNew: 0 })
    // The new line must have a higher id than the used one. With the same id, k2 would silently
    // order the lamb leg instead of the soup.
    expect(y).toBeGreaterThan(x)
    const snapshot = dump(t.db)
    const res = await create(k2)
    expect([res.http, res.body.msg]).toEqual([409, '购物车商品不存在或已下单'])
    expect(dump(t.db)).toEqual(snapshot)
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE order_key = ?', k2)).toBe(0)
  })

  // Each change goes through the cart endpoint and must itself succeed, so the refusal that
  // follows comes from the changed line and not from a failed setup.
  it.each([
    ['its quantity was changed', (id: number) => call(t.app, 'POST', 'cart/change', { token, body: { id, number: 3 } })],
    ['another SKU was chosen', (id: number) => call(t.app, 'POST', 'cart/reset', { token, body: { id, product_id: idOf('鲜羊奶 200ml×10瓶'), num: 1, unique: 'milk-3' } })],
    ['it was deleted', (id: number) => call(t.app, 'POST', 'cart/del', { token, body: { ids: [id] } })],
  ])('refuses a key when its line changed since: %s', async (_name, change) => {
    const id = await add(idOf('鲜羊奶 200ml×10瓶'), { unique: 'milk-1' })
    const key = await keyOf(id)
    expect((await change(id)).body.status).toBe(200)
    const snapshot = dump(t.db)
    const res = await create(key)
    expect([res.http, res.body.msg]).toEqual([409, ORDER_TEXTS.lineGone])
    expect(dump(t.db)).toEqual(snapshot)
  })
})

describe('unpaid orders a user may hold', () => {
  const lambCap = '待支付的认养订单最多3笔，请先完成支付'

  it('holds three unpaid lambs at most, also when the orders race, and sells a fourth paid at once', async () => {
    const ids = lambs(5)
    const keys: string[] = []
    // The keys are made one after another, before the race, because a confirmation holds no order
    // yet and does not count towards the cap.
    for (const id of ids) keys.push(await keyOf(await add(id)))
    // Four orders for four different lambs run at once. The lambs do not compete for stock, so the
    // one refusal can come only from the cap of three.
    const answers = await Promise.all(keys.slice(0, 4).map((k) => create(k, 'weixin')))
    const lost = answers.filter((a) => a.body.status !== 200)
    expect(answers.filter((a) => a.body.data?.status === 'WECHAT_PAY')).toHaveLength(3)
    expect(lost.map((a) => [a.http, a.body.msg])).toEqual([[409, lambCap]])
    expect(unpaid()).toBe(3)
    // Four lambs had one piece each and three are held, so one piece is left: the refused order
    // took no stock. json_each lets the list of ids go in as a single parameter.
    expect(one<number>('SELECT SUM(stock) FROM products WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids.slice(0, 4)))).toBe(1)

    const snapshot = dump(t.db)
    // The fifth key meets the cap too, with another provider, so the cap does not depend on the
    // way of paying.
    const refused = await create(keys[4]!, 'alipay')
    expect([refused.http, refused.body.msg]).toEqual([409, lambCap])
    expect(dump(t.db)).toEqual(snapshot)
    // Paid from the balance it holds nothing unpaid.
    expect((await create(keys[4]!, 'yue')).body).toMatchObject({ msg: ORDER_TEXTS.paidYue, data: { status: 'SUCCESS' } })
    expect(one<number>('SELECT stock FROM products WHERE id = ?', ids[4])).toBe(0)
  })

  it('takes the overall cap from the site setting, a short balance counting as unpaid', async () => {
    // Lowering the cap to 2 shows that the limit is read from the setting at ordering time.
    t.db.prepare("UPDATE site_settings SET value = '2' WHERE key = 'unpaid_order_limit'").run()
    try {
      const soup = idOf('羊骨汤底 1L×2')
      expect((await create(await keyOf(await add(soup)), 'offline')).body.status).toBe(200)
      expect((await create(await keyOf(await add(soup)), 'weixin')).body.status).toBe(200)
      const key = await keyOf(await add(soup))
      // With 1.00 left, a balance payment cannot succeed at once and would leave an unpaid order,
      // so yue is refused here like the other two.
      t.db.prepare('UPDATE users SET now_money = 100 WHERE uid = ?').run(uid)
      const snapshot = dump(t.db)
      for (const payType of ['offline', 'alipay', 'yue']) {
        const res = await create(key, payType)
        expect([res.http, res.body.msg]).toEqual([409, '待支付的订单最多2笔，请先完成支付'])
        expect(dump(t.db)).toEqual(snapshot)
      }
      t.db.prepare('UPDATE users SET now_money = 10000000 WHERE uid = ?').run(uid)
      // The key was refused three times and still works once the balance is enough, so a refusal
      // does not use it up.
      expect((await create(key, 'yue')).body.data.status).toBe('SUCCESS')
    } finally {
      // Put back even when an assertion fails; otherwise later cases would run with a cap of 2.
      t.db.prepare("UPDATE site_settings SET value = '10' WHERE key = 'unpaid_order_limit'").run()
    }
  })

  it('holds a lamb for 15 minutes and other goods for 30, then the lamb can be held again', async () => {
    const [lamb] = lambs(1)
    const lambOrder = (await create(await keyOf(await add(lamb!)), 'weixin')).body.data.result.orderId
    const soupOrder = (await create(await keyOf(await add(idOf('羊骨汤底 1L×2'))), 'weixin')).body.data.result.orderId
    const cancelled = (orderId: string) => one<number>('SELECT is_cancel FROM orders WHERE order_id = ?', orderId)
    const payLamb = () => call<CreateAnswer>(t.app, 'POST', 'order/pay', { token, body: { uni: lambOrder, paytype: 'weixin' } })
    // One second before the lamb's 15 minutes end, paying is still possible. Two seconds later the
    // order is cancelled, so opening the payment did not prolong the hold.
    t.clock.advance(LAMB_UNPAID_TTL_MS - 1000)
    expect((await payLamb()).body.data.status).toBe('WECHAT_PAY')
    t.clock.advance(2000)
    const late = await payLamb()
    expect([late.http, late.body.msg]).toEqual([409, ORDER_TEXTS.cancelled])
    // The lamb order is cancelled and its piece is back in stock, while the soup order of the same
    // age is still open.
    expect([cancelled(lambOrder), cancelled(soupOrder), one('SELECT stock FROM products WHERE id = ?', lamb)]).toEqual([1, 0, 1])
    // Moves the clock to one second past the 30 minutes of the soup order, which the last check
    // then finds cancelled.
    t.clock.advance(UNPAID_TTL_MS - LAMB_UNPAID_TTL_MS)
    expect((await create(await keyOf(await add(lamb!)), 'weixin')).body.data.status).toBe('WECHAT_PAY')
    expect(cancelled(soupOrder)).toBe(1)
  })
})
