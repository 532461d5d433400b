/*
 * Sends conflicting requests about one lamb at the same moment and checks that a single one takes
 * effect. The answers show a winner and a loser, and the rows then have to agree with them: one
 * buyer's order, one credit, or one final state. All cases share a server and database, so they
 * work on different lambs to stay out of each other's way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ADOPTION_TEXTS as T } from '../rules/adoption/common'
import { testServer } from '../testing'
import { kit, PHONES, type Kit } from './adoption.testkit'

let k: Kit
beforeAll(async () => {
  k = await kit(await testServer())
})
afterAll(() => k.t.app.close())
// 10000.00 for every user before each case, so a lost race is not mistaken for a lack of funds.
beforeEach(() => k.t.db.prepare('UPDATE users SET now_money = 1000000').run())

/**
 * Sorted, because either request may win.
 */
const statuses = (xs: { body: { status: number } }[]) => xs.map((x) => x.body.status).sort()
/**
 * Counts the transfer bills linked to the offer; a second one would mean the seller was paid
 * twice.
 */
const credits = (offerNo: string) => k.one<number>("SELECT COUNT(*) FROM user_bills WHERE type = 'transfer' AND link_id = ?", offerNo)
/**
 * Counts live orders for the offer's lamb created from the current test clock on, which leaves out
 * the orders that gave earlier owners the lamb.
 */
const buyers = (offerNo: string) =>
  k.one<number>(
    "SELECT COUNT(*) FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.product_id = (SELECT product_id FROM transfer_orders WHERE order_id = ?) AND o.created >= ? AND o.kind = 'goods' AND o.is_cancel = 0",
    offerNo,
    k.t.clock.now,
  )

describe('parallel requests on one lamb have one winner', () => {
  it.each(['yue', 'weixin'])('two buyers paying by %s for one offer: one order, one credit to the seller', async (payType) => {
    const offerNo = k.offer(payType === 'yue' ? '可乐' : '月牙')
    const price = k.one<number>('SELECT total_price FROM transfer_orders WHERE order_id = ?', offerNo)
    const seller = k.one<number>('SELECT now_money FROM users WHERE uid = ?', k.uid.seller)
    // Both buyers confirm before either creates an order: confirming does not hold the offer, so
    // the race is between the two creates.
    const [a, b] = await Promise.all([k.confirmOffer('first', offerNo), k.confirmOffer('second', offerNo)])
    const res = await Promise.all([
      k.creates('first', a.body.data.orderKey, offerNo, { payType }),
      k.creates('second', b.body.data.orderKey, offerNo, { payType }),
    ])
    expect(statuses(res)).toEqual([200, 409])
    // A balance payment completes the sale at once, so the loser finds the offer over. A weixin
    // order is still unpaid, so the loser finds it held.
    expect(res.find((r) => r.body.status === 409)!.body.msg).toBe(payType === 'yue' ? T.offerOver : T.offerHeld)
    expect(buyers(offerNo)).toBe(1)
    if (payType === 'yue') {
      expect([credits(offerNo), k.one<number>('SELECT now_money FROM users WHERE uid = ?', k.uid.seller)]).toEqual([1, seller + price])
    } else {
      // The winner has not paid yet, so the seller gets nothing so far.
      expect(credits(offerNo)).toBe(0)
    }
  })

  it('two buyers going through the whole checkout at once: one lamb changes hands once', async () => {
    const offerNo = k.offer('福宝')
    const res = await Promise.all([k.buy('first', offerNo), k.buy('second', offerNo), k.buy('first', offerNo)])
    // Losers may be turned away at different steps of the checkout, so only the successes are
    // counted.
    expect(res.filter((r) => r.body.status === 200 && r.body.data.status === 'SUCCESS')).toHaveLength(1)
    expect([buyers(offerNo), credits(offerNo), k.one('SELECT status FROM transfer_orders WHERE order_id = ?', offerNo)]).toEqual([1, 1, 10])
  })

  it.each([
    ['accept against withdraw', '汤圆', 'first', 2],
    ['accept against refuse', '芝麻', 'second', 0],
    ['accept twice', '小满', 'second', 1],
  ] as const)('%s: the gift ends once', async (_name, lamb, who, type) => {
    const giver = k.adoption(lamb, 'first')
    // 汤圆 starts with a gift already waiting for the second customer; the other two lambs are still
    // held and need one sent first.
    if (k.one('SELECT lamb_state FROM orders WHERE order_id = ?', giver) === 0) await k.present('first', PHONES.second, giver)
    // The second customer accepts in every row, against the giver's withdrawal (2), their own
    // refusal (0) or the same acceptance again (1).
    const res = await Promise.all([k.answer('second', 1, giver), k.answer(who, type, giver)])
    expect(statuses(res)).toEqual([200, 409])
    const state = k.one<number>('SELECT lamb_state FROM orders WHERE order_id = ?', giver)
    const received = k.one<number>('SELECT COUNT(*) FROM orders WHERE gift_from = (SELECT id FROM orders WHERE order_id = ?)', giver)
    // Given away with one receiver's order, or back with the giver and none.
    expect([
      [4, 1],
      [0, 0],
    ]).toContainEqual([state, received])
  })

  it('a gift against an offer of the same lamb: one of them', async () => {
    const order = k.adoption('奶糖', 'second')
    const res = await Promise.all([k.present('second', PHONES.first, order), k.trade('second', order, 1000)])
    expect(statuses(res)).toEqual([200, 409])
    const state = k.one<number>('SELECT lamb_state FROM orders WHERE order_id = ?', order)
    const open = k.one<number>("SELECT COUNT(*) FROM transfer_orders WHERE adoption_id = (SELECT id FROM orders WHERE order_id = ?) AND status = 0", order)
    // Either the offer won, giving state 1 with one open offer, or the gift did, giving state 2
    // with none.
    expect([[1, 1], [2, 0]]).toContainEqual([state, open])
  })

  it('the same offer sent twice makes one offer', async () => {
    const order = k.adoption('二毛', 'second')
    // Moves the payment back 100 days so the waiting days are over; otherwise both requests could
    // be refused and there would be no winner.
    k.t.db.prepare('UPDATE orders SET pay_time = pay_time - 100 * 86400000 WHERE order_id = ?').run(order)
    const res = await Promise.all([k.trade('second', order, 900), k.trade('second', order, 900)])
    expect(statuses(res)).toEqual([200, 409])
    expect(k.one("SELECT COUNT(*) FROM transfer_orders WHERE adoption_id = (SELECT id FROM orders WHERE order_id = ?) AND status = 0", order)).toBe(1)
  })
})
