/*
 * Tests group buys from the cart line to the refund, with three customers on one server. A
 * purchase takes three calls: the group-buy line, the order confirmation that gives a key, and the
 * order creation with that key. Helpers wrap these steps, and openGroup runs them all to give a
 * test a fresh group. The tests then read the group through the endpoint and the tables behind it.
 * Expiry is driven by calling the job with a chosen time, not by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import type { CombinationDetail, CombinationItem, PinkStatus } from '../../contract/promotion'
import { expireGroups, GROUP_TEXTS } from '../rules/promotion/combination'
import { call, shoppers, testServer, type TestServer } from '../testing'

type Who = 'first' | 'second' | 'staff'
const PHONES: Record<Who, string> = { first: '13800000001', second: '13800000002', staff: '13800000003' }
let t: TestServer
let tokens: Record<Who, string>
let uid: Record<Who, number>
/**
 * Reads the first column of the first row. T is only a cast, so a query without a row gives
 * undefined whatever type is named.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T

beforeAll(async () => {
  t = await testServer()
  ;({ tokens, uid } = await shoppers(t, PHONES, { who: ['first', 'second', 'staff'], name: '小禾' }))
})
afterAll(() => t.app.close())
// Refills all balances before each test, so orders paid with yue don't depend on what earlier
// tests spent.
beforeEach(() => t.db.prepare('UPDATE users SET now_money = 10000000').run())

/**
 * Takes the default address when there is one, otherwise the oldest by id.
 */
const addressOf = (who: Who) => one<number>('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1', uid[who])
/**
 * Without who the call carries no token; pass the customer when is_member matters.
 */
const pink = async (id: number, who?: Who) => (await call<PinkStatus>(t.app, 'GET', `combination/pink/${id}`, { token: who ? tokens[who] : undefined })).body.data
/**
 * A pinkId of 0 opens a new group; any other value asks to join that group.
 */
const buyLine = (who: Who, id: number, pinkId = 0) => call<{ cartId: number }>(t.app, 'POST', 'combination/buy', { token: tokens[who], body: { id, pinkId } })

/**
 * Adds the group-buy line and confirms it, answering the key that create needs. No order exists
 * yet at this point. A refused line throws with its message, so a test that expects the refusal
 * calls buyLine directly.
 */
async function confirmFor(who: Who, id: number, pinkId = 0): Promise<string> {
  const line = await buyLine(who, id, pinkId)
  if (line.body.status !== 200) throw new Error(line.body.msg)
  const c = await call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token: tokens[who], body: { cartId: String(line.body.data.cartId), new: 1, addressId: addressOf(who), pid: '' } })
  return c.body.data.orderKey
}
const create = (who: Who, key: string, payType = 'yue') =>
  call<CreateAnswer>(t.app, 'POST', `order/create/${key}`, { token: tokens[who], body: { payType, shipping_type: 1, addressId: addressOf(who) } })

/** Opens a group as `who` on a group buy set to `people` per group; answers the group's id. */
async function openGroup(who: Who, people: number, at = 0): Promise<{ id: number; pinkId: number }> {
  const list = (await call<CombinationItem[]>(t.app, 'GET', 'combination/list')).body.data
  const id = list[at]!.id
  // Set before the order is placed, so the group opened by it gets this size.
  t.db.prepare('UPDATE product_activities SET people = ? WHERE id = ?').run(people, id)
  expect((await create(who, await confirmFor(who, id))).body.status).toBe(200)
  // The newest seat of this customer belongs to the group just opened, even when demo data or
  // earlier tests left them in others.
  return { id, pinkId: one<number>('SELECT pink_id FROM pink_members WHERE uid = ? ORDER BY id DESC LIMIT 1', uid[who]) }
}

describe('group buys', () => {
  it('the demo has groups in progress headed by both customers, one waiting for its last member', async () => {
    for (const who of ['first', 'second'] as const) expect(one('SELECT COUNT(*) FROM pinks WHERE head_uid = ? AND status = 1', uid[who])).toBeGreaterThan(0)
    // A group of two with one member joined is the one waiting for its last member.
    const cheese = one<number>('SELECT id FROM pinks WHERE head_uid = ? AND people = 2 AND joined = 1', uid.first)
    const d = (await call<CombinationDetail>(t.app, 'GET', `combination/detail/${one('SELECT combination_id FROM pinks WHERE id = ?', cheese)}`)).body.data
    expect(d.pinks.map((p) => p.id)).toContain(cheese)
  })

  // The group goes from 1 joined with status 1 to 2 joined with status 2. The third customer is
  // not yet a member, so the refusal can only come from the group being full.
  it('the second customer joining a group of two completes it', async () => {
    const { id, pinkId } = await openGroup('first', 2)
    expect((await pink(pinkId)).pink).toMatchObject({ joined: 1, status: 1 })
    expect((await create('second', await confirmFor('second', id, pinkId))).body.status).toBe(200)
    const s = await pink(pinkId, 'second')
    expect([s.pink.status, s.pink.joined, s.members.length, s.is_member]).toEqual([2, 2, 2, true])
    // A full group takes no one.
    expect((await buyLine('staff', id, pinkId)).body).toMatchObject({ status: 409, msg: GROUP_TEXTS.full })
  })

  // With three seats and one taken there is still room, so the second line is refused for
  // membership and not for lack of seats.
  it('a member cannot take a second seat in the same group; the order names its group', async () => {
    const { id, pinkId } = await openGroup('first', 3)
    const orderId = one<string>('SELECT o.order_id FROM pink_members m JOIN orders o ON o.id = m.order_id WHERE m.pink_id = ?', pinkId)
    const detail = (await call<{ combination_id: number; pink_id: number }>(t.app, 'GET', `order/detail/${orderId}`, { token: tokens.first })).body.data
    expect([detail.combination_id, detail.pink_id]).toEqual([id, pinkId])
    expect((await buyLine('first', id, pinkId)).body).toMatchObject({ status: 409, msg: GROUP_TEXTS.member })
  })

  it('a group of two joined by two more at once takes one of them', async () => {
    const { id, pinkId } = await openGroup('first', 2)
    // Both customers get their keys while the seat is still free, so the check made when adding
    // the line passes for both. The last seat has to be decided when the orders are created.
    const keys = await Promise.all((['second', 'staff'] as const).map(async (who) => ({ who, key: await confirmFor(who, id, pinkId) })))
    const res = await Promise.all(keys.map((k) => create(k.who, k.key)))
    expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
    expect(res.find((r) => r.body.status === 409)!.body.msg).toBe(GROUP_TEXTS.full)
    expect(t.db.prepare('SELECT joined, people, status FROM pinks WHERE id = ?').get(pinkId)).toEqual({ joined: 2, people: 2, status: 2 })
  })

  // Runs the job three times around the group's end: one unit before stop_time it stays open with
  // status 1, at stop_time it fails with status 3, and the later run must not pay again.
  it('a group not full at its time fails and pays every paid member back once, however often the job runs', async () => {
    const { id, pinkId } = await openGroup('first', 3, 2)
    const orderId = one<string>('SELECT o.order_id FROM pink_members m JOIN orders o ON o.id = m.order_id WHERE m.pink_id = ?', pinkId)
    const paid = one<number>('SELECT pay_price FROM orders WHERE order_id = ?', orderId)
    const money = one<number>('SELECT now_money FROM users WHERE uid = ?', uid.first)
    const later = one<number>('SELECT stop_time FROM pinks WHERE id = ?', pinkId)
    // Groups that end sooner go first; this one is still open.
    expireGroups(t.db, later - 1)
    expect((await pink(pinkId)).pink.status).toBe(1)
    // Read after the first run, so stock given back by groups that ended sooner is already counted
    // and the difference comes from the runs below.
    const stock = one<number>('SELECT stock FROM combinations WHERE id = ?', id)
    expireGroups(t.db, later)
    expireGroups(t.db, later + 1)
    // Other groups of this customer that ended meanwhile paid back their own.
    expect(t.db.prepare("SELECT number FROM user_bills WHERE link_id = ? AND type = 'pay_product_refund'").pluck().all(orderId)).toEqual([paid])
    // At least, not exactly, the paid amount, since refunds from this customer's other groups land
    // in the same balance.
    expect(one<number>('SELECT now_money FROM users WHERE uid = ?', uid.first)).toBeGreaterThanOrEqual(money + paid)
    expect(t.db.prepare('SELECT status, refunded, refund_status FROM orders WHERE order_id = ?').get(orderId)).toEqual({ status: -2, refunded: paid, refund_status: 2 })
    // The failed group held one paid seat, so exactly one piece returns to stock.
    expect(one('SELECT stock FROM combinations WHERE id = ?', id)).toBe(stock + 1)
    expect((await pink(pinkId)).pink.status).toBe(3)
  })
})
