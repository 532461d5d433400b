/*
 * Tests the coupon endpoints through HTTP calls and then looks at the database behind them. One
 * server and one logged-in customer serve the whole suite, so rows written by one test are still
 * there in the next. Refusals are checked by dumping the database before and after. The last group
 * relies on the coupon taken in the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CouponPopup, NewUserCouponPopup } from '../../contract/coupon'
import type { HomeConfig } from '../../contract/site'
import { COUPON_TEXTS } from '../rules/coupon'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await login(t.app)
})
afterAll(() => t.app.close())

const DAY = 24 * 3600 * 1000
/**
 * The default token applies only when the argument is left out or undefined; an empty string is
 * passed on as it is, which the login test uses.
 */
const receive = (couponId: unknown, tok: string | undefined = token) => call(t.app, 'POST', 'coupon/receive', { token: tok, body: { couponId } })
/**
 * Looks a demo coupon up by its title, so the tests don't depend on row ids. An unknown title
 * gives undefined despite the cast.
 */
const couponId = (title: string) => t.db.prepare('SELECT id FROM coupons WHERE title = ?').pluck().get(title) as number
const held = (id: number) => t.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(id) as number

describe('taking a coupon', () => {
  // The repeat is not an error: it also answers 200, with a different message. The held row and
  // the coupon's taken counter both stay at 1.
  it('takes it once: the second take answers that it is held and changes nothing', async () => {
    const id = couponId('全场通用券')
    expect((await receive(id)).body).toMatchObject({ status: 200, msg: COUPON_TEXTS.taken, data: { id, is_use: true } })
    const before = dump(t.db)
    expect((await receive(id)).body).toMatchObject({ status: 200, msg: COUPON_TEXTS.again })
    expect(dump(t.db)).toEqual(before)
    expect(held(id)).toBe(1)
    expect(t.db.prepare('SELECT taken FROM coupons WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it('refuses a sold-out coupon and changes nothing', async () => {
    const id = couponId('认养立减券')
    // Uses the stock up by raising taken to total, so no other customers are needed to empty it.
    t.db.prepare('UPDATE coupons SET taken = total WHERE id = ?').run(id)
    const before = dump(t.db)
    expect(await receive(id)).toMatchObject({ http: 409, body: { msg: COUPON_TEXTS.soldOut } })
    expect(dump(t.db)).toEqual(before)
  })

  // The ids are functions because the table is built before beforeAll has opened the database. The
  // pop-up coupon answers 404 like an unknown one, although it exists and the daily pop-up hands
  // it out.
  it.each([
    ['an expired coupon', () => couponId('双十一回馈券'), 409, COUPON_TEXTS.expired],
    ['a pop-up coupon', () => couponId('今日限时券'), 404, COUPON_TEXTS.notFound],
    ['an unknown coupon', () => 9999, 404, COUPON_TEXTS.notFound],
    ['a bad id', () => 'abc', 400, '优惠券必须是数字'],
  ])('refuses %s', async (_name, id, http, msg) => {
    const before = dump(t.db)
    expect(await receive(id())).toMatchObject({ http, body: { status: http, msg } })
    expect(dump(t.db)).toEqual(before)
  })

  it('needs a login', async () => {
    expect((await receive(couponId('乳品满减券'), '')).http).toBe(401)
  })
})

describe('coupon pop-ups', () => {
  // A second call on the same day answers an empty list, not an error. Moving the clock on by 24
  // hours brings both coupons back, and the clock stays moved for the tests that follow.
  it('hands out the daily coupons once a day', async () => {
    const daily = () => call<CouponPopup>(t.app, 'POST', 'coupon/daily', { token })
    const first = (await daily()).body.data
    // Both sides are sorted, so only the set of titles counts, not their order.
    expect(first.list.map((c) => c.coupon_title).sort()).toEqual(['今日满减券', '今日限时券'].sort())
    expect(first.image).toMatch(/^\/uploads\//)
    expect((await daily()).body.data.list).toEqual([])
    t.clock.advance(DAY)
    expect((await daily()).body.data.list).toHaveLength(2)
  })

  it('hands out the new-user gift once, then says not to show it', async () => {
    // Uses another customer, which keeps the gift coupons away from the one the other tests share.
    const other = await login(t.app, '13800000002')
    const ask = () => call<NewUserCouponPopup>(t.app, 'POST', 'coupon/new_user', { token: other })
    const first = (await ask()).body.data
    expect(first.show).toBe(true)
    expect(first.list).toHaveLength(3)
    expect((await ask()).body.data).toMatchObject({ show: false, list: [] })
  })

  it('need a login', async () => {
    expect((await call(t.app, 'POST', 'coupon/daily')).http).toBe(401)
    expect((await call(t.app, 'POST', 'coupon/new_user')).http).toBe(401)
  })
})

describe('coupon strip after taking', () => {
  // Needs the take made in the first test, since nothing here takes the coupon itself.
  it('shows the taken coupon as taken for that user', async () => {
    const config = (await call<HomeConfig>(t.app, 'GET', 'diy', { token })).body.data
    const strip = config.coupon.default!.couponList!.list
    expect(strip.find((c) => c.id === couponId('全场通用券'))!.is_use).toBe(true)
  })
})
