/*
 * Runs the membership API against a test server and checks both the answers and the database rows
 * for buying a plan, activation cards and member-only coupons. The cases share one server, two
 * logged-in users and one clock, so later cases see the orders, bills and used cards of earlier
 * ones. Where the first user's membership or balance matters, a case calls reset, then orders with
 * buy and pays with payYue or a signed notify. Refusals are checked by comparing a dump of the
 * database from before with one from after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberActivated, MemberCouponsAnswer, MemberInfo, MemberOrder } from '../../contract/member'
import type { CreateAnswer } from '../../contract/order'
import { notifySecret, signNotify, type NotifyFields } from '../providers/pay'
import { MEMBER_TEXTS } from '../rules/member'
import { DAY_MS } from '../rules/wallet'
import { DEMO_CARDS } from '../seed/account'
import { call, CHINESE, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let uid1: number

beforeAll(async () => {
  t = await testServer()
  first = await login(t.app, '13800000001')
  second = await login(t.app, '13800000002')
  uid1 = t.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").pluck().get() as number
})
afterAll(() => t.app.close())

/**
 * Reads the row afresh on each call, so an assertion sees what the last request wrote. Money is in
 * cents: 3990 stands for 39.90.
 */
const user = () => t.db.prepare('SELECT is_money_level, overdue_time, now_money FROM users WHERE uid = ?').get(uid1) as { is_money_level: number; overdue_time: number | null; now_money: number }
/**
 * The cases take the first plan of this list as the season plan, and some expect its price of
 * 3990, so the order and price of the seeded plans matter here.
 */
const plans = async () => (await call<MemberInfo>(t.app, 'GET', 'member/info', { token: first })).body.data.plans
const buy = async (planId: number, token = first) => (await call<MemberOrder>(t.app, 'POST', 'member/buy', { token, body: { planId } })).body
const payYue = (uni: string, token = first) => call<CreateAnswer>(t.app, 'POST', 'member/pay', { token, body: { uni, paytype: 'yue' } })
/**
 * Makes the first user a non-member with 5000.00 in the balance. Orders, bills and used cards
 * stay, which is why later queries filter by order id or card number.
 */
const reset = () => t.db.prepare('UPDATE users SET is_money_level = 0, overdue_time = NULL, now_money = 500000 WHERE uid = ?').run(uid1)

describe('buying the membership', () => {
  it('adds the plan\'s days once per payment, the second from the end of the first, and bills the balance', async () => {
    reset()
    const [season] = await plans()
    const a = await buy(season!.id)
    expect((await payYue(a.data.order_id)).body).toMatchObject({ status: 200, msg: MEMBER_TEXTS.paidYue, data: { status: 'SUCCESS' } })
    // The end date is compared to the exact millisecond, which relies on the test clock standing
    // still between the payment and this read.
    const once = user()
    expect([once.is_money_level, once.overdue_time, once.now_money]).toEqual([1, t.clock.now + season!.days * DAY_MS, 500000 - 3990])

    // Paying the same order again pays nothing and moves nothing.
    const snapshot = dump(t.db)
    const again = await payYue(a.data.order_id)
    expect([again.http, again.body.msg]).toEqual([409, MEMBER_TEXTS.paid])
    expect(dump(t.db)).toEqual(snapshot)

    const b = await buy(season!.id)
    await payYue(b.data.order_id)
    // Two payments at the same clock time must stack to twice the plan's days. Counting the second
    // from now instead would leave the end date where the first payment put it.
    expect(user().overdue_time).toBe(t.clock.now + 2 * season!.days * DAY_MS)
    // Filtering by the two order ids keeps out bills that other cases left for this user. Both
    // rows are expected to be identical, so their order does not matter.
    const bills = t.db.prepare("SELECT title, number FROM user_bills WHERE uid = ? AND category = 'now_money' AND link_id IN (?, ?)").all(uid1, a.data.order_id, b.data.order_id)
    expect(bills).toEqual([
      { title: '购买SVIP季卡', number: 3990 },
      { title: '购买SVIP季卡', number: 3990 },
    ])
  })

  it('pays one order once when two payments race, and bills it once', async () => {
    reset()
    const [season] = await plans()
    const a = await buy(season!.id)
    // Both requests are started before either has answered, so the server has to settle on its own
    // which one pays.
    const answers = await Promise.all([payYue(a.data.order_id), payYue(a.data.order_id)])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.http).sort()).toEqual([200, 409])
    expect(user().overdue_time).toBe(t.clock.now + season!.days * DAY_MS)
    expect(t.db.prepare("SELECT COUNT(*) FROM user_bills WHERE link_id = ? AND category = 'now_money'").pluck().get(a.data.order_id)).toBe(1)
  })

  it('renews an expired membership from the day of payment, not from the old end', async () => {
    reset()
    // The level is still 1 but the end lies ten days back. Extending from that old end would give
    // ten days less than the plan, which the exact comparison below would catch.
    t.db.prepare('UPDATE users SET is_money_level = 1, overdue_time = ? WHERE uid = ?').run(t.clock.now - 10 * DAY_MS, uid1)
    const [season] = await plans()
    await payYue((await buy(season!.id)).data.order_id)
    expect(user().overdue_time).toBe(t.clock.now + season!.days * DAY_MS)
  })

  it('refuses a balance too short, another user\'s order and a permanent member, changing nothing', async () => {
    reset()
    const [season] = await plans()
    const a = await buy(season!.id)
    // The order is made first and the balance lowered afterwards, to 1.00 against a price of
    // 39.90. The snapshot therefore already holds the unpaid order, and neither refusal may alter
    // it.
    t.db.prepare('UPDATE users SET now_money = 100 WHERE uid = ?').run(uid1)
    const snapshot = dump(t.db)
    const short = await payYue(a.data.order_id)
    expect([short.http, short.body.msg]).toEqual([409, MEMBER_TEXTS.deficiency])
    const foreign = await payYue(a.data.order_id, second)
    expect([foreign.http, foreign.body.msg]).toEqual([404, MEMBER_TEXTS.notFound])
    expect(dump(t.db)).toEqual(snapshot)
    // A level of 1 without an end date means a permanent membership. Such a member is turned away
    // when buying, before there is an order to pay.
    t.db.prepare('UPDATE users SET is_money_level = 1, overdue_time = NULL WHERE uid = ?').run(uid1)
    const forever = await call(t.app, 'POST', 'member/buy', { token: first, body: { planId: season!.id } })
    expect([forever.http, forever.body.msg]).toEqual([409, MEMBER_TEXTS.permanent])
  })

  it('extends once for a provider payment whose notify comes twice, and refuses a forged one', async () => {
    reset()
    const [season] = await plans()
    const a = await buy(season!.id)
    const answer = (await call<CreateAnswer>(t.app, 'POST', 'member/pay', { token: first, body: { uni: a.data.order_id, paytype: 'weixin' } })).body
    expect(answer.data.status).toBe('WECHAT_PAY')
    // The fee is a string in cents and matches the plan's price of 39.90; out_trade_no ties the
    // payment to the order.
    const fields: NotifyFields = { out_trade_no: a.data.order_id, transaction_id: 'vip-tx-1', total_fee: '3990', channel: 'wxpay', time_end: '1' }
    // Sent without a login token, because the notify comes from the provider and is judged by its
    // sign field.
    const notify = (payload: object) => t.app.inject({ method: 'POST', url: '/api/member/notify', payload })
    const key = notifySecret(t.db)
    const snapshot = dump(t.db)
    expect((await notify({ ...fields, sign: signNotify('wrong', fields) })).statusCode).toBe(403)
    expect(dump(t.db)).toEqual(snapshot)
    const signed = { ...fields, sign: signNotify(key, fields) }
    // The same signed message is delivered twice. The end date must move by one plan only, and the
    // balance must stay at 500000 because the provider took the money.
    await notify(signed)
    await notify(signed)
    expect([user().overdue_time, user().now_money]).toEqual([t.clock.now + season!.days * DAY_MS, 500000])
  })
})

describe('activation cards', () => {
  it('activate once: the same card again, for the same or another user, is refused and changes nothing', async () => {
    reset()
    // Each demo card starts with its number, its code and the days it grants. The cases use
    // different cards, because a card activated in one case stays used for the next.
    const [card, code, days] = DEMO_CARDS[0]!
    const ok = await call<MemberActivated>(t.app, 'POST', 'member/activate', { token: first, body: { card_number: card, code } })
    expect(ok.body).toMatchObject({ status: 200, data: { days } })
    expect(user().overdue_time).toBe(t.clock.now + days * DAY_MS)
    const snapshot = dump(t.db)
    // The first user already used the card and the second never did, yet both must get the same
    // refusal.
    for (const token of [first, second]) {
      const again = await call(t.app, 'POST', 'member/activate', { token, body: { card_number: card, code } })
      expect([again.http, again.body.msg]).toEqual([409, MEMBER_TEXTS.cardUsed])
    }
    expect(dump(t.db)).toEqual(snapshot)
  })

  it('gives one of two racing users the card', async () => {
    const [card, code] = DEMO_CARDS[1]!
    const answers = await Promise.all([first, second].map((token) => call(t.app, 'POST', 'member/activate', { token, body: { card_number: card, code } })))
    expect(answers.map((r) => r.http).sort()).toEqual([200, 409])
    // Which user wins is left open; the check asks only that the card has an owner. SQLite returns
    // 1 for a true IS NOT NULL.
    expect(t.db.prepare('SELECT used_uid IS NOT NULL FROM member_cards WHERE card_number = ?').pluck().get(card)).toBe(1)
  })

  // The three refusals share one status and one text, so the answer does not tell a wrong code
  // from an unknown card number.
  it.each([
    ['a wrong code', DEMO_CARDS[2]![0], 'WRONG000', 400, MEMBER_TEXTS.card],
    ['an unknown card', 'OV2099999999', 'LAMB8866', 400, MEMBER_TEXTS.card],
    ['a card number with symbols', 'OV-1; DROP', 'LAMB8866', 400, MEMBER_TEXTS.card],
  ])('refuses %s with a Chinese message', async (_name, card_number, code, http, msg) => {
    const res = await call(t.app, 'POST', 'member/activate', { token: first, body: { card_number, code } })
    expect([res.http, res.body.msg, CHINESE.test(res.body.msg)]).toEqual([http, msg, true])
  })

  it('stops guessing after ten wrong codes a day, even with the right one', async () => {
    const [card, code] = DEMO_CARDS[2]!
    // Sends BAD0000 to BAD9000, ten different wrong codes for a card that is still unused.
    for (let i = 0; i < 10; i++) await call(t.app, 'POST', 'member/activate', { token: second, body: { card_number: card, code: `BAD${i}000` } })
    // The code is now correct and still answers 429, so the number of tries must outweigh a
    // matching code.
    const right = await call(t.app, 'POST', 'member/activate', { token: second, body: { card_number: card, code } })
    expect([right.http, right.body.msg]).toEqual([429, MEMBER_TEXTS.tries])
  })
})

describe('member coupons', () => {
  it('are for members only, and never on the home strip', async () => {
    reset()
    const list = (await call<MemberCouponsAnswer>(t.app, 'GET', 'member/coupons', { token: first })).body.data
    expect(list.is_member).toBe(false)
    // A non-member still sees the member coupons in the list; the refusal comes on receiving one.
    const id = list.list[0]!.id
    const refused = await call(t.app, 'POST', 'coupon/receive', { token: first, body: { couponId: id } })
    expect([refused.http, CHINESE.test(refused.body.msg)]).toEqual([403, true])
    // Membership is written straight into the row with one day left, so the same request that got
    // 403 now differs in nothing but the user's standing.
    t.db.prepare('UPDATE users SET is_money_level = 1, overdue_time = ? WHERE uid = ?').run(t.clock.now + DAY_MS, uid1)
    expect((await call(t.app, 'POST', 'coupon/receive', { token: first, body: { couponId: id } })).http).toBe(200)
    const strip = t.db.prepare("SELECT COUNT(*) FROM coupons WHERE member_only = 1 AND kind = 'receive'").pluck().get() as number
    // Makes sure the database holds member coupons that can be received, so that the absence
    // checked below says something.
    expect(strip).toBeGreaterThan(0)
    // The large limit keeps the coupon from merely being hidden on a later page.
    const centre = (await call<{ list: { id: number }[] }>(t.app, 'GET', 'coupons/centre', { token: first, query: { type: '-1', limit: '100' } })).body.data.list
    expect(centre.some((c) => c.id === id)).toBe(false)
  })
})
