/*
 * Drives the code-sending, code-login and password endpoints on a test server whose clock is moved
 * by hand, and checks when each limit starts to refuse, what it says and when it ends. A table
 * supplies the setup, the refused request and the later accepted one for each limit, and a single
 * test body runs them all. Fresh phones and addresses let a test fill one count without touching
 * another. Apart from the restart case, the tests share one server and clock, so some move the
 * clock on at their end to let their waits run out.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '../../contract/user'
import { HOUR_MS, MINUTE_MS, nextDayStart } from '../auth/limits'
import { RESEND_MS } from '../auth/smsCodes'
import { call, dump, PASSWORD, testServer, type Answer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

/**
 * Phones and addresses draw on the same counter, so neither repeats. The third octet raises it and
 * the fourth reads the raised value: 251 gives 10.9.1.1.
 */
let seq = 0
const freshIp = () => `10.9.${Math.floor(++seq / 250)}.${seq % 250}`
const freshPhone = () => `1350000${String(++seq).padStart(4, '0')}`
/**
 * Fixed guesses would be right by chance for one code, so the guess switches when the code is
 * 000000 itself.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')
/** Each case starts at midnight of a day of its own, so no daily count runs over from another. */
const newDay = () => void (t.clock.now = nextDayStart(t.clock.now))

/**
 * Without an ip each call comes from a new address, so only the phone's own limits can build up.
 * Tests of an address limit pass one in. The two helpers below work the same way.
 */
const send = (phone: string, ip = freshIp()) => call(t.app, 'POST', 'register/verify', { body: { phone }, ip })
const tryCode = (phone: string, captcha: string, ip = freshIp()) => call<LoginAnswer>(t.app, 'POST', 'login/mobile', { body: { phone, captcha }, ip })
const tryPassword = (account: string, password: string, ip = freshIp()) => call<LoginAnswer>(t.app, 'POST', 'login', { body: { account, password }, ip })

/** Sends the phone a code after the resend pause, from an address of its own. */
async function newCode(phone: string): Promise<string> {
  t.clock.advance(RESEND_MS)
  // Checking the message stops a setup that ran into a limit here, instead of letting it go on
  // with an older code.
  expect((await send(phone)).body.msg).toBe('验证码已发送')
  return t.codes.get(phone)!
}

/** Makes `n` wrong tries for the phone from `ip`, five per code; answers the last one. */
async function wrongCodes(phone: string, n: number, ip = freshIp()): Promise<Answer> {
  let last: Answer | undefined
  // The outer loop has no step of its own because the inner one counts done up. For n = 10 it
  // sends two codes and tries each five times; for n = 9 the second gets four tries. Each round
  // also uses one of the phone's daily sends and moves the clock by the resend pause. n must be at
  // least 1, or there is no last answer.
  for (let done = 0; done < n; ) {
    const code = await newCode(phone)
    for (let i = 0; i < 5 && done < n; i++, done++) last = await tryCode(phone, wrongOf(code), ip)
  }
  return last!
}

interface Limit {
  setup: () => Promise<void>
  /** The refused request. */
  request: () => Promise<Answer>
  /** The phone that must get no code. */
  phone: string
  msg: string
  /** How long the refusal lasts: ms, or until the next day. */
  lasts: number | 'day'
  /** What passes once it is over. */
  again: () => Promise<Answer>
}

/**
 * Runs while the tests are being collected, before beforeAll has made the server, so t may be used
 * only inside the closures and not while the table is built.
 */
function limitCases(): [string, Limit][] {
  const [p1, p2, p3, p4, p5, p6] = Array.from({ length: 6 }, freshPhone) as [string, string, string, string, string, string]
  // Three cases use this address, for sends, code tries and passwords in turn, and each starts on
  // a new day.
  const ip = freshIp()
  // Filled by the setup of the code-try case and read by its request, since no code exists yet
  // when the table is built.
  let code = ''
  return [
    [
      'a second send to a phone within 60 s',
      {
        phone: p1,
        setup: async () => {
          await send(p1)
          // Stops one second short of the pause, which is why the message says 1秒 and the refusal
          // lasts 1000 ms.
          t.clock.advance(RESEND_MS - 1000)
        },
        request: () => send(p1),
        msg: '发送过于频繁，请1秒后再试',
        lasts: 1000,
        again: () => send(p1),
      },
    ],
    [
      'the eleventh send to a phone in a day',
      {
        phone: p2,
        setup: async () => {
          for (let i = 0; i < 10; i++) await newCode(p2)
          // Gets past the resend pause after the tenth code, so that the daily cap is what refuses
          // the next send.
          t.clock.advance(RESEND_MS)
        },
        request: () => send(p2),
        msg: '该手机号今日获取验证码次数已达上限，请明天再试',
        lasts: 'day',
        again: () => send(p2),
      },
    ],
    [
      'the 21st send from one address in a day, each to another phone',
      {
        phone: p3,
        setup: async () => {
          // Every send goes to a new phone, so no resend pause applies and the clock can stand
          // still.
          for (let i = 0; i < 20; i++) expect((await send(freshPhone(), ip)).http).toBe(200)
        },
        request: () => send(p3, ip),
        msg: '当前网络今日获取验证码次数已达上限，请明天再试',
        lasts: 'day',
        again: () => send(p3, ip),
      },
    ],
    [
      'the 21st send from one IPv6 /64 in a day',
      {
        phone: p4,
        setup: async () => {
          // The host part is written in hex, as IPv6 groups are: the twenty addresses run from ::1
          // to ::14.
          for (let i = 1; i <= 20; i++) expect((await send(freshPhone(), `2001:db8:7:1::${i.toString(16)}`)).http).toBe(200)
        },
        // The same first four groups written with leading zeros and followed by another host part.
        // It is refused only if addresses are counted by their normalised /64 and not by their
        // text.
        request: () => send(p4, '2001:0db8:0007:0001:ffff:1:2:3'),
        msg: '当前网络今日获取验证码次数已达上限，请明天再试',
        lasts: 'day',
        again: () => send(p4, '2001:db8:7:1::1'),
      },
    ],
    [
      'a send after fifteen code tries of a phone in a day',
      {
        phone: p5,
        setup: async () => {
          // Ten tries take two codes, and the five single tries below take one each. That makes
          // seven sends in a little over six hours, under the cap of ten and within the same day,
          // so only the count of tries can refuse the final send.
          expect((await wrongCodes(p5, 10)).body.msg).toBe('验证码错误次数过多，请60分钟后再试')
          // Each wrong code after the tenth locks code login again for an hour.
          for (let i = 0; i < 5; i++) {
            t.clock.advance(HOUR_MS)
            expect((await wrongCodes(p5, 1)).http).toBe(429)
          }
          // Lets the last hour-long lock run out; otherwise its message would come in place of the
          // daily one.
          t.clock.advance(HOUR_MS)
        },
        request: () => send(p5),
        msg: '该手机号今日验证码尝试次数已达上限，请明天再试',
        lasts: 'day',
        again: () => send(p5),
      },
    ],
    [
      'the 51st code try from one address in a day, each for another phone',
      {
        phone: p6,
        setup: async () => {
          // Ten phones with five tries each make fifty from this address. No phone gets near its
          // own lock at ten, and the codes themselves are sent from other addresses.
          for (let i = 0; i < 10; i++) expect((await wrongCodes(freshPhone(), 5, ip)).body.msg).toBe('验证码错误')
          code = await newCode(p6)
        },
        // The code is the right one, so only the address count can turn it down.
        request: () => tryCode(p6, code, ip),
        msg: '当前网络今日验证码尝试次数已达上限，请明天再试',
        lasts: 'day',
        again: async () => tryCode(p6, await newCode(p6), ip),
      },
    ],
    [
      'a sixth password for a phone with five failures',
      {
        phone: '13800000002',
        setup: async () => {
          for (let i = 0; i < 5; i++) expect((await tryPassword('13800000002', 'wrong')).body.msg).toBe('账号或密码错误')
        },
        // Sends the correct password, which shows that the wait holds whatever is typed.
        request: () => tryPassword('13800000002', PASSWORD),
        msg: '密码错误次数过多，请1分钟后再试',
        lasts: MINUTE_MS,
        again: () => tryPassword('13800000002', PASSWORD),
      },
    ],
    [
      'a password from an address with twenty failures in 15 minutes',
      {
        phone: '13800000001',
        setup: async () => {
          for (let i = 0; i < 20; i++) {
            // A new phone for each failure keeps the per-phone wait out of the way.
            expect((await tryPassword(freshPhone(), 'wrong', ip)).body.msg).toBe('账号或密码错误')
            // Twenty steps of 10 s put the clock 200 s after the first failure. Of the 900 s
            // window 700 s are left, which the message rounds up to 12 minutes.
            t.clock.advance(10_000)
          }
        },
        request: () => tryPassword('13800000001', PASSWORD, ip),
        // The oldest failure leaves the window first.
        msg: '当前网络登录失败次数过多，请12分钟后再试',
        lasts: 15 * MINUTE_MS - 200_000,
        // At this point just the oldest failure has dropped out; nineteen still count, which
        // leaves room for one more try.
        again: () => tryPassword('13800000001', PASSWORD, ip),
      },
    ],
  ]
}

describe('login limits', () => {
  it.each(limitCases())('refuse %s with a Chinese wait, send no code, start no login, and end in time', async (_case, c) => {
    newDay()
    await c.setup()
    const before = dump(t.db)
    // Removes any code the setup left behind, so that the later check sees only a code sent by the
    // refused request.
    t.codes.delete(c.phone)
    const res = await c.request()
    expect(res).toEqual({ http: 429, body: { status: 429, msg: c.msg } })
    // A refusal must write nothing. If it were counted, asking again during the wait could prolong
    // it.
    expect(dump(t.db)).toEqual(before)
    expect(t.codes.has(c.phone)).toBe(false)

    if (c.lasts === 'day') {
      // Tries the last millisecond of the day, which is still refused, and then the first of the
      // next, which passes.
      t.clock.now = nextDayStart(t.clock.now) - 1
      expect((await c.request()).body.msg).toBe(c.msg)
      t.clock.advance(1)
    } else {
      t.clock.advance(c.lasts - 1)
      // Only the status is compared, because the wait named in the message shrinks as the clock
      // moves: 12 minutes have become 1 by now in the address case.
      expect((await c.request()).http).toBe(429)
      t.clock.advance(1)
    }
    expect((await c.again()).body.status).toBe(200)
  })

  it('locks code login of a phone for an hour at the tenth wrong code of a day, then lets the owner in', async () => {
    newDay()
    const phone = freshPhone()
    // Nine tries use up one code and four tries of a second. A new one is then sent, so the tenth
    // try is wrong against a live code.
    expect((await wrongCodes(phone, 9)).body.msg).toBe('验证码错误')
    const code = await newCode(phone)
    const tenth = await tryCode(phone, wrongOf(code))
    expect(tenth).toEqual({ http: 429, body: { status: 429, msg: '验证码错误次数过多，请60分钟后再试' } })

    // The right code, from anywhere, is refused too while the lock holds.
    const before = dump(t.db)
    t.codes.delete(phone)
    // The array is filled one await at a time, so the login attempt is answered before the send is
    // made.
    for (const res of [await tryCode(phone, code), await send(phone)]) {
      expect(res).toEqual({ http: 429, body: { status: 429, msg: '验证码错误次数过多，请60分钟后再试' } })
    }
    expect(dump(t.db)).toEqual(before)
    expect(t.codes.has(phone)).toBe(false)

    // With 59 of the 60 minutes gone the message must name the one that is left, so the refusals
    // above did not start the hour again.
    t.clock.advance(59 * MINUTE_MS)
    expect((await send(phone)).body.msg).toBe('验证码错误次数过多，请1分钟后再试')
    t.clock.advance(MINUTE_MS)
    const login = await tryCode(phone, await newCode(phone))
    expect(login.body).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
  })
})

describe('password back-off', () => {
  it('doubles the wait after each further failure up to 30 minutes, and a login starts the count again', async () => {
    const phone = '13800000003'
    for (let i = 0; i < 5; i++) await tryPassword(phone, 'wrong')
    // Each round finds the right password refused, waits the named time exactly, then fails once
    // more to set the next wait. After 16 minutes doubling would give 32, which the cap holds at
    // 30, and the second 30 shows that it stays there.
    for (const minutes of [1, 2, 4, 8, 16, 30, 30]) {
      expect((await tryPassword(phone, PASSWORD)).body.msg).toBe(`密码错误次数过多，请${minutes}分钟后再试`)
      t.clock.advance(minutes * MINUTE_MS)
      expect((await tryPassword(phone, 'wrong')).body.msg).toBe('账号或密码错误')
    }
    t.clock.advance(30 * MINUTE_MS)
    expect((await tryPassword(phone, PASSWORD)).http).toBe(200)
    // Five plain failures followed by a one-minute wait are what a phone with a clean count gets.
    // Had the login not cleared it, the first of these would already have brought back a long
    // wait.
    for (let i = 0; i < 5; i++) expect((await tryPassword(phone, 'wrong')).body.msg).toBe('账号或密码错误')
    expect((await tryPassword(phone, PASSWORD)).body.msg).toBe('密码错误次数过多，请1分钟后再试')
    t.clock.advance(MINUTE_MS)
  })

  it('keeps one phone’s failures from locking out another phone behind the same address until the address budget is spent', async () => {
    const office = freshIp()
    const stranger = freshPhone()
    for (let i = 0; i < 5; i++) expect((await tryPassword(stranger, 'wrong', office)).body.msg).toBe('账号或密码错误')
    // This refused try must not count against the address: the five failures above and the fifteen
    // below make exactly twenty, and one more would turn the last of the fifteen into a refusal.
    expect((await tryPassword(stranger, 'wrong', office)).http).toBe(429)
    // A colleague's login neither waits nor uses up the address budget.
    expect((await tryPassword('13800000002', PASSWORD, office)).http).toBe(200)
    for (let i = 0; i < 15; i++) expect((await tryPassword(freshPhone(), 'wrong', office)).body.msg).toBe('账号或密码错误')

    const before = dump(t.db)
    // All twenty failures happened at the same clock time, so the whole 15-minute window is still
    // ahead.
    const spent = await tryPassword('13800000002', PASSWORD, office)
    expect(spent).toEqual({ http: 429, body: { status: 429, msg: '当前网络登录失败次数过多，请15分钟后再试' } })
    expect(dump(t.db)).toEqual(before)
    // The same phone passes from elsewhere, so the block belongs to the address and not to the
    // account.
    expect((await tryPassword('13800000002', PASSWORD, freshIp())).http).toBe(200)
    t.clock.advance(15 * MINUTE_MS)
  })
})

describe('parallel tries', () => {
  // Which of several parallel requests gets through is not fixed, so the messages are sorted and
  // compared by how often each occurs.
  const msgs = (answers: Answer[]) => answers.map((a) => a.body.msg).sort()
  const times = (n: number, msg: string) => Array<string>(n).fill(msg)

  it('let no more wrong passwords through than the phone and the address allow', async () => {
    const phone = freshPhone()
    // Twelve tries start together and five may be judged. A count raised only after a slow
    // password check would let more of them past.
    const perPhone = await Promise.all(Array.from({ length: 12 }, () => tryPassword(phone, 'wrong')))
    expect(msgs(perPhone)).toEqual([...times(7, '密码错误次数过多，请1分钟后再试'), ...times(5, '账号或密码错误')].sort())

    const ip = freshIp()
    // Every try names another phone, so the address limit of twenty is the only one that can stop
    // the last five.
    const perAddress = await Promise.all(Array.from({ length: 25 }, () => tryPassword(freshPhone(), 'wrong', ip)))
    expect(msgs(perAddress)).toEqual([...times(20, '账号或密码错误'), ...times(5, '当前网络登录失败次数过多，请15分钟后再试')].sort())
    t.clock.advance(15 * MINUTE_MS)
  })

  it('send one code per phone and no more codes than the address allows', async () => {
    newDay()
    const phone = freshPhone()
    const same = await Promise.all(Array.from({ length: 5 }, () => send(phone)))
    expect(msgs(same)).toEqual([...times(4, '发送过于频繁，请1分钟后再试'), '验证码已发送'].sort())

    const ip = freshIp()
    const phones = Array.from({ length: 25 }, freshPhone)
    const spread = await Promise.all(phones.map((p) => send(p, ip)))
    expect(msgs(spread)).toEqual([...times(20, '验证码已发送'), ...times(5, '当前网络今日获取验证码次数已达上限，请明天再试')].sort())
    // Looks at the codes themselves as well as the answers: a phone that was told no must not have
    // been sent one.
    expect(phones.filter((p) => t.codes.has(p))).toHaveLength(20)
  })
})

describe('after a restart', () => {
  it('still holds the back-off and the daily counts', async () => {
    // The database has to be a file on disk, since it must outlive the first server.
    const dir = mkdtempSync(join(tmpdir(), 'ovitra-limits-'))
    const dbPath = join(dir, 'ovitra.db')
    // Lies outside the 10.9 range that freshIp hands out.
    const ip = '10.8.0.1'
    try {
      const first = await testServer({ dbPath })
      for (let i = 0; i < 5; i++) await call(first.app, 'POST', 'login', { body: { account: '13800000001', password: 'wrong' }, ip })
      for (let i = 0; i < 20; i++) await call(first.app, 'POST', 'register/verify', { body: { phone: `1340000${String(i).padStart(4, '0')}` }, ip })
      // Closed before the second server opens the same file.
      await first.app.close()

      // Nothing held in memory by the first server reaches this one, so what it still refuses must
      // come from the database.
      const second = await testServer({ dbPath })
      const login = await call(second.app, 'POST', 'login', { body: { account: '13800000001', password: PASSWORD } })
      expect(login.body.msg).toBe('密码错误次数过多，请1分钟后再试')
      // This phone has had no code yet, so the refusal can only come from the address's twenty
      // sends.
      const sent = await call(second.app, 'POST', 'register/verify', { body: { phone: '13400009999' }, ip })
      expect(sent.body.msg).toBe('当前网络今日获取验证码次数已达上限，请明天再试')
      await second.app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
