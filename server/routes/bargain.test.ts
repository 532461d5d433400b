/*
 * Tests bargains from the cut formula up to the order bought at the reduced price. The formula is
 * checked on its own with a fixed pick in place of chance; the rest goes over HTTP, with bargain
 * records and stock read from the database. One server and its clock are shared, and later cases
 * build on earlier ones: the honey bargain collects its three cuts over two tests, and the one
 * started for the ten simultaneous cuts is bought afterwards. The order of the tests therefore
 * matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BargainCut, BargainDetail, BargainItem, BargainUserList } from '../../contract/bargain'
import type { CreateAnswer, OrderConfirmRecord } from '../../contract/order'
import { BARGAIN_TEXTS, cutAmount } from '../rules/promotion/bargain'
import { call, shoppers, testServer, type TestServer } from '../testing'

type Who = 'first' | 'second' | 'staff'
const PHONES: Record<Who, string> = { first: '13800000001', second: '13800000002', staff: '13800000003' }
let t: TestServer
let tokens: Record<Who, string>
let uid: Record<Who, number>
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const HOUR = 3600 * 1000

beforeAll(async () => {
  t = await testServer()
  ;({ tokens, uid } = await shoppers(t, PHONES, { who: ['first', 'second', 'staff'], name: '小禾' }))
})
afterAll(() => t.app.close())
// Resets every balance to 10,000,000 fen (100,000 yuan), so no case depends on what another one
// spent.
beforeEach(() => t.db.prepare('UPDATE users SET now_money = 10000000').run())

const idOf = (title: string) => one<number>("SELECT id FROM product_activities WHERE type = 2 AND title = ?", title)
const start = (who: Who, id: number) => call<BargainCut>(t.app, 'POST', 'bargain/start', { token: tokens[who], body: { id } })
/**
 * The bargain field carries the uid of the user who started it, not the id of a bargain_users row;
 * together with the activity id it identifies the record.
 */
const help = (who: Who, id: number, starter: Who) => call<BargainCut>(t.app, 'POST', 'bargain/help', { token: tokens[who], body: { id, bargain: uid[starter] } })
/**
 * Without a third argument the request has no token and shows what a guest opening the shared page
 * gets.
 */
const detail = async (id: number, starter: Who, who?: Who) =>
  (await call<BargainDetail>(t.app, 'GET', `bargain/detail/${id}?bargain=${uid[starter]}`, { token: who ? tokens[who] : undefined })).body.data
/**
 * Undefined when the user has not started this bargain, despite the cast; one test relies on that.
 */
const record = (id: number, who: Who) => t.db.prepare('SELECT * FROM bargain_users WHERE bargain_id = ? AND uid = ?').get(id, uid[who]) as { id: number; price: number; min_price: number; price_start: number; cuts: number; status: number }
const stock = (id: number) => one<number>('SELECT stock FROM bargains WHERE id = ?', id)
const addressOf = (who: Who) => one<number>('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1', uid[who])

/**
 * Goes through the two steps before an order and throws the server's message on a refusal, so a
 * failed preparation is not mistaken for the result under test.
 */
async function confirmFor(who: Who, id: number): Promise<OrderConfirmRecord> {
  const line = await call<{ cartId: number }>(t.app, 'POST', 'bargain/buy', { token: tokens[who], body: { id } })
  if (line.body.status !== 200) throw new Error(line.body.msg)
  const c = await call<OrderConfirmRecord>(t.app, 'POST', 'order/confirm', { token: tokens[who], body: { cartId: String(line.body.data.cartId), new: 1, addressId: addressOf(who), pid: '' } })
  if (c.body.status !== 200) throw new Error(c.body.msg)
  return c.body.data
}
const create = (who: Who, key: string, payType = 'yue') =>
  call<CreateAnswer>(t.app, 'POST', `order/create/${key}`, { token: tokens[who], body: { payType, shipping_type: 1, addressId: addressOf(who) } })

describe('the cut amount', () => {
  // With 1000 fen left and 4 cuts to go, an even share is 250, so a cut lies between 125 and 375.
  // With 3 fen over 9 cuts the share is below one fen, and the minimum of 1 applies.
  it.each([
    ['nothing left', 0, 3, 'low', 0],
    ['the last planned cut takes the rest', 733, 1, 'low', 733],
    ['the least is half an even share', 1000, 4, 'low', 125],
    ['the most is one and a half', 1000, 4, 'high', 375],
    ['a fen at least when shares are tiny', 3, 9, 'low', 1],
    ['never more than is left', 2, 2, 'high', 1],
  ] as const)('%s', (_name, left, cutsLeft, pick, cut) => {
    // The upper bound given to the picker is exclusive, so the highest possible cut is max - 1.
    expect(cutAmount(left, cutsLeft, (min, max) => (pick === 'low' ? min : max - 1))).toBe(cut)
  })
})

describe('bargains', () => {
  it('the demo lists the bargains with both customers bargaining, and leaves the honey for the first to start', async () => {
    const list = (await call<{ list: BargainItem[] }>(t.app, 'GET', 'bargain/list')).body.data.list
    expect(list.length).toBeGreaterThanOrEqual(5)
    for (const b of list) expect(Number(b.min_price)).toBeLessThan(Number(b.price))
    for (const who of ['first', 'second'] as const) {
      const mine = (await call<BargainUserList>(t.app, 'GET', 'bargain/user_list', { token: tokens[who] })).body.data.list
      expect(mine.some((b) => b.status === 1 && b.cuts > 1)).toBe(true)
    }
    // The honey bargain must be untouched here, because the next test starts it and counts its
    // cuts from one.
    expect(record(idOf('砍价得蜂蜜'), 'first')).toBeUndefined()
  })

  it('a start cuts once for the starter; friends cut once each; the starter and repeats are refused with no change', async () => {
    const id = idOf('砍价得蜂蜜')
    const s = await start('first', id)
    expect(s.body.status).toBe(200)
    const r = record(id, 'first')
    // The answer gives the cut as yuan text while the record holds fen; rounding after the
    // multiplication removes floating-point error.
    expect([r.cuts, r.price_start - r.price]).toEqual([1, Math.round(Number(s.body.data.cut) * 100)])
    expect((await start('first', id)).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.started })
    expect((await help('first', id, 'first')).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.self })
    expect((await help('second', id, 'first')).body.status).toBe(200)
    const before = record(id, 'first')
    expect((await help('second', id, 'first')).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.helped })
    expect(record(id, 'first')).toEqual(before)
    const d = await detail(id, 'first', 'second')
    // Seen by the friend: not their bargain, none of their own for this item, and a cut already
    // made. The two helpers are the starter and the friend, since the starter's first cut is
    // listed as well.
    expect([d.is_mine, d.has_own, d.helpers.length, d.my_cut !== '']).toEqual([false, false, 2, true])
    expect(d.bargain!.price).toBe((before.price / 100).toFixed(2))
  })

  it('ten cuts at once by the same friend count once', async () => {
    const id = idOf('帮砍羊肉脯')
    await start('first', id)
    const res = await Promise.all(Array.from({ length: 10 }, () => help('staff', id, 'first')))
    // Which request wins is open, so the statuses are sorted: one 200 and nine 409.
    expect(res.map((r) => r.body.status).sort()).toEqual([200, ...Array(9).fill(409)])
    // Two cuts in total, the starter's own and a single one from the staff.
    expect(record(id, 'first').cuts).toBe(2)
    expect(one('SELECT COUNT(*) FROM bargain_helps WHERE bargain_user_id = ? AND uid = ?', record(id, 'first').id, uid.staff)).toBe(1)
  })

  it('the planned cuts reach the floor exactly and no cut goes below it', async () => {
    const id = idOf('砍价得蜂蜜')
    // The honey takes three cuts: the starter's, the second customer's, then the staff's.
    expect((await help('staff', id, 'first')).body.status).toBe(200)
    const r = record(id, 'first')
    expect(r.price).toBe(r.min_price)
    // Removes the staff's help so that the repeat check no longer applies; the refusal that
    // follows can then come from the floor price.
    t.db.prepare('DELETE FROM bargain_helps WHERE bargain_user_id = ? AND uid = ?').run(r.id, uid.staff)
    expect((await help('staff', id, 'first')).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.floor })
    expect(record(id, 'first').price).toBe(r.min_price)
  })

  it('buys at the price reached, once; a cancelled order gives the bargain and its unit back', async () => {
    const id = idOf('帮砍羊肉脯')
    // The price left by the ten-cuts test. Both the confirmation and the order must use it
    // unchanged.
    const reached = record(id, 'first').price
    const units = stock(id)
    const c = await confirmFor('first', id)
    expect([c.cartInfo[0]!.truePrice, c.cartInfo[0]!.bargain_id > 0, c.cartInfo[0]!.is_valid]).toEqual([(reached / 100).toFixed(2), true, true])
    // Two orders of the same bargain at once: one takes it.
    const c2 = await confirmFor('first', id)
    const res = await Promise.all([create('first', c.orderKey, 'weixin'), create('first', c2.orderKey, 'weixin')])
    expect(res.map((r) => r.body.status).sort(), JSON.stringify(res.map((r) => r.body.msg))).toEqual([200, 409])
    // While ordered the record has status 3 and one unit is taken, although two orders were
    // attempted.
    expect([record(id, 'first').status, stock(id)]).toEqual([3, units - 1])
    const orderId = res.find((r) => r.body.status === 200)!.body.data.result.orderId
    // Postage is added on top of the bargained price and is not covered by the cuts.
    expect(one('SELECT pay_price FROM orders WHERE order_id = ?', orderId)).toBe(reached + one<number>('SELECT pay_postage FROM orders WHERE order_id = ?', orderId))
    expect((await help('second', id, 'first')).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.ordered })
    expect((await call(t.app, 'POST', 'order/cancel', { token: tokens.first, body: { id: orderId } })).body.status).toBe(200)
    expect([record(id, 'first').status, stock(id)]).toEqual([1, units])
    expect((await detail(id, 'first', 'first')).bargain!.order_id).toBe('')
  })

  it('a bargain past its time is over: no cut, no purchase, and an order confirmed before is refused', async () => {
    const id = idOf('好友帮砍盖毯')
    await start('staff', id)
    // The end is set one hour ahead so that the confirmation still succeeds. Advancing the clock
    // by that hour lands exactly on stop_time, which shows that the end moment itself already
    // counts as over.
    t.db.prepare('UPDATE bargain_users SET stop_time = ? WHERE bargain_id = ? AND uid = ?').run(t.clock.now + HOUR, id, uid.staff)
    const c = await confirmFor('staff', id)
    t.clock.advance(HOUR)
    try {
      expect((await help('first', id, 'staff')).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.over })
      expect((await call(t.app, 'POST', 'bargain/buy', { token: tokens.staff, body: { id } })).body).toMatchObject({ status: 409, msg: BARGAIN_TEXTS.over })
      const units = stock(id)
      expect((await create('staff', c.orderKey)).body.msg).toBe(BARGAIN_TEXTS.over)
      // The refused order takes no unit, and the stored status stays 1. The detail call
      // nevertheless reports 2, so the end is worked out from the time and not read from the
      // record.
      expect([stock(id), record(id, 'staff').status]).toEqual([units, 1])
      expect((await detail(id, 'staff')).bargain!.status).toBe(2)
    } finally {
      // The clock is shared by the whole file, so it is set back even after a failure.
      t.clock.advance(-HOUR)
    }
  })

  // The requests are functions because tokens and ids do not exist yet when the table is built.
  // They receive the id of the scarf bargain, which the staff must not have started; the sold-out
  // case ignores it and looks up its own.
  it.each([
    ['a bargain of no one', (id: number) => call(t.app, 'POST', 'bargain/help', { token: tokens.second, body: { id, bargain: 999999 } }), 404, BARGAIN_TEXTS.notFound],
    ['a purchase before starting', (id: number) => call(t.app, 'POST', 'bargain/buy', { token: tokens.staff, body: { id } }), 404, BARGAIN_TEXTS.noBargain],
    ['a sold-out bargain', () => start('staff', idOf('一起砍奶片')), 409, BARGAIN_TEXTS.soldOut],
    ['a guest', (id: number) => call(t.app, 'POST', 'bargain/start', { body: { id } }), 401, undefined],
  ] as const)('refuses %s', async (_name, send, http, msg) => {
    const res = await send(idOf('砍价免费拿围巾'))
    expect(res.http).toBe(http)
    // The guest case gives no message, so just its HTTP status is checked.
    if (msg) expect(res.body.msg).toBe(msg)
  })
})
