/*
 * Tests the ways to log in (password, SMS code, platform account), the sessions they create and
 * the refusal of malformed input. The tests share one server, one database and one manual clock
 * that only moves forward, so waits and expiries are reached by advancing it and later tests start
 * at a later time. Tests use separate phones and mostly fresh caller addresses to keep throttling
 * in one from reaching another. Where a refusal must have no effect, the database is dumped before
 * and after and compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, UserInfo } from '../../contract/user'
import { call, CHINESE, dump, login, PASSWORD, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  // Logins last 3600 seconds here; the expiry checks below count on that number.
  t = await testServer({ tokenTtl: 3600 })
})
afterAll(() => t.app.close())

const MIN = 60_000
/**
 * Never reset, so no address comes up twice during the run.
 */
let ipSeq = 0
/** A fresh caller address, so one test's failures do not throttle the next. */
const freshIp = () => `10.0.0.${++ipSeq}`

/**
 * The answer itself never holds the code, so it is read from the test server's own store of sent
 * codes. The default address is evaluated per call, which gives repeated sends for one phone
 * different callers.
 */
async function sendCode(phone: string, ip = freshIp()) {
  const res = await call(t.app, 'POST', 'register/verify', { body: { phone }, ip })
  return { ...res, code: t.codes.get(phone) }
}

describe('password login', () => {
  it('answers a token and its expiry for the right password', async () => {
    const res = await call<LoginAnswer>(t.app, 'POST', 'login', { body: { account: '13800000002', password: PASSWORD }, ip: freshIp() })
    expect(res.http).toBe(200)
    expect(res.body.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The clock runs in milliseconds and the expiry is in whole seconds: at 1500 ms the answer
    // would be 1 + 3600 = 3601.
    expect(res.body.data.expires_time).toBe(Math.floor(t.clock.now / 1000) + 3600)
    // Only the token's hash is kept.
    expect(JSON.stringify(dump(t.db).sessions)).not.toContain(res.body.data.token)
  })

  // One text for both cases, so the answer does not tell whether a phone has an account.
  it.each([
    ['a wrong password', '13800000002', 'wrong-password'],
    ['an unknown phone', '13900000000', PASSWORD],
  ])('refuses %s with the same message', async (_case, account, password) => {
    const res = await call(t.app, 'POST', 'login', { body: { account, password }, ip: freshIp() })
    expect(res).toMatchObject({ http: 400, body: { status: 400, msg: '账号或密码错误' } })
  })

  it('backs a phone off after five failures, even for the right password, and changes nothing', async () => {
    const phone = '13800000003'
    // Each failure comes from another address, which leaves the phone as the one thing the five
    // have in common.
    for (let i = 0; i < 5; i++) {
      const res = await call(t.app, 'POST', 'login', { body: { account: phone, password: `bad-${i}` }, ip: freshIp() })
      expect(res.body.msg).toBe('账号或密码错误')
    }
    // Taken after the five failures are recorded; the refused sixth try must not add to them or
    // open a session.
    const before = dump(t.db)
    const sixth = await call(t.app, 'POST', 'login', { body: { account: phone, password: PASSWORD }, ip: freshIp() })
    expect(sixth).toMatchObject({ http: 429, body: { status: 429, msg: '密码错误次数过多，请1分钟后再试' } })
    expect(dump(t.db)).toEqual(before)
    // Another phone is not affected, and the owner gets in after the wait.
    await expect(login(t.app, '13800000002')).resolves.toMatch(/^[0-9a-f]{64}$/)
    // Exactly one minute is enough: the wait is over at its end, not a moment later.
    t.clock.advance(MIN)
    await expect(login(t.app, phone)).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('throttles an address that fails for many phones', async () => {
    const ip = freshIp()
    // Twenty different phones fail once each, so no phone reaches its own limit of five and the
    // address is what gets throttled. Padding keeps the numbers at eleven digits: 7 becomes 07.
    for (let i = 0; i < 20; i++) await call(t.app, 'POST', 'login', { body: { account: `139000001${String(i).padStart(2, '0')}`, password: 'x' }, ip })
    const res = await call(t.app, 'POST', 'login', { body: { account: '13800000001', password: PASSWORD }, ip })
    // Even a right password for an untouched phone is refused from this address.
    expect(res).toMatchObject({ http: 429, body: { msg: '当前网络登录失败次数过多，请15分钟后再试' } })
    t.clock.advance(15 * MIN + 1)
  })
})

describe('SMS code login', () => {
  it('sends a code without ever answering it, and refuses a second send within 60 s', async () => {
    const phone = '13700000001'
    const first = await sendCode(phone)
    expect(first.body).toEqual({ status: 200, msg: '验证码已发送', data: null })
    expect(first.code).toMatch(/^\d{6}$/)
    // The code is searched for with its quotes, as a whole text value, so the same six digits
    // inside a longer number do not fail the test by chance.
    expect(JSON.stringify(dump(t.db))).not.toContain(`"${first.code}"`)

    // After 59 of the 60 seconds one is left, as the message says; one second later the next send
    // goes through. The two sends come from different addresses, so the wait belongs to the phone.
    t.clock.advance(59_000)
    const again = await sendCode(phone)
    expect(again.body).toMatchObject({ status: 429, msg: '发送过于频繁，请1秒后再试' })
    t.clock.advance(1_000)
    expect((await sendCode(phone)).http).toBe(200)
  })

  it('registers a new user on the first login only', async () => {
    const phone = '13700000002'
    const users = () => t.db.prepare('SELECT uid, nickname FROM users WHERE phone = ?').all(phone) as { uid: number; nickname: string }[]
    const first = await call<LoginAnswer>(t.app, 'POST', 'login/mobile', { body: { phone, captcha: (await sendCode(phone)).code } })
    expect(first.http).toBe(200)
    const [user] = users()
    // The default nickname pads the uid to four digits: uid 42 gives 0042, and a longer uid is
    // kept whole.
    expect(user!.nickname).toBe(`用户${String(user!.uid).padStart(4, '0')}`)

    // Without this step the second send would fall inside the 60-second wait.
    t.clock.advance(MIN)
    const second = await call<LoginAnswer>(t.app, 'POST', 'login/mobile', { body: { phone, captcha: (await sendCode(phone)).code } })
    expect(second.http).toBe(200)
    // Same single row as before: the second login neither adds a user nor renames the first.
    expect(users()).toEqual([user])
    const me = await call<UserInfo>(t.app, 'GET', 'user', { token: second.body.data.token })
    expect(me.body.data).toMatchObject({ uid: user!.uid, phone, now_money: '0.00', integral: 0 })
  })

  it('takes a code once', async () => {
    const phone = '13700000003'
    const { code } = await sendCode(phone)
    expect((await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })).http).toBe(200)
    // A used code is gone, so the answer is the one for a phone that has no code, not the one for
    // a wrong code.
    const reuse = await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })
    expect(reuse.body).toMatchObject({ status: 400, msg: '请先获取验证码' })
  })

  it('refuses an expired code', async () => {
    const phone = '13700000004'
    const { code } = await sendCode(phone)
    // The code is already expired at exactly five minutes.
    t.clock.advance(5 * MIN)
    const res = await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })
    expect(res.body).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
  })

  it('allows five tries, then refuses even the right code', async () => {
    const phone = '13700000005'
    const { code } = await sendCode(phone)
    // Guarantees a wrong code even if the random one happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const res = await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: wrong } })
      expect(res.body).toMatchObject({ status: 400, msg: '验证码错误' })
    }
    // Only the sessions are compared, since the point is that the right code opens no login once
    // the tries are used up.
    const sessions = dump(t.db).sessions
    const res = await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })
    expect(res.body).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(dump(t.db).sessions).toEqual(sessions)
  })

  it('accepts the right code on the fifth try', async () => {
    const phone = '13700000006'
    const { code } = await sendCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong tries leave one, so together with the test above this pins the limit at five.
    for (let i = 0; i < 4; i++) await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: wrong } })
    expect((await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })).http).toBe(200)
  })
})

describe('sessions and access', () => {
  it('ends a login at its expiry', async () => {
    const token = await login(t.app, '13800000001')
    // One millisecond before the hour is up the token still works; at the full hour it is refused
    // with a text of its own, different from the one for a missing login.
    t.clock.advance(3600_000 - 1)
    expect((await call(t.app, 'GET', 'user', { token })).http).toBe(200)
    t.clock.advance(1)
    expect((await call(t.app, 'GET', 'user', { token })).body).toEqual({ status: 401, msg: '登录已过期，请重新登录' })
  })

  it('ends a login at logout', async () => {
    const token = await login(t.app, '13800000001')
    // Two logins of the same account hold separate tokens, which lets the test end one and keep
    // using the other.
    const other = await login(t.app, '13800000001')
    expect((await call(t.app, 'GET', 'logout', { token })).body).toMatchObject({ status: 200, msg: '已退出登录' })
    expect((await call(t.app, 'GET', 'user', { token })).body).toEqual({ status: 401, msg: '请先登录' })
    // Only that login ends.
    expect((await call(t.app, 'GET', 'user', { token: other })).http).toBe(200)
  })

  // The unknown token has the right shape, 64 hex characters, and matches no session. The last row
  // sends the same characters without the scheme word. All four get one answer, so the caller
  // cannot tell them apart.
  it.each([
    ['no token', {}],
    ['a malformed header', { headers: { 'authori-zation': 'Bearer not-a-token' } }],
    ['an unknown token', { token: 'ab'.repeat(32) }],
    ['a token without "Bearer"', { headers: { 'authori-zation': 'ab'.repeat(32) } }],
  ])('refuses a user call with %s', async (_case, o) => {
    const res = await call(t.app, 'GET', 'user', o)
    expect(res).toEqual({ http: 401, body: { status: 401, msg: '请先登录' } })
  })

  it('answers the user record with money as text with two decimals', async () => {
    const token = await login(t.app, '13800000001')
    const res = await call<UserInfo>(t.app, 'GET', 'user', { token })
    // Other demo modules spend points, so the total is whatever the seed left.
    const integral = t.db.prepare('SELECT integral FROM users WHERE uid = 1').pluck().get() as number
    // Makes sure the seed left some points, so the comparison below is not satisfied by a default
    // of zero.
    expect(integral).toBeGreaterThan(0)
    // The user centre's fields come on top (server/routes/orders.test.ts).
    expect(res.body.data).toMatchObject({
      uid: 1,
      nickname: '草原小羊倌',
      avatar: '/uploads/avatars/lamb.svg',
      phone: '13800000001',
      now_money: '10000.00',
      integral,
      is_money_level: 0,
      is_staff: 0,
    })
  })
})

describe('platform-account login', () => {
  // Plays the platform's side: the cookie stands for the device, and sending it back makes the
  // next authorisation come from the same account. Only the name and value before the first
  // semicolon are kept, and when no new cookie is set the one passed in is returned.
  async function authorize(cookie?: string) {
    const res = await t.app.inject({ method: 'POST', url: '/api/demo-oauth/authorize', headers: cookie ? { cookie } : {} })
    const setCookie = res.headers['set-cookie']
    return { code: (res.json() as { data: { code: string } }).data.code, cookie: typeof setCookie === 'string' ? setCookie.split(';')[0]! : cookie }
  }

  it('binds a new platform account to a phone proven by a code, then logs it in directly', async () => {
    const first = await authorize()
    expect(first.cookie).toMatch(/^ovitra_demo_device=[0-9a-f]{64}$/)
    const auth = await call<{ key: string }>(t.app, 'POST', 'auth/login', { body: { code: first.code } })
    // An unbound account gets a binding key and nothing else; the exact match rules out a token at
    // this stage.
    expect(auth.body.data).toEqual({ key: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const { key } = auth.body.data

    const phone = '13600000001'
    const { code } = await sendCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // A wrong code costs a try but leaves the key usable, as the successful binding right after it
    // shows.
    expect((await call(t.app, 'POST', 'auth/bind_phone', { body: { key, phone, captcha: wrong } })).body.msg).toBe('验证码错误')
    const bound = await call<LoginAnswer>(t.app, 'POST', 'auth/bind_phone', { body: { key, phone, captcha: code } })
    expect(bound.http).toBe(200)
    // The key is spent.
    expect((await call(t.app, 'POST', 'auth/bind_phone', { body: { key, phone, captcha: code } })).body.msg).toBe('授权已失效，请重新授权')

    const again = await authorize(first.cookie)
    expect(again.cookie).toBe(first.cookie)
    // The same route now answers a token instead of a key, because the account has been bound to a
    // phone.
    const direct = await call<LoginAnswer>(t.app, 'POST', 'auth/login', { body: { code: again.code } })
    const me = await call<UserInfo>(t.app, 'GET', 'user', { token: direct.body.data.token })
    expect(me.body.data.phone).toBe(phone)
  })

  it.each([
    ['used', 0],
    ['expired', 5 * MIN],
  ])('refuses a %s authorisation code', async (kind, wait) => {
    const { code } = await authorize()
    // In the "used" row the first login spends the code even though it led only to a binding key.
    // The "expired" row skips this and lets five minutes pass instead.
    if (kind === 'used') await call(t.app, 'POST', 'auth/login', { body: { code } })
    t.clock.advance(wait)
    const res = await call(t.app, 'POST', 'auth/login', { body: { code } })
    expect(res.body).toEqual({ status: 400, msg: '授权失败，请重新授权' })
  })

  it('refuses an expired binding key without using up the code', async () => {
    const { code: authCode } = await authorize()
    const { key } = (await call<{ key: string }>(t.app, 'POST', 'auth/login', { body: { code: authCode } })).body.data
    // The SMS code is requested after this wait; sent before it, the code would have expired as
    // well, since it lasts five minutes.
    t.clock.advance(10 * MIN)
    const phone = '13600000002'
    const { code } = await sendCode(phone)
    expect((await call(t.app, 'POST', 'auth/bind_phone', { body: { key, phone, captcha: code } })).body.msg).toBe('授权已失效，请重新授权')
    // The same code still logs in, so the expired key was refused before the code was spent.
    expect((await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })).http).toBe(200)
  })
})

describe('bad input', () => {
  const long = 'x'.repeat(300)
  // Shaped like a real key, so in the rows that use it the other field is what is wrong.
  const key = 'ab'.repeat(32)
  // The body is typed unknown so that rows can hold wrong types, such as a number for a phone or
  // an object where text belongs.
  it.each<[string, string, unknown]>([
    ['login', 'missing fields', {}],
    ['login', 'a bad mobile', { account: '12345', password: 'x' }],
    ['login', 'a number for the phone', { account: 13800000001, password: 'x' }],
    ['login', 'an empty password', { account: '13800000001', password: '' }],
    ['login', 'an overlong password', { account: '13800000001', password: long }],
    ['login', 'an array body', [1, 2]],
    ['login', 'bad JSON', '{"account":'],
    ['register/verify', 'no phone', {}],
    ['register/verify', 'a bad mobile', { phone: '2380000000' }],
    ['register/verify', 'an object for the phone', { phone: { $gt: '' } }],
    ['login/mobile', 'no captcha', { phone: '13800000001' }],
    ['login/mobile', 'a short captcha', { phone: '13800000001', captcha: '123' }],
    ['login/mobile', 'a numeric captcha', { phone: '13800000001', captcha: 123456 }],
    ['auth/login', 'no code', {}],
    ['auth/login', 'an empty code', { code: '' }],
    ['auth/login', 'an overlong code', { code: long }],
    ['auth/bind_phone', 'no key', { phone: '13800000001', captcha: '123456' }],
    ['auth/bind_phone', 'an overlong key', { key: long, phone: '13800000001', captcha: '123456' }],
    ['auth/bind_phone', 'a bad mobile', { key, phone: '1380000000', captcha: '123456' }],
    ['auth/bind_phone', 'a wrong type for the captcha', { key, phone: '13800000001', captcha: ['123456'] }],
  ])('POST %s with %s answers 4xx in Chinese and changes nothing', async (path, _case, body) => {
    // The whole database is compared, so a malformed request may not leave even a counted failure
    // or a sent code behind.
    const before = dump(t.db)
    const res = await call(t.app, 'POST', path, { body, ip: freshIp() })
    // Which 4xx it is stays open; what matters is that bad input never turns into a server error
    // and that the body repeats the HTTP status.
    expect(res.http).toBeGreaterThanOrEqual(400)
    expect(res.http).toBeLessThan(500)
    expect(res.body.status).toBe(res.http)
    expect(res.body.msg).toMatch(CHINESE)
    expect(dump(t.db)).toEqual(before)
  })
})
