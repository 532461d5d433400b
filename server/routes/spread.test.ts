/*
 * Tests referral binding at login and the promotion figures, lists, rankings and QR code built on
 * it. Logins go through the API, while the helpers read the resulting referrer straight from the
 * users table. The tests share one server, its clock and its database, so a binding made in one
 * test stays for the following ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommissionRecords, PromoterList, RankAnswer, RoutineCode } from '../../contract/spread'
import type { LoginAnswer } from '../../contract/user'
import type { WalletUser } from '../../contract/wallet'
import { commissionFigures } from '../rules/spread'
import { call, dump, login, PASSWORD, testServer, type TestServer } from '../testing'

let t: TestServer
let c1: string
beforeAll(async () => {
  t = await testServer()
  c1 = await login(t.app, '13800000001')
})
afterAll(() => t.app.close())

/**
 * The counter goes up before use, so each request made through the login helpers comes from an
 * address of its own.
 */
let ipSeq = 0
const freshIp = () => `10.9.0.${++ipSeq}`
/**
 * An unknown phone yields undefined, which the cast hides from the type checker.
 */
const uidOf = (phone: string) => t.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number
const referrerOf = (phone: string) => t.db.prepare('SELECT spread_uid FROM users WHERE phone = ?').pluck().get(phone) as number | null
/**
 * spread is typed unknown so that malformed values can be sent too.
 */
const passwordLogin = (account: string, spread: unknown) => call<LoginAnswer>(t.app, 'POST', 'login', { body: { account, password: PASSWORD, spread }, ip: freshIp() })

/**
 * The verify request has to come first: the login reads the code from t.codes, where the test
 * server keeps it by phone.
 */
async function codeLogin(phone: string, spread: number) {
  await call(t.app, 'POST', 'register/verify', { body: { phone }, ip: freshIp() })
  return call<LoginAnswer>(t.app, 'POST', 'login/mobile', { body: { phone, captcha: t.codes.get(phone), spread }, ip: freshIp() })
}

describe('binding a referrer at login', () => {
  it('binds a new user at registration, and a later link changes nothing', async () => {
    const phone = '13700009001'
    expect((await codeLogin(phone, uidOf('13800000001'))).http).toBe(200)
    expect(referrerOf(phone)).toBe(uidOf('13800000001'))
    t.clock.advance(60_000)
    expect((await codeLogin(phone, uidOf('13800000002'))).http).toBe(200)
    expect(referrerOf(phone)).toBe(uidOf('13800000001'))
  })

  // The values are functions because this table is built while the tests are being collected,
  // before beforeAll has set t.
  it.each([
    ['oneself', () => uidOf('13800000004')],
    ['a user who does not exist', () => 999_999],
    ['a malformed value', () => 'seven'],
    ['a negative one', () => -3],
  ])('never binds to %s, and the login still works', async (_n, spread) => {
    const res = await passwordLogin('13800000004', spread())
    expect([res.http, referrerOf('13800000004')]).toEqual([200, null])
  })

  it('never binds in a loop: a referrer cannot be bound to the user they brought in', async () => {
    // 13900001001 was brought in by the first demo customer.
    const c1Uid = uidOf('13800000001')
    // The whole table is compared, so the refused binding may not leave a trace on either user or
    // on anyone else.
    const before = dump(t.db).users
    expect((await passwordLogin('13800000001', uidOf('13900001001'))).http).toBe(200)
    expect(referrerOf('13800000001')).toBeNull()
    expect(dump(t.db).users).toEqual(before)
    expect(referrerOf('13900001001')).toBe(c1Uid)
  })

  it('binds once when two logins with different referrers arrive at once', async () => {
    const [a, b] = [uidOf('13800000002'), uidOf('13800000004')]
    // Either login may win the race, so the test accepts both referrers but requires that one of
    // them was bound.
    const res = await Promise.all([passwordLogin('13800000003', a), passwordLogin('13800000003', b)])
    expect(res.map((r) => r.http)).toEqual([200, 200])
    const bound = referrerOf('13800000003')
    expect([a, b]).toContain(bound)
    // Sends the referrer that lost. An unchanged result then proves that the first binding holds,
    // not merely that the same value was written again.
    await passwordLogin('13800000003', bound === a ? b : a)
    expect(referrerOf('13800000003')).toBe(bound)
  })
})

describe('promotion figures', () => {
  it('agree with each other and with the ledger to the fen', async () => {
    const me = (await call<WalletUser>(t.app, 'GET', 'user/wallet', { token: c1 })).body.data
    // The sum below covers this single page, so it matches the ledger only while all records fit
    // in 100 entries.
    const all = (await call<CommissionRecords>(t.app, 'GET', 'spread/commission/2', { token: c1, query: { page: '1', limit: '100' } })).body.data
    const out = (await call<CommissionRecords>(t.app, 'GET', 'spread/commission/4', { token: c1, query: { page: '1', limit: '100' } })).body.data
    const f = commissionFigures(t.db, uidOf('13800000001'), t.clock.now)
    // Rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point; the
    // amounts are then compared as whole fen.
    const fen = (s: string) => Math.round(Number(s) * 100)
    // Flattens the groups and adds entries with pm 1 while subtracting the others: an income of
    // 5.00 and an outgoing 2.00 give 500 - 200 = 300.
    const net = all.list.flatMap((g) => g.list).reduce((n, e) => n + (e.pm === 1 ? fen(e.number) : -fen(e.number)), 0)
    expect(fen(me.brokerage_price)).toBe(f.held)
    expect(net).toBe(f.held)
    expect([fen(all.recordCount), fen(out.extractCount)]).toEqual([f.earned, f.withdrawn])
    // Paid out, refused with its reason, waiting: each shows how it stands.
    expect(out.list.flatMap((g) => g.list).map((e) => [e.status, e.fail_msg !== ''])).toEqual(expect.arrayContaining([[0, false], [-1, true], [1, false]]))
  })

  it('lists the first and second level apart, and a keyword with a wildcard matches only itself', async () => {
    const get = (query: Record<string, string>) => call<PromoterList>(t.app, 'GET', 'spread/people', { token: c1, query })
    const first = (await get({ grade: '0' })).body.data
    const second = (await get({ grade: '1' })).body.data
    // The answer for the first level also carries the size of the second in totalLevel, which must
    // agree with the second list.
    expect([first.list.length, second.list.length]).toEqual([first.total, first.totalLevel])
    expect(second.list.map((p) => p.nickname).sort()).toEqual(['放羊娃的表哥', '草原邻居'].sort())
    // As an unescaped LIKE pattern, % would match every nickname; as plain text it matches none
    // here.
    expect((await get({ keyword: '%' })).body.data.list).toEqual([])
    expect((await get({ keyword: '放羊' })).body.data.list.map((p) => p.nickname)).toEqual(['山坡放羊娃'])
    // An unknown sort value must be refused with a text, not silently replaced by a default order.
    const bad = await get({ sort: 'uid; DROP TABLE users' })
    expect([bad.http, bad.body.msg]).toEqual([400, '排序方式无效'])
  })

  it('ranks by period and hands out a QR code of the referral link', async () => {
    const month = (await call<RankAnswer>(t.app, 'GET', 'brokerage_rank', { token: c1, query: { type: 'month' } })).body.data
    expect(month.rank.length).toBeGreaterThan(0)
    // Compares the amounts with a copy sorted from high to low, so equal amounts may stand next to
    // each other.
    expect(month.rank.map((r) => Number(r.brokerage_price))).toEqual([...month.rank.map((r) => Number(r.brokerage_price))].sort((a, b) => b - a))
    const bad = await call(t.app, 'GET', 'rank', { token: c1, query: { type: 'year' } })
    expect([bad.http, bad.body.msg]).toEqual([400, '排行周期无效'])
    const code = (await call<RoutineCode>(t.app, 'GET', 'spread/code', { token: c1 })).body.data
    // Parsing the link checks the parameter itself, wherever it stands in the query.
    expect(new URL(code.link).searchParams.get('spread')).toBe(String(uidOf('13800000001')))
    expect(code.url).toMatch(/^data:image\/png;base64,/)
  })

  it('answers a guest with the login refusal', async () => {
    const res = await call(t.app, 'GET', 'spread/people')
    expect(res.http).toBe(401)
  })
})
