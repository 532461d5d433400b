/*
 * Tests the home page through its public methods, with a fake platform, a real store and services,
 * and a mocked backend. setup() wires these together and returns them, so that a test can prepare
 * storage or a single answer, drive the page, and then read its state, the storage, the navigation
 * calls and the toasts. Most of the work starts in onLoad and is not awaited, hence the flush()
 * before the checks. The clock is frozen, because the coupon check compares the stored day with
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CouponItem, CouponPopup, NewUserCouponPopup } from '../../../../contract/coupon'
import type { Envelope } from '../../../../contract/define'
import type { GoodsItem } from '../../../../contract/goods'
import type { HomeConfig } from '../../../../contract/site'
import type { ProductsQuery } from '../../../backend/goods'
import { createFakePlatform } from '../../../platform/fake/index'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { IndexPage, KEYS } from './page'
import { makeGoods as goodsFixture } from '../../../testing/builders'
import { fakeFrame } from '../../../testing/pageContext'
import { PATHS } from '../../../config/routes'

/**
 * Months count from zero, so 4 is May and agrees with the '05' in TODAY. The date is built in
 * local time, which keeps the day the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 4, 20, 10, 30)
const TODAY = '2026-05-20'

const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })
/**
 * Lets the mocks' promise chains run out before the checks. It needs a real setTimeout, which is
 * why only Date is faked below.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A promise the test settles by hand, to choose the order in which overlapping requests answer.
 * The executor runs synchronously, so both functions are assigned before the return; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The id is spread last, so the first argument wins over an id inside `over`.
 */
const makeGoods = (id: number, over: Partial<GoodsItem> = {}): GoodsItem => goodsFixture({ ...over, id })
/**
 * Consecutive ids from `from`: page10(1, 4) gives 1 to 4 and page10(100, 3) gives 100 to 102. The
 * default of 10 matches the limit the page sends, so it stands for a full page.
 */
const page10 = (from: number, n = 10) => Array.from({ length: n }, (_, i) => makeGoods(from + i))
/**
 * An untaken coupon by default; here `over` comes last and can replace every field, the id
 * included.
 */
const coupon = (id: number, over: Partial<CouponItem> = {}): CouponItem => ({
  id,
  coupon_title: `满减券${id}`,
  coupon_price: '10.00',
  use_min_price: '99.00',
  is_use: false,
  coupon_time: 7,
  ...over,
})

/**
 * Built anew for each call, so a coupon marked as taken in one test cannot show up in another. The
 * carousel list is empty and there is no menus section, which tests rely on; those that need a
 * carousel send their own configuration.
 */
function homeConfig(): Partial<HomeConfig> {
  return {
    tabNav: { default: { isShow: { val: true }, categoryList: { list: [{ id: -99, cate_name: '全部' }, { id: 3, cate_name: '羔羊认养' }] } } },
    tabBar: { default: { tabBarList: [{ name: '首页', link: '/pages/index/index', icon: 'a.png', selectedIcon: 'b.png' }] } },
    coupon: { default: { couponList: { list: [coupon(1), coupon(2)] } } },
    swiperBg: { default: { imgList: { list: [] } } },
  }
}

/**
 * Whatever is left out takes the ordinary case: empty storage, logged in, not in a frame, readable
 * storage, no daily coupons and no new-user gift.
 */
interface Setup {
  storage?: Record<string, unknown>
  login?: boolean
  iframe?: boolean
  failGet?: boolean
  daily?: CouponPopup
  newUser?: NewUserCouponPopup
}

function setup(opts: Setup = {}) {
  const platform = createFakePlatform({ storage: opts.storage ?? {}, iframe: opts.iframe ?? false, info: { statusBarHeight: 24 } })
  // With failGet the values are still in storage but reading them fails, which is different from a
  // missing key.
  platform.storage.failGet = !!opts.failGet
  // The store and the services work in seconds, while getTime() gives milliseconds. NOW is a
  // constant, so the login does not age during a test.
  const now = () => Math.floor(NOW.getTime() / 1000)
  const store = new AppStore(platform.storage, now)
  // `??` and not `||`: only an explicit false leaves the user logged out.
  if (opts.login ?? true) store.commit('LOGIN', { token: 'tok', time: 7200 })
  // Answers ten goods whatever tab or page is asked for. It is kept in its own typed constant so
  // that tests can read the query back from the recorded calls.
  const products = vi.fn(async (_q: ProductsQuery) => ok<GoodsItem[]>(page10(1)))
  const backend = {
    getDiy: vi.fn(async () => ok(homeConfig() as HomeConfig)),
    getIndexData: vi.fn(async () => ok({ site_name: '牧场好物' })),
    siteConfig: vi.fn(async () => ok({ record_No: '浙ICP备2026000001号' })),
    getCouponV2: vi.fn(async () => ok(opts.daily ?? { list: [], image: '' })),
    getCouponNewUser: vi.fn(async () => ok(opts.newUser ?? { show: false, list: [], image: '' })),
    getProductslist: products,
    receiveCoupon: vi.fn(async (id: number) => ok({ id, is_use: true as const }, '领取成功')),
  }
  // The services get a client that rejects, so the backend mocks are the only source of successful
  // answers.
  const services = createPageServices({ platform, store, client: () => Promise.reject('no client') as never, now })
  const frame = fakeFrame()
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame }
  const page = new IndexPage(ctx)
  const toasts = () => platform.feedback.toasts.map((t) => t.title)
  return { page, platform, store, backend, frame, toasts }
}

beforeEach(() => {
  // Only Date is faked. If setTimeout were faked too, flush() would wait forever, since no test
  // advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('IndexPage load', () => {
  it('hides the system tab bar, keeps the position and lays out what the backend sent', async () => {
    const { page, platform, frame } = setup()
    page.onLoad()
    await flush()
    expect(platform.tabBar.hidden).toBe(true)
    expect(platform.storage.data.get(KEYS.latitude)).toBe(platform.location.position.latitude)
    expect(platform.storage.data.get(KEYS.longitude)).toBe(platform.location.position.longitude)
    expect(page.state.tabNav.default?.categoryList?.list).toHaveLength(2)
    // homeConfig() has no menus section; the state must hold an empty object for it, not
    // undefined.
    expect(page.state.menus).toEqual({})
    // The cached value sits under `v`. toMatchObject checks the link alone and allows further
    // fields next to it.
    expect(platform.storage.data.get('cache:TAB_BAR')).toMatchObject({ v: [{ link: '/pages/index/index' }] })
    expect(frame.setTitle).toHaveBeenCalledWith('牧场好物')
    expect(page.state.recordNo).toBe('浙ICP备2026000001号')
    expect(page.state.stripOffset).toBe(124)
  })

  // Two failures with different outcomes: the refused position leaves its key unwritten and shows
  // nothing, while the failed record number shows its message. The exact one-entry toast list
  // proves both.
  it('ignores a refused position and tells the record number failure', async () => {
    const { page, platform, backend, toasts } = setup()
    platform.location.failure = '定位失败'
    backend.siteConfig.mockRejectedValueOnce('网络连接失败，请检查网络后重试')
    page.onLoad()
    await flush()
    expect(platform.storage.data.has(KEYS.latitude)).toBe(false)
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(page.state.recordNo).toBe('')
  })

  // Only a stored true that can be read hides the prompt. In the last row the consent is stored
  // but unreadable, and the page asks again. There is no flush because the prompt is decided
  // synchronously within onLoad.
  it.each<[string, boolean, Setup]>([
    ['absent', true, {}],
    ['false', true, { storage: { privacyStatus: false } }],
    ['true', false, { storage: { privacyStatus: true } }],
    ['unreadable', true, { storage: { privacyStatus: true }, failGet: true }],
  ])('consent %s: prompt shown %s', (_name, shown, opts) => {
    const { page } = setup(opts)
    page.onLoad()
    expect(page.state.privacyShow).toBe(shown)
  })
  // The boolean is heroIn right after loading. It stays false only when there is a carousel with
  // an image that is not switched off; a missing isShow counts as on. Without a carousel, or when
  // the configuration fails to load, nothing would report that it has settled, so the rest must
  // open by itself.
  it.each<[string, boolean, Partial<HomeConfig> | null]>([
    ['a carousel to show', false, { swiperBg: { default: { imgList: { list: [{ img: '/b.jpg', info: [] }] } } } }],
    ['a carousel switched off', true, { swiperBg: { default: { isShow: { val: false }, imgList: { list: [{ img: '/b.jpg', info: [] }] } } } }],
    ['no carousel', true, {}],
    ['no configuration', true, null],
  ])('with %s the rest shows at once: %s', async (_name, open, config) => {
    const { page, backend } = setup()
    if (config) backend.getDiy.mockResolvedValueOnce(ok(config as HomeConfig))
    else backend.getDiy.mockRejectedValueOnce('网络连接失败')
    page.onLoad()
    await flush()
    expect(page.state.heroIn).toBe(open)
    // Called in all four rows: it opens the page in the first and must do no harm where it is open
    // already.
    page.heroSettled()
    expect(page.state.heroIn).toBe(true)
  })
})

describe('consent prompt', () => {
  it('"我同意" stores the consent and hides the prompt for good', () => {
    const { page, platform } = setup()
    page.onLoad()
    page.acceptPrivacy()
    expect(page.state.privacyShow).toBe(false)
    expect(platform.storage.data.get('privacyStatus')).toBe(true)
    // A second page on the same context shares the storage, like a later visit. The cast is there
    // because the test reaches for the page's own ctx.
    const again = new IndexPage((page as unknown as { ctx: PageContext }).ctx)
    again.onLoad()
    expect(again.state.privacyShow).toBe(false)
  })

  it('"残忍拒绝" closes the app and stores nothing; the link opens the agreement', () => {
    const { page, platform } = setup()
    page.onLoad()
    page.rejectPrivacy()
    page.openPrivacy()
    expect(platform.system.exits).toBe(1)
    // Refusing must not write the key at all, so the next start asks again.
    expect(platform.storage.data.has('privacyStatus')).toBe(false)
    expect(platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: PATHS.privacy })
  })
})

describe('coupon check', () => {
  const daily: CouponPopup = { list: [coupon(5)], image: '/d.png' }
  const fresh: NewUserCouponPopup = { show: true, list: [coupon(9)], image: '/n.png' }
  // `shown` is the id of the first coupon in the pop-up, 5 for the daily one and 9 for the
  // new-user gift, or null for no pop-up. `v2` and `nu` count the requests to each source. An
  // omitted tagDate or oldUser means that the key must still be missing from storage.
  type Row = [string, Setup, { shown: number | null; tagDate?: string; oldUser?: number; v2: number; nu: number }]
  // The daily coupons go first, unless tagDate is today; the new-user question follows when there
  // is no daily pop-up and oldUser is not stored. Example: tagDate is today and oldUser is
  // missing, so v2 is 0, nu is 1, coupon 9 shows and oldUser becomes 1. A gift that is to be shown
  // but has no coupons leaves oldUser unset, so the question stays open. Without daily coupons
  // tagDate is not written either.
  it.each<Row>([
    ['daily coupons today', { daily }, { shown: 5, tagDate: TODAY, v2: 1, nu: 0 }],
    ['already shown today, old user', { daily, storage: { tagDate: TODAY, oldUser: 1 } }, { shown: null, tagDate: TODAY, oldUser: 1, v2: 0, nu: 0 }],
    ['shown yesterday', { daily, storage: { tagDate: '2026-05-19', oldUser: 1 } }, { shown: 5, tagDate: TODAY, oldUser: 1, v2: 1, nu: 0 }],
    ['no daily coupons, new-user gift', { newUser: fresh }, { shown: 9, oldUser: 1, v2: 1, nu: 1 }],
    ['no daily coupons, backend says not to show', { newUser: { show: false, list: [coupon(9)], image: '' } }, { shown: null, oldUser: 1, v2: 1, nu: 1 }],
    ['no daily coupons, new-user gift still empty', { newUser: { show: true, list: [], image: '' } }, { shown: null, v2: 1, nu: 1 }],
    ['shown today, new-user question open', { newUser: fresh, storage: { tagDate: TODAY } }, { shown: 9, tagDate: TODAY, oldUser: 1, v2: 0, nu: 1 }],
  ])('%s', async (_name, opts, want) => {
    const { page, platform, backend } = setup(opts)
    page.onLoad()
    page.onShow()
    await flush()
    expect(page.state.couponShow ? page.state.couponData.list[0]!.id : null).toBe(want.shown)
    expect(platform.storage.data.get('tagDate')).toBe(want.tagDate)
    expect(platform.storage.data.get('oldUser')).toBe(want.oldUser)
    expect([backend.getCouponV2.mock.calls.length, backend.getCouponNewUser.mock.calls.length]).toEqual([want.v2, want.nu])
  })

  // Both rows offer a daily coupon, so a pop-up would appear if the check ran. Not even the
  // request may go out.
  it.each<[string, Setup]>([
    ['logged out', { login: false, daily }],
    ['in preview mode', { iframe: true, daily }],
  ])('does not run when %s', async (_name, opts) => {
    const { page, backend } = setup(opts)
    page.onLoad()
    page.onShow()
    await flush()
    expect(backend.getCouponV2).not.toHaveBeenCalled()
    expect(page.state.couponShow).toBe(false)
  })

  it('shows the daily pop-up once however often the page shows that day, then asks the new-user question on close', async () => {
    const { page, backend } = setup({ daily, newUser: fresh })
    page.onLoad()
    page.onShow()
    // The second onShow comes before the first answer, so the page cannot rely on tagDate alone,
    // which is written only once there are coupons to show.
    page.onShow()
    await flush()
    expect(backend.getCouponV2).toHaveBeenCalledTimes(1)
    expect(page.state.couponData.list[0]!.id).toBe(5)
    // Closing the daily pop-up leads on to the new-user gift, 5 and then 9. After the second close
    // both questions are settled for the day, and another onShow sends no request.
    page.closeCouponWindow()
    await flush()
    expect(page.state.couponData.list[0]!.id).toBe(9)
    page.closeCouponWindow()
    page.onShow()
    await flush()
    expect(page.state.couponShow).toBe(false)
    expect([backend.getCouponV2.mock.calls.length, backend.getCouponNewUser.mock.calls.length]).toEqual([1, 1])
  })

  it('failures show nothing and change nothing', async () => {
    const { page, platform, backend, toasts } = setup()
    backend.getCouponV2.mockRejectedValueOnce('服务器开小差了')
    page.onLoad()
    await flush()
    page.onShow()
    await flush()
    expect(toasts()).toEqual([])
    // Without the key the day does not count as shown, so a failed check does not use up the daily
    // pop-up.
    expect(platform.storage.data.has('tagDate')).toBe(false)
  })
})

describe('waterfall', () => {
  // Chooses no tab. The flush matters: the tab strip's configuration has to be in the state before
  // chooseTab() is called.
  async function loaded(opts: Setup = {}) {
    const t = setup(opts)
    t.page.onLoad()
    await flush()
    return t
  }

  it('loads the first ten goods of the chosen tab and stops there', async () => {
    const { page, backend } = await loaded()
    // Nothing was looked for before the strip reports its first tab.
    expect(page.emptyShown).toBe(false)
    page.chooseTab(-99)
    await flush()
    expect(backend.getProductslist).toHaveBeenCalledWith({ keyword: '', priceOrder: '', salesOrder: '', news: 0, page: 1, limit: 10, cid: -99 })
    expect(page.state.goods).toHaveLength(10)
    // A full page leaves loadend false and moves goodsPage to 2, so neither of them explains why
    // reaching the bottom sends no second request. Stopping after ten is a rule of its own.
    expect(page.state).toMatchObject({ loading: false, loadend: false, goodsPage: 2 })
    page.onReachBottom()
    await flush()
    expect(backend.getProductslist).toHaveBeenCalledTimes(1)
  })

  it('ends at once for a category with fewer than ten goods', async () => {
    const { page, backend } = await loaded()
    // 4 goods are fewer than the limit of 10, which ends the list. The direct loadGoods() call
    // then shows that loadend blocks a request even without a scroll event.
    backend.getProductslist.mockResolvedValueOnce(ok(page10(1, 4)))
    page.chooseTab(3)
    await flush()
    expect(page.state.goods.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(page.state.loadend).toBe(true)
    await page.loadGoods()
    expect(backend.getProductslist).toHaveBeenCalledTimes(1)
  })

  // The answers arrive in reverse order. Both requests must go out, so the busy flag of the first
  // may not hold back the second. The late answer must change neither the goods nor the
  // bookkeeping: goodsPage stays 2 instead of 3, and loadend stays true from the three goods of
  // tab 3.
  it('shows only the new tab when the tab changes while the earlier load runs', async () => {
    const { page, backend } = await loaded()
    const first = deferred<Envelope<GoodsItem[]>>()
    const second = deferred<Envelope<GoodsItem[]>>()
    backend.getProductslist.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    page.chooseTab(-99)
    page.chooseTab(3)
    expect(backend.getProductslist.mock.calls.map(([q]) => q.cid)).toEqual([-99, 3])
    second.resolve(ok(page10(100, 3)))
    await flush()
    first.resolve(ok(page10(1)))
    await flush()
    expect(page.state.goods.map((g) => g.id)).toEqual([100, 101, 102])
    expect(page.state).toMatchObject({ loading: false, loadend: true, goodsPage: 2, tabId: 3 })
  })

  it('a failed load clears the busy flag and shows nothing', async () => {
    const { page, backend, toasts } = await loaded({ storage: { privacyStatus: true } })
    backend.getProductslist.mockRejectedValueOnce('网络连接失败')
    page.chooseTab(-99)
    await flush()
    expect(page.state.loading).toBe(false)
    expect(page.state.goods).toEqual([])
    expect(toasts()).toEqual([])
    // A failed search counts as having looked, so the empty picture shows, unlike before the first
    // tab was chosen.
    expect(page.emptyShown).toBe(true)
  })

  // In preview mode choosing a tab sends no goods request, although the strip is configured the
  // same way in both rows.
  it.each<[string, boolean, Setup]>([
    ['the strip is on', true, {}],
    ['in preview mode', false, { iframe: true }],
  ])('%s: loads %s', async (_name, loads, opts) => {
    const { page, backend } = await loaded(opts)
    page.chooseTab(-99)
    await flush()
    expect(backend.getProductslist.mock.calls.length > 0).toBe(loads)
  })

  it('shows neither waterfall nor empty picture with the strip switched off', async () => {
    const { page, backend } = await loaded()
    // Replaces the loaded strip with one that has a tab but is switched off, so the switch decides
    // here and not an empty list.
    page.state.tabNav = { default: { isShow: { val: false }, categoryList: { list: [{ id: 1, cate_name: '羊肉' }] } } }
    page.chooseTab(1)
    expect(backend.getProductslist).not.toHaveBeenCalled()
    expect([page.waterfallShown, page.emptyShown]).toEqual([false, false])
  })

  it('a card opens its goods page; a promotion card its activity page', async () => {
    const { page, platform } = await loaded()
    await page.openGoods(makeGoods(7))
    // The activity page is opened with the activity's id 21, not with the goods id 8.
    void page.openGoods(makeGoods(8, { activity: { type: '3', id: 21 } }))
    await flush()
    // Some recorded navigation calls have no url, so the `in` test is needed before reading it.
    expect(platform.nav.calls.map((c) => 'url' in c && c.url)).toEqual([
      '/pages/goods_details/index?id=7',
      '/pages/activity/goods_combination_details/index?id=21',
    ])
  })
})

describe('banner links', () => {
  // `mode` is the expected navigation call, and null means that none is made. The three tab routes
  // restart the stack, another route opens on top, and a web link is ignored here.
  it.each<[string, string, string | null]>([
    ['the cart tab restarts the stack', '/pages/order_addcart/order_addcart', 'reLaunch'],
    ['the category tab restarts the stack', '/pages/goods_cate/goods_cate', 'reLaunch'],
    ['the user tab restarts the stack', '/pages/user/index', 'reLaunch'],
    ['another route opens on top', '/pages/goods_details/index?id=3', 'navigateTo'],
    ['a web link does nothing', 'https://example.com/pasture', null],
    ['an empty link does nothing', '', null],
  ])('%s', async (_name, link, mode) => {
    const { page, platform } = setup()
    await page.openBanner(link)
    expect(platform.nav.calls).toEqual(mode ? [{ mode, url: link }] : [])
  })

  it('a restart leaves only the tab page on the stack', async () => {
    const { page, platform } = setup()
    // Puts a page on the stack first; without it the check could not tell a restart from a page
    // that was merely opened.
    platform.nav.navigateTo('/pages/goods_list/index')
    await page.openBanner('/pages/order_addcart/order_addcart')
    expect(platform.nav.routes()).toEqual(['/pages/order_addcart/order_addcart'])
  })

  // Section links follow other rules than banners: the category tab is switched to instead of
  // restarting the stack, and a web address opens in the web view. Its own query is encoded, ?y=1
  // becoming %3Fy%3D1, so that it stays part of the url parameter; the colon and the slashes stay
  // as they are.
  it.each<[string, string, { mode: string; url: string }[]]>([
    ['a tab page is switched to', '/pages/goods_cate/goods_cate', [{ mode: 'switchTab', url: '/pages/goods_cate/goods_cate' }]],
    ['a page opens on top', '/pages/trade_list/trade_list', [{ mode: 'navigateTo', url: '/pages/trade_list/trade_list' }]],
    ['a web address opens in the web view', 'https://a.cn/x?y=1', [{ mode: 'navigateTo', url: '/pages/annex/web_view/index?url=https://a.cn/x%3Fy%3D1' }]],
  ])('section links: %s', async (_name, link, calls) => {
    const { page, platform } = setup()
    await page.openLink(link)
    expect(platform.nav.calls).toEqual(calls)
  })
})

describe('header search', () => {
  // Without a word the route carries no query at all. With one, the expected address has the space
  // as %20 and the Chinese characters as written; the search page reads the word from `keyword`.
  it.each<[string, string | undefined, string]>([
    ['the field opens an empty search', undefined, '/pages/goods_search/index'],
    ['a hot word opens the search for that word', '羊奶 礼盒', '/pages/goods_search/index?keyword=羊奶%20礼盒'],
  ])('%s', async (_name, word, url) => {
    const { page, platform } = setup()
    await page.openSearch(word)
    expect(platform.nav.calls).toEqual([{ mode: 'navigateTo', url }])
  })
})

describe('coupon strip', () => {
  it('takes a coupon once, marks it taken and shows the answer', async () => {
    const { page, backend, toasts } = setup()
    page.onLoad()
    await flush()
    const c = page.state.coupon.default!.couponList!.list[0]!
    void page.takeCoupon(c)
    // The second tap comes while the first request is still running, so the page has to guard
    // against it before the answer marks the coupon.
    void page.takeCoupon(c)
    await flush()
    expect(backend.receiveCoupon).toHaveBeenCalledTimes(1)
    // Only the tapped coupon changes. It was taken from page.state, so the mark lands in the list
    // the page holds.
    expect(page.state.coupon.default!.couponList!.list.map((x) => x.is_use)).toEqual([true, false])
    expect(toasts()).toEqual(['领取成功'])
  })

  it('sends a logged-out user to the login and a refused take leaves the coupon open', async () => {
    const out = setup({ login: false })
    out.page.onLoad()
    await flush()
    // A guest is led to the login before any request is made.
    await out.page.takeCoupon(out.page.state.coupon.default!.couponList!.list[0]!)
    expect(out.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: PATHS.login })
    expect(out.backend.receiveCoupon).not.toHaveBeenCalled()

    const { page, backend, toasts } = setup()
    page.onLoad()
    await flush()
    // The rejection is a plain string and is shown as the toast; is_use must stay false so that
    // the user can try again.
    backend.receiveCoupon.mockRejectedValueOnce('优惠券已领完')
    await page.takeCoupon(page.state.coupon.default!.couponList!.list[1]!)
    expect(page.state.coupon.default!.couponList!.list[1]!.is_use).toBe(false)
    expect(toasts()).toEqual(['优惠券已领完'])
  })
})

// The return value tells whether preview mode took the tap. In the frame it is true and a message
// with empty params is posted; outside it is false and nothing is posted.
describe('preview mode', () => {
  it('a section tap names its section to the hosting page and goes nowhere', () => {
    const { page, platform } = setup({ iframe: true })
    page.onLoad()
    expect(page.previewTap('swiperBg', 'aa')).toBe(true)
    expect(platform.system.posted).toEqual([{ name: 'swiperBg', dataName: 'aa', params: {} }])
    const normal = setup()
    normal.page.onLoad()
    expect(normal.page.previewTap('swiperBg', 'aa')).toBe(false)
    expect(normal.platform.system.posted).toEqual([])
  })
})
