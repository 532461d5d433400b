/*
 * Tests the site's read routes against one test server: the home page configuration, its links and
 * coupons, the site name and the privacy agreement. The tests share the server's database, and the
 * coupon test leaves a received coupon behind for its user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECTION_KINDS, type Agreement, type HomeConfig } from '../../contract/site'
// eslint-disable-next-line no-restricted-imports -- checks that the seed's links open routes of the app
import { findRoute } from '../../app/config/routes'
import { call, login, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

/**
 * Without a token the request is a guest's. Only the data is returned, so a refused request shows
 * up as a failing check on the content.
 */
const diy = async (token?: string) => (await call<HomeConfig>(t.app, 'GET', 'diy', { token })).body.data

describe('getDiy', () => {
  it('answers every section kind, with the lists filled in and no server fields', async () => {
    const config = await diy()
    expect(Object.keys(config).sort()).toEqual([...SECTION_KINDS].sort())
    // Searching the serialized text finds the field at any depth, not just at the top level.
    expect(JSON.stringify(config)).not.toContain('_source')
    expect(config.swiperBg.default?.imgList?.list.length).toBeGreaterThan(0)
    expect(config.swiperBg.aa?.imgList?.list.length).toBeGreaterThan(0)
    // The second argument of expect names the section key in the failure message, as the loop
    // would otherwise not tell which one was empty.
    for (const key of ['aa', 'bb', 'cc', 'dd'] as const) expect(config.goodList[key]?.goodsList?.list.length, key).toBeGreaterThan(0)
    expect(config.scrollBox.default?.categoryList?.list[0]).toMatchObject({ id: expect.any(Number), cate_name: expect.any(String), pic: expect.stringMatching(/^\/uploads\//) })
    expect(config.tabNav.default?.categoryList?.list[0]).toEqual({ id: -99, cate_name: '全部' })
    expect(config.tabBar.default?.tabBarList?.map((e) => e.link)).toEqual(['/pages/index/index', '/pages/goods_cate/goods_cate', '/pages/order_addcart/order_addcart', '/pages/user/index'])
  })

  it('links only to routes of the app, the transfer market and the cameras among them', async () => {
    const config = await diy()
    // Slides and menu items carry their link as the value of the second info entry, whereas news
    // and activities have a link field of their own.
    const links = [
      ...(config.swiperBg.default?.imgList?.list ?? []),
      ...(config.swiperBg.aa?.imgList?.list ?? []),
      ...(config.menus.default?.menuList?.list ?? []),
    ].map((s) => s.info[1]!.value)
    links.push(...(config.news.default?.newsList?.list ?? []).map((n) => n.link))
    links.push(...(config.activity.default?.activityList?.list ?? []).map((a) => a.link))
    // Also guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(links).toEqual(expect.arrayContaining(['/pages/trade_list/trade_list', '/pages/origin_monitor/index']))
    for (const link of links) expect(findRoute(link), link).toBeDefined()
  })

  it('shows a guest every strip coupon as open, except the expired one', async () => {
    const coupons = (await diy()).coupon.default?.couponList?.list ?? []
    expect(coupons.length).toBeGreaterThan(3)
    // Comparing sets requires both values to occur and forbids a third: a guest must see no coupon
    // as true, that is, as already taken.
    expect(new Set(coupons.map((c) => c.is_use))).toEqual(new Set([false, 2]))
  })

  it('marks the coupons the caller holds', async () => {
    const token = await login(t.app, '13800000002')
    // The strict comparison with false skips the expired coupon, whose is_use is 2, as well as
    // those already held.
    const first = (await diy(token)).coupon.default!.couponList!.list.find((c) => c.is_use === false)!
    await call(t.app, 'POST', 'coupon/receive', { token, body: { couponId: first.id } })
    const after = (await diy(token)).coupon.default!.couponList!.list
    expect(after.find((c) => c.id === first.id)!.is_use).toBe(true)
    // The guest's answer must still say false, which shows that the mark belongs to the caller and
    // not to the coupon.
    expect((await diy()).coupon.default!.couponList!.list.find((c) => c.id === first.id)!.is_use).toBe(false)
  })
})

describe('site reads', () => {
  it('answer the site name, the record number and the privacy agreement', async () => {
    expect((await call(t.app, 'GET', 'index')).body.data).toEqual({ site_name: 'Ovitra 牧场' })
    expect((await call(t.app, 'GET', 'site_config')).body.data).toEqual({ record_No: expect.any(String) })
    const privacy = (await call<Agreement>(t.app, 'GET', 'agreement/privacy')).body.data
    expect(privacy.title).toBe('隐私协议')
    expect(privacy.content).toContain('<h3>')
  })
})
