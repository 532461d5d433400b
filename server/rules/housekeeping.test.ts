/*
 * Runs a test server through one housekeeping sweep and checks what goes, what stays and that the
 * timer ends with the app. Two clocks are moved separately: `t.clock` decides what has expired,
 * while vitest's fake interval decides when the sweep runs. The test first plants cart lines of
 * different ages, confirms some of them and orders a one-piece product, then moves both clocks and
 * reads the tables directly.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import { call, login, testServer, type TestServer } from '../testing'
import { BUY_NOW_TTL_MS } from './cart'
import { SWEEP_EVERY_MS } from './housekeeping'
import { LAMB_UNPAID_TTL_MS } from './order'

let t: TestServer
beforeAll(async () => {
  // Only the interval is faked: the app's own clock is the test's, moved by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // The server must start after the timers are faked, or housekeeping would hold a real interval
  // that the test cannot advance.
  t = await testServer()
})
afterAll(() => vi.useRealTimers())

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const ids = (sql: string) => t.db.prepare(sql).pluck().all() as unknown[]

it('clears expired confirmations, day-old buy-now lines and lapsed unpaid orders on its own, and stops with the app', async () => {
  const token = await login(t.app, '13800000001')
  const uid = one<number>("SELECT uid FROM users WHERE phone = '13800000001'")
  const lamb = one<number>('SELECT id FROM products WHERE is_virtual = 2 AND stock = 1 AND is_show = 1 ORDER BY id LIMIT 1')
  // Writes a cart line dated `age` milliseconds back and returns its row id.
  const add = (productId: number, isNew: number, age: number) =>
    Number(t.db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, 1, ?, ?)').run(uid, productId, '', isNew, t.clock.now - age).lastInsertRowid)
  const soup = one<number>("SELECT id FROM products WHERE store_name = '羊骨汤底 1L×2'")
  const old = 2 * BUY_NOW_TTL_MS
  const stale = add(soup, 1, old)
  const named = add(soup, 1, old)
  const inCart = add(soup, 0, old)
  const fresh = add(soup, 1, 0)
  const confirm = (cartId: number) => call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token, body: { cartId: String(cartId), new: 1, addressId: 0, pid: '' } })
  const expired = (await confirm(fresh)).body.data.orderKey
  const live = (await confirm(named)).body.data.orderKey
  const lambKey = (await confirm(add(lamb, 1, 0))).body.data.orderKey
  const order = (await call<CreateAnswer>(t.app, 'POST', `order/create/${lambKey}`, { token, body: { payType: 'weixin', shipping_type: 1 } })).body.data.result.orderId
  expect(one<number>('SELECT stock FROM products WHERE id = ?', lamb)).toBe(0)
  // Each confirmation clears the expired ones; this one lapses after the last.
  t.db.prepare('UPDATE order_confirms SET expires = ? WHERE order_key = ?').run(t.clock.now, expired)

  // One second past the hold, so the unpaid order has lapsed. The check that follows shows that
  // moving this clock alone deletes nothing.
  t.clock.advance(LAMB_UNPAID_TTL_MS + 1000)
  expect(ids('SELECT order_key FROM order_confirms')).toContain(expired)
  vi.advanceTimersByTime(SWEEP_EVERY_MS)
  // Only `stale` goes. `named` is just as old but a live confirmation names it, `inCart` is not a
  // buy-now line, and `fresh` has aged only by the clock's advance.
  expect(ids(`SELECT id FROM cart_lines WHERE id IN (${[stale, named, inCart, fresh]})`)).toEqual([named, inCart, fresh])
  expect(ids('SELECT order_key FROM order_confirms')).toEqual(expect.arrayContaining([live, lambKey]))
  expect(ids('SELECT order_key FROM order_confirms')).not.toContain(expired)
  // The order is cancelled and its single piece is back: stock went from 1 to 0 on ordering and
  // returns to 1.
  expect([one('SELECT is_cancel FROM orders WHERE order_id = ?', order), one('SELECT stock FROM products WHERE id = ?', lamb)]).toEqual([1, 1])

  expect(vi.getTimerCount()).toBe(1)
  await t.app.close()
  expect(vi.getTimerCount()).toBe(0)
})
