/*
 * Checks that the confirmation preview shows what a real confirmation would show, yet writes
 * nothing and hands out no key. Cart lines are inserted directly by line, preview sends the query,
 * and a dump from before is compared with one from after. Two users share one server, so that a
 * foreign cart line can be tried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderConfirmRecord } from '../../contract/order'
import { ORDER_TEXTS } from '../rules/order'
import { CHINESE, call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let uid1: number
beforeAll(async () => {
  t = await testServer()
  ;[first, second] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000002')])
  uid1 = t.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get('13800000001') as number
})
afterAll(() => t.app.close())

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
function line(uid: number, productId: number, num = 1): number {
  return Number(t.db.prepare("INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, '', ?, 1, ?)").run(uid, productId, num, t.clock.now).lastInsertRowid)
}
/**
 * Plain goods without variants, which fits the empty unique_code that line writes, and with enough
 * stock for a quantity of 2.
 */
const goods = () => one<number>("SELECT id FROM products WHERE is_virtual = 0 AND is_show = 1 AND stock > 5 AND spec_type = 0 ORDER BY id LIMIT 1")
const defaultAddress = () => one<number>('SELECT id FROM user_addresses WHERE uid = ? AND is_default = 1', uid1)
const preview = (token: string | undefined, query: Record<string, string>) => call<OrderConfirmRecord>(t.app, 'GET', 'order/confirm/preview', { token, query })

describe('the confirmation preview', () => {
  it('answers what the confirmation answers, without a key, and writes nothing', async () => {
    // The line is inserted before the dump is taken; otherwise the setup itself would count as a
    // change.
    const cartId = String(line(uid1, goods(), 2))
    const query = { cartId, new: '1', addressId: String(defaultAddress()) }
    const before = dump(t.db)
    const seen = await preview(first, query)
    expect(seen.http).toBe(200)
    expect(dump(t.db)).toEqual(before)
    // The real confirmation comes second because it creates a key, which would spoil the
    // comparison of the dumps.
    const real = await call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token: first, body: { ...query, new: 1, addressId: Number(query.addressId) } })
    expect(real.body.data.orderKey).toMatch(/^[0-9a-f]{32}$/)
    // The two answers must match in every field but the key, which is empty in the preview.
    expect(seen.body.data).toEqual({ ...real.body.data, orderKey: '' })
  })

  // Tokens and queries are given as functions because the table is built before beforeAll has set
  // the users.
  it.each([
    ['another user’s cart line', () => second, () => ({ cartId: String(line(uid1, goods())), new: '1' }), 404, ORDER_TEXTS.lineGone],
    ['no cart line', () => first, () => ({ new: '1' }), 400, '请提交购买的商品'],
    ['a cart id that is no number', () => first, () => ({ cartId: '1;DROP', new: '1' }), 400, '请提交购买的商品'],
    ['a negative address', () => first, () => ({ cartId: String(line(uid1, goods())), addressId: '-1' }), 400, '地址无效'],
  ])('refuses %s and changes nothing', async (_name, who, query, http, msg) => {
    const q = query()
    const before = dump(t.db)
    const res = await preview(who(), q)
    expect([res.http, res.body.msg]).toEqual([http, msg])
    expect(dump(t.db)).toEqual(before)
  })

  it('asks for a login', async () => {
    // The cart line exists and is valid, so the missing login is the reason for the 401.
    const res = await preview(undefined, { cartId: String(line(uid1, goods())) })
    expect(res.http).toBe(401)
    expect(res.body.msg).toMatch(CHINESE)
  })
})
