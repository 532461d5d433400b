/*
 * Exercises withdrawals, their staff review, top-ups, check-ins and commission over the API
 * against one database shared by all tests. A test usually sets the balance it needs, sends its
 * requests and then reads the tables directly, so stored rows are checked as well as answers.
 * Before each test the clock moves on and the ledger must add up, so a test that unbalances it is
 * caught at the start of the next. Many cases send two requests at once to show that money or
 * points move only once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreateAnswer } from '../../contract/order'
import type { AdminExtractList, RecordGroup, WalletUser } from '../../contract/wallet'
import { notifySecret, signNotify, type NotifyFields } from '../providers/pay'
import { bindSpread } from '../rules/spread'
import { SIGN_TEXTS } from '../rules/checkin'
import { ledgerMismatches } from '../rules/wallet'
import { EXTRACT_TEXTS } from '../rules/wallet/extract'
import { call, CHINESE, dump, shoppers, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let staff: string
let uid1: number
let uid2: number
beforeAll(async () => {
  t = await testServer()
  const s = await shoppers(t, { first: '13800000001', second: '13800000002', staff: '13800000003' })
  ;({ first, second, staff } = s.tokens)
  ;({ first: uid1, second: uid2 } = s.uid)
})
afterAll(() => t.app.close())
beforeEach(() => {
  // Each test starts outside the repeat window of the one before.
  t.clock.advance(60_000)
  expect(ledgerMismatches(t.db)).toEqual([])
})

/**
 * Gives the first column of the first row, or undefined when no row matches, whatever type the
 * caller names.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const get = <T>(token: string, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })
const money = (uid = uid1) => one<number>('SELECT now_money FROM users WHERE uid = ?', uid)
const setMoney = (fen: number, uid = uid1) => {
  // Through the ledger, so the invariant still holds.
  const now = money(uid)
  // An unchanged balance needs no bill, and a row with amount 0 would only clutter the ledger.
  if (fen === now) return
  t.db
    .prepare("INSERT INTO user_bills (uid, category, type, title, pm, number, balance, created) VALUES (?, 'now_money', 'system_add', '系统调整', ?, ?, ?, ?)")
    .run(uid, fen > now ? 1 : 0, Math.abs(fen - now), fen, t.clock.now)
  // The bill above carries the difference and the resulting balance. Going from 10,000 to 12,345
  // fen writes number 2,345 with pm 1; going down to 0 writes 10,000 with pm 0. The user's total
  // must follow, or the check before the next test fails.
  t.db.prepare('UPDATE users SET now_money = ? WHERE uid = ?').run(fen, uid)
}
/**
 * The overrides are spread last, so a case can spoil a single field of an otherwise valid request.
 */
const bank = (money: string, over: Record<string, unknown> = {}) => ({ extract_type: 'bank', name: '张三', cardnum: '6222020200001234567', bankname: '招商银行', money, ...over })
const waitingOf = (uid: number) => one<number>('SELECT COUNT(*) FROM user_extracts WHERE uid = ? AND status = 0', uid)

/** Answer and message of a refusal, with the database shown unchanged by it. */
async function refused(act: () => Promise<{ http: number; body: { msg: string } }>): Promise<string> {
  // The whole database is compared, so a refusal that leaves a stray row behind fails as well.
  // Nothing else may write while act runs.
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.msg).toMatch(CHINESE)
  return res.body.msg
}

describe('the demo ledger', () => {
  // Has to run before the tests that lower a balance with setMoney, because those write system_add
  // rows with pm 0 themselves.
  it('opens every total with money or points coming in, never with a deduction', () => {
    const negative = t.db.prepare("SELECT uid, category, number FROM user_bills WHERE type = 'system_add' AND pm = 0").all()
    expect(negative).toEqual([])
    // The check-ins' experience is the members' experience.
    expect(one<number>('SELECT exp FROM users WHERE uid = ?', uid1)).toBe(one<number>("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'exp' AND pm = 1", uid1))
  })
})

describe('balance withdrawal', () => {
  it('holds the amount at once with a bill of kind 5 and the figures agree to the fen', async () => {
    setMoney(12_345)
    const res = await post(first, 'extract/balance', bank('50.01'))
    expect([res.body.status, res.body.msg]).toEqual([200, EXTRACT_TEXTS.submitted])
    // From 123.45 the hold takes 50.01 and leaves 7,344 fen, which the page must show as 73.44.
    expect(money()).toBe(12_345 - 5_001)
    const user = (await get<WalletUser>(first, 'user/wallet')).body.data
    expect(user.now_money).toBe('73.44')
    const bills = (await get<RecordGroup[]>(first, 'user/bill', { type: '5', page: '1', limit: '20' })).body.data
    // Expects the new bill as the first entry of the first group.
    expect(bills[0]!.list[0]).toMatchObject({ title: '余额提现', number: '50.01', pm: 0 })
  })

  // The amounts sit right at the edges: 123.46 is one fen more than the balance set below, and
  // 9.99 one fen less than the minimum. The bodies are functions, so each is built when its test
  // runs.
  it.each([
    ['above the balance', () => bank('123.46'), EXTRACT_TEXTS.balanceShort],
    ['below the minimum by a cent', () => bank('9.99'), EXTRACT_TEXTS.min('10.00')],
    ['with three decimals', () => bank('10.001'), '请输入正确的金额'],
    ['in a bank the shop does not pay to', () => bank('20', { bankname: '某某银行' }), EXTRACT_TEXTS.bank],
    ['with no card holder', () => bank('20', { name: ' ' }), '请填写持卡人姓名'],
    ['with an unknown channel', () => ({ extract_type: 'yue', money: '20' }), '请选择提现方式'],
  ])('is refused %s, and nothing changes', async (_name, body, msg) => {
    setMoney(12_345)
    expect(await refused(() => post(first, 'extract/balance', body()))).toBe(msg)
  })

  it('passes at exactly the minimum', async () => {
    // Ten yuan is both the minimum and the entire balance, so this shows that either limit may be
    // met exactly.
    setMoney(1_000)
    expect((await post(first, 'extract/balance', bank('10.00'))).body.status).toBe(200)
    expect(money()).toBe(0)
  })

  it('two different requests at once against one balance: one holds, the other is refused, never overdrawn', async () => {
    setMoney(8_000)
    // Each request fits into 80.00 alone but together they need 110.00. Different amounts and
    // channels keep them from being taken for a double submit.
    const res = await Promise.all([post(first, 'extract/balance', bank('50.00')), post(first, 'extract/balance', { extract_type: 'weixin', money: '60.00' })])
    expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
    expect(res.find((r) => r.body.status === 409)!.body.msg).toBe(EXTRACT_TEXTS.balanceShort)
    // Either request may win, which leaves 30.00 or 20.00.
    expect([money() === 3_000 || money() === 2_000, waitingOf(uid1) >= 1]).toEqual([true, true])
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('a double submit makes one request and holds once', async () => {
    setMoney(10_000)
    // Earlier tests leave requests waiting, so only the increase is compared.
    const before = waitingOf(uid1)
    const res = await Promise.all([post(first, 'extract/balance', bank('30.00')), post(first, 'extract/balance', bank('30.00'))])
    // Both answers report success, yet just one row is added and 30.00 held: the repeat is
    // answered without being carried out again.
    expect(res.map((r) => r.body.status)).toEqual([200, 200])
    expect([money(), waitingOf(uid1) - before]).toEqual([7_000, 1])
  })
})

describe('staff review of withdrawals', () => {
  // Reads the newest request of the first customer at the moment of the call, so it must come
  // after the withdrawal it is meant to find.
  const latest = () => one<number>('SELECT MAX(id) FROM user_extracts WHERE uid = ?', uid1)

  it('a refusal with its reason gives the held amount back with a bill, once', async () => {
    setMoney(10_000)
    await post(first, 'extract/balance', bank('40.00'))
    const id = latest()
    const list = (await get<AdminExtractList>(staff, 'admin/extract/list', { status: '0' })).body.data
    expect(list.list.find((e) => e.id === id)).toMatchObject({ money: '40.00', name: '张三', bankname: '招商银行', status: 0 })
    // The two refusals carry different reasons, so they are not the same request sent twice.
    // Either may win, which is why the stored reason is matched against both.
    const res = await Promise.all([post(staff, 'admin/extract/refuse', { id, reason: '卡号与姓名不符' }), post(staff, 'admin/extract/refuse', { id, reason: '重复' })])
    expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
    // 40.00 was held and given back. Returning it twice would leave 14,000 fen here.
    expect(money()).toBe(10_000)
    expect(t.db.prepare('SELECT status, fail_msg FROM user_extracts WHERE id = ?').get(id)).toEqual({ status: -1, fail_msg: expect.stringMatching(/卡号与姓名不符|重复/) })
    // Once refused, a request can no longer be approved, and trying must leave the database as it
    // was.
    expect(await refused(() => post(staff, 'admin/extract/agree', { id }))).toBe(EXTRACT_TEXTS.handled)
  })

  it('approval and refusal at once: one wins, and the money is either paid out or back', async () => {
    setMoney(10_000)
    await post(first, 'extract/balance', bank('25.00'))
    const id = latest()
    const res = await Promise.all([post(staff, 'admin/extract/agree', { id }), post(staff, 'admin/extract/refuse', { id, reason: '信息有误' })])
    expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
    const status = one<number>('SELECT status FROM user_extracts WHERE id = ?', id)
    // The hold already brought the balance to 7,500. Approval leaves it there, while refusal adds
    // the 2,500 back.
    expect(money()).toBe(status === 1 ? 7_500 : 10_000)
  })

  // A null message means that any Chinese text will do. latest() sits inside the functions, so it
  // finds the request made in the test body and not one from an earlier test.
  it.each([
    ['a refusal without a reason', () => post(staff, 'admin/extract/refuse', { id: latest(), reason: '  ' }), '请填写拒绝原因'],
    ['a customer approving', () => post(first, 'admin/extract/agree', { id: latest() }), null],
    ['a customer listing', () => get(second, 'admin/extract/list'), null],
  ])('%s is refused', async (_name, act, msg) => {
    setMoney(10_000)
    // All three cases post this same body. The minute added before each test keeps the second and
    // third from being treated as repeats.
    await post(first, 'extract/balance', bank('11.00'))
    const text = await refused(act)
    if (msg) expect(text).toBe(msg)
  })
})

describe('top-up', () => {
  // The body comes after the default, so a case can replace payType.
  const create = (body: Record<string, unknown>) => post<CreateAnswer>(first, 'recharge/create', { payType: 'weixin', ...body })
  // Sent without a user's token, since the notify has to prove itself by its signature.
  const notify = (payload: unknown) => t.app.inject({ method: 'POST', url: '/api/recharge/notify', payload: payload as object })
  // Picks the first visible plan by sort order and then price, so the tests do not depend on a
  // particular id.
  const plan = () => one<number>('SELECT id FROM recharge_plans WHERE is_show = 1 ORDER BY sort, price LIMIT 1')

  it('pays the amount and the bonus once when the provider confirms, with its bills', async () => {
    // Starting from zero lets the final balance be compared directly with price plus bonus.
    setMoney(0)
    const give = one<number>('SELECT give_money FROM recharge_plans WHERE id = ?', plan())
    const price = one<number>('SELECT price FROM recharge_plans WHERE id = ?', plan())
    // The page sends an empty amount with a plan.
    const res = await create({ rechar_id: plan(), price: '' })
    expect(res.body.data.status).toBe('WECHAT_PAY')
    const { orderId, jsConfig } = res.body.data.result
    // Creating the order must not pay it; that waits for the confirmation.
    expect(one('SELECT paid FROM recharge_orders WHERE order_id = ?', orderId)).toBe(0)
    const confirm = () => t.app.inject({ method: 'POST', url: '/api/demo-pay/confirm', payload: { prepay_id: jsConfig!.prepay_id } })
    expect((await confirm()).statusCode).toBe(200)
    // Confirms a second time. The balance checked next would be twice as high if this paid again.
    await confirm()
    expect(money()).toBe(price + give)
    expect((await get<{ paid: number; now_money: string }>(first, `recharge/status/${orderId}`)).body.data).toMatchObject({ paid: 1 })
    const bills = (await get<RecordGroup[]>(first, 'user/bill', { type: '2' })).body.data
    // The bonus has a bill of its own, so a plan that gives one shows two incoming entries and a
    // plan without shows one.
    expect(bills[0]!.list.filter((e) => e.pm === 1).length).toBe(give > 0 ? 2 : 1)
  })

  it('two signed notifies of one top-up at once pay it once', async () => {
    const before = money()
    const { orderId } = (await create({ rechar_id: 0, price: '12.34' })).body.data.result
    const key = notifySecret(t.db)
    // Signs with the server's own key, so these notifies are genuine and differ only in their
    // transaction id. The fee is in fen: 12.34 becomes '1234'.
    const signed = (id: string) => {
      const f: NotifyFields = { out_trade_no: orderId, transaction_id: id, total_fee: '1234', channel: 'wxpay', time_end: '1' }
      return { ...f, sign: signNotify(key, f) }
    }
    // Sends two different transaction ids and one exact repeat, so neither a new id nor a resend
    // may pay the order again.
    const res = await Promise.all([notify(signed('race-1')), notify(signed('race-2')), notify(signed('race-1'))])
    expect(res.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(money()).toBe(before + 1_234)
    // A custom amount brings no bonus, so exactly one balance bill may refer to this order.
    expect(one('SELECT COUNT(*) FROM user_bills WHERE link_id = ? AND category = ?', orderId, 'now_money')).toBe(1)
  })

  it('a forged notify pays nothing: another key, a bad signature, a changed amount', async () => {
    const res = await create({ rechar_id: 0, price: '88.00' })
    const { orderId } = res.body.data.result
    const fields: NotifyFields = { out_trade_no: orderId, transaction_id: 'forged-1', total_fee: '8800', channel: 'wxpay', time_end: '1' }
    const key = notifySecret(t.db)
    const before = dump(t.db)
    // The third case carries a signature that is valid for 8,800 fen but claims 880,000, so the
    // amount must be covered by the signature. The last has no signature at all.
    for (const forged of [{ ...fields, sign: signNotify('not-the-key', fields) }, { ...fields, sign: 'x'.repeat(64) }, { ...fields, total_fee: '880000', sign: signNotify(key, fields) }, fields]) {
      expect((await notify(forged)).statusCode).toBe(403)
    }
    // A signed notify that does not match the order's amount pays nothing either.
    const short = { ...fields, total_fee: '1' }
    // Here the signature does match the fields, so the notify gets past that check and fails on
    // the amount: 1 fen against an order of 8,800.
    expect((await notify({ ...short, sign: signNotify(key, short) })).json()).toMatchObject({ msg: 'FAIL' })
    // One snapshot covers all five attempts, so none of them may leave a trace.
    expect(dump(t.db)).toEqual(before)
  })

  it.each([
    ['below the smallest custom amount', { rechar_id: 0, price: '0.99' }],
    ['with no amount', { rechar_id: 0, price: '' }],
    ['by the balance', { rechar_id: 0, price: '10.00', payType: 'yue' }],
    ['of a plan that does not exist', { rechar_id: 99_999 }],
  ])('is refused %s', async (_name, body) => {
    // Only a Chinese message and an untouched database are required here, not a particular
    // wording.
    await refused(() => create(body))
  })
})

describe('check-in', () => {
  it('gives points once a day, twice at once included, and the run grows on the next day', async () => {
    // Moves a full day on, so that no earlier check-in of this user falls on the same day.
    t.clock.advance(86_400_000)
    const before = one<number>('SELECT integral FROM users WHERE uid = ?', uid2)
    const res = await Promise.all([post<{ integral: number; sign_num: number }>(second, 'sign/integral', {}), post(second, 'sign/integral', {})])
    expect(res.map((r) => r.body.status).sort()).toEqual([200, 409])
    expect(res.find((r) => r.body.status === 409)!.body.msg).toBe(SIGN_TEXTS.twice)
    const gained = res.find((r) => r.body.status === 200)!.body.data as { integral: number; sign_num: number }
    // The points must rise by one award, although two requests were sent.
    expect(one('SELECT integral FROM users WHERE uid = ?', uid2)).toBe(before + gained.integral)
    t.clock.advance(86_400_000)
    const next = await post<{ sign_num: number }>(second, 'sign/integral', {})
    // One day later the run is longer by one, so the refused twin did not advance or break it.
    expect(next.body.data.sign_num).toBe(gained.sign_num + 1)
  })
})

describe('commission', () => {
  it('is credited when a referred user’s order completes and taken back when it is refunded', async () => {
    // The first customer's shipped order, the second customer as their referrer.
    bindSpread(t.db, uid1, uid2, t.clock.now)
    // The binding is made now, after the demo order was placed, and that order still earns
    // commission when it is completed below.
    expect(one('SELECT spread_uid FROM users WHERE uid = ?', uid1)).toBe(uid2)
    // Takes a paid, physical order in status 2 without a refund. The demo data must hold one for
    // this customer, or nothing can be completed.
    const orderId = one<string>("SELECT order_id FROM orders WHERE uid = ? AND kind = 'goods' AND is_virtual = 0 AND paid = 1 AND status = 2 AND refund_status = 0 ORDER BY id LIMIT 1", uid1)
    const held = () => one<number>('SELECT brokerage_price FROM users WHERE uid = ?', uid2)
    const start = held()
    // Confirming receipt is what credits the commission, so the starting figure is read just
    // before.
    expect((await post(first, 'order/take', { uni: orderId })).body.status).toBe(200)
    const paid = one<number>('SELECT pay_price FROM orders WHERE order_id = ?', orderId)
    // The first-level rate, plus what the referrer's distribution level adds.
    const rate = one<number>('SELECT rate FROM spread_commissions WHERE order_id = (SELECT id FROM orders WHERE order_id = ?) AND level = 1', orderId)
    const earned = held() - start
    // Fractions of a fen are dropped: 9,999 fen at a rate of 10 gives 999 and not 1,000. The check
    // for more than zero keeps an order that earned nothing from passing.
    expect([earned, earned > 0, rate >= 10]).toEqual([Math.floor((paid * rate) / 100), true, true])

    // All pieces are refunded, so the whole commission has to go back and not a share of it.
    const pieces = one<number>('SELECT total_num FROM orders WHERE order_id = ?', orderId)
    const applied = await post(first, 'order/refund/verify', { uni: orderId, cart_id: 0, text: '不想要了', refund_reason_wap_explain: '买多了', refund_type: 1, refund_num: pieces })
    expect(applied.body.status).toBe(200)
    expect((await post(staff, 'admin/order/refund/agree', { order_id: orderId })).body.status).toBe(200)
    // The commission returns to exactly where it started, which also shows that the amount taken
    // back equals the rounded amount credited.
    expect(held()).toBe(start)
    // A single bill must record this, so the agreed refund took the commission back once.
    expect(one("SELECT COUNT(*) FROM user_bills WHERE uid = ? AND category = 'brokerage' AND type = 'brokerage_refund' AND link_id = ?", uid2, orderId)).toBe(1)
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})
