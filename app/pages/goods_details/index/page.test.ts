/*
 * Drives GoodsDetailsPage, with its tabs, coupons and sharing, against a fake platform and a
 * mocked backend, and checks state, toasts, routes and requests. Tests start from setup, which
 * wires a fresh store, frame and page; open then runs onLoad and waits for the first answers.
 * Details come from makeDetail and makeGoods, where a test overrides just the fields it is about.
 * The timers are fake, so a test can step over the delays of toasts and animations. The last block
 * needs no page and checks buildIntroduction directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../contract/define'
import type { ProductDetail, SkuRecord, StoreInfo } from '../../../../contract/product'
import { createFakePlatform } from '../../../platform/fake/index'
import { fakeShare } from '../../../platform/fake/share'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { buildIntroduction, FIT_STYLE } from './intro'
import { forgetDetails, GoodsDetailsPage } from './page'
import { fakeFrame } from '../../../testing/pageContext'

/**
 * The store and the page services both read this fixed clock, so the login made in setup is judged
 * against the same moment on every run.
 */
const NOW = 1_700_000_000
const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })

/**
 * Ordinary goods in stock by default. The overrides are spread last and so win; the prices 199.90
 * and 189.90 are what make the member saving of 10 expected below.
 */
function makeGoods(o: Partial<StoreInfo> = {}): StoreInfo {
  return {
    id: 7, store_name: '草原羔羊肉礼盒', store_info: '鲜嫩', image: 'http://img/g.png', small_image: 's.png', slider_image: ['a.png'], video_link: '',
    price: '199.90', ot_price: '259.00', vip_price: '189.90', is_vip: 1, spec_type: 1, stock: 20, unit_name: '盒', fsales: 8, unique: 'u7',
    description: '<p>好</p>', head_pictures: [], tail_pictures: [], code_base: 'http://host/api/product/code/7', userCollect: false,
    is_virtual: 0, virtual_type: 0, sn: '', sign: '', animal_id: 0, user: '', buy_time: '', pasture_id: 0, pasture_name: '', add_date: '',
    animal_sex: false, max_trade_price: '0.00', trade_day: 0, trade_day_b: 0, ...o,
  }
}
const sku = (suk: string, stock: number): SkuRecord => ({ suk, image: `${suk}.png`, price: '10.00', vip_price: '9.00', stock, unique: `u-${suk}` })

/**
 * Two SKUs, one with stock 5 and one with none, so a test has both a sellable default and a
 * sold-out choice. The first argument replaces whole fields of the answer, while the second merges
 * into the goods record.
 */
function makeDetail(o: Partial<ProductDetail> = {}, goods: Partial<StoreInfo> = {}): ProductDetail {
  return {
    storeInfo: makeGoods(goods),
    productAttr: [{ attr_name: '规格', attr_values: ['1kg', '2kg'] }],
    productValue: { '1kg': sku('1kg', 5), '2kg': sku('2kg', 0) },
    good_list: [],
    reply: null,
    replyCount: 0,
    replyChance: 0,
    coupons: [],
    activity: [],
    priceName: '',
    routine_contact_type: 0,
    ...o,
  }
}

function setup(opts: { detail?: ProductDetail; login?: boolean } = {}) {
  // The stack holds a page beneath the goods page, so going back has somewhere to land and can be
  // seen in the routes.
  const platform = createFakePlatform({ stack: ['/pages/index/index', '/pages/goods_details/index?id=7'] })
  platform.share = fakeShare()
  const store = new AppStore(platform.storage, () => NOW)
  // Logged in unless a test passes login: false; the ?? keeps an explicit false.
  if (opts.login ?? true) store.commit('LOGIN', { token: 't', time: 3600 })
  const backend = {
    getProductDetail: vi.fn(async (_id: string | number) => ok(opts.detail ?? makeDetail())),
    getUserInfo: vi.fn(async () => ok({ uid: 5, is_money_level: 0 })),
    getCartCounts: vi.fn(async () => ok({ count: 3 })),
    postCartAdd: vi.fn(async (_r: unknown) => ok({ cartId: 91 })),
    getCoupons: vi.fn(async (_q: { type?: number }) => ok({ count: [0, 0, 0] as [number, number, number], list: [] })),
    collectAdd: vi.fn(async (_id: number) => ok(null, '收藏成功')),
    collectDel: vi.fn(async (_id: number) => ok(null, '取消收藏成功')),
    receiveCoupon: vi.fn(async (_id: number) => ok({ id: 1, is_use: true as const }, '领取成功')),
  }
  // A service that asks for a real client throws here, so requests have to go through the mocked
  // backend above.
  const services = createPageServices({ platform, store, client: () => { throw new Error('no client') }, now: () => NOW })
  const frame = fakeFrame()
  // The mock holds just the methods these tests reach, hence the double cast. When the page starts
  // calling another backend method, add it to the mock, or the call fails as undefined.
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame }
  const page = new GoodsDetailsPage(ctx)
  const toasts = () => platform.feedback.toasts.map((t) => t.title)
  // onLoad starts the loading without returning its promise, so open flushes before a test looks
  // at the state.
  return { page, platform, store, backend, frame, toasts, open: async () => { page.onLoad({ id: '7' }); await flush() } }
}

/**
 * Waits for one timer turn, which lets the already resolved mock promises run their follow-up
 * steps first. Since setTimeout is faked, this resolves only because shouldAdvanceTime moves the
 * fake clock along with real time.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Remembered answers live at module level and these tests share goods id 7. Without this, an
  // earlier test's goods would be applied before the new answer.
  forgetDetails()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => vi.useRealTimers())

describe('loading the goods', () => {
  it('sets the title from the first 7 characters, the member saving and the default SKU', async () => {
    const t = setup({ detail: makeDetail({}, { store_name: '小羊' }) })
    await t.open()
    expect(t.frame.setTitle).toHaveBeenCalledWith('小羊...')
    // 199.90 less 189.90 gives the saving of 10, and the default choice is the SKU that has stock.
    expect([t.page.state.svipPrice, t.page.state.sku.key, t.page.state.sku.caption]).toEqual([10, '1kg', '已选择'])
    // The page keeps the count as a number while the store gets the badge text, hence 3 and '3'.
    expect([t.page.state.cartNum, t.store.cartNum, t.page.state.uid, t.page.state.isMoneyLevel]).toEqual([3, '3', 5, 0])
  })

  it('cuts the title after 7 characters', async () => {
    const t = setup({ detail: makeDetail({}, { store_name: '呼伦贝尔草原羔羊肉礼盒' }) })
    await t.open()
    // The name has 11 characters; the first 7 stay and the dots follow.
    expect(t.frame.setTitle).toHaveBeenCalledWith('呼伦贝尔草原羔...')
  })

  it('shows the failure and goes back one page when the goods is refused', async () => {
    const t = setup()
    // The rejection is a plain string, and the toast is expected to show it unchanged.
    t.backend.getProductDetail.mockRejectedValueOnce('商品不存在或已下架')
    await t.open()
    expect(t.toasts()).toEqual(['商品不存在或已下架'])
    // Going back happens some time after the toast, so the clock is moved past that delay before
    // the routes are read.
    await vi.advanceTimersByTimeAsync(1600)
    expect(t.platform.nav.routes()).toEqual(['/pages/index/index'])
  })

  it('goes back without asking when the route has no goods id', async () => {
    const t = setup()
    // A missing id becomes an empty string, which fails the digits check in load before a request
    // is made.
    t.page.onLoad({})
    await flush()
    expect([t.backend.getProductDetail.mock.calls.length, t.toasts()]).toEqual([0, ['商品不存在或已下架']])
  })

  it('cuts the recommendations into pages of 6', async () => {
    const good_list = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, image: '', store_name: `g${i}`, price: '1.00', ot_price: '1.00', vip_price: '0', stock: 1, sales: 0, unit_name: '', is_virtual: 0, activity: null, animal_id: 0 }))
    const t = setup({ detail: makeDetail({ good_list }) })
    await t.open()
    // 14 items are cut at 0, 6 and 12, which leaves 2 on the last page.
    expect(t.page.state.recPages.map((p) => p.length)).toEqual([6, 6, 2])
  })

  it('puts "..." into the cart badge above 99', async () => {
    const t = setup()
    t.backend.getCartCounts.mockResolvedValue(ok({ count: 120 }))
    await t.open()
    expect([t.store.cartNum, t.page.cartBadgeText]).toEqual(['...', '...'])
  })
})

describe('section tabs', () => {
  const good_list = [{ id: 2, image: '', store_name: 'x', price: '1.00', ot_price: '1.00', vip_price: '0', stock: 1, sales: 0, unit_name: '', is_virtual: 0, activity: null, animal_id: 0 }]
  // The third case is the telling one: is_virtual 2 drops the recommendation tab although the list
  // has an item.
  it.each([
    ['goods with reviews and recommendations', { replyCount: 2, good_list }, 0, ['商品', '评价', '推荐', '详情']],
    ['goods without reviews', { good_list }, 0, ['商品', '推荐', '详情']],
    ['a lamb with reviews and recommendations', { replyCount: 1, good_list }, 2, ['商品', '评价', '详情']],
    ['goods with nothing else', {}, 0, ['商品', '详情']],
  ])('%s', async (_n, extra, is_virtual, tabs) => {
    const t = setup({ detail: makeDetail(extra, { is_virtual }) })
    await t.open()
    expect(t.page.sections.state.navList).toEqual(tabs)
  })

  it('a tab scrolls to its section under the bar, and scrolling picks the tab', async () => {
    const t = setup()
    await t.open()
    t.page.sections.setSections([{ top: 0, height: 600 }, { top: 600, height: 900 }])
    t.page.sections.tap(1)
    // The second section starts at 600, so a target of 578 leaves 22 above it. Scrolling to that
    // same 578 must then pick tab 1, otherwise a tap would light up the wrong tab.
    expect(t.frame.scrollTo).toHaveBeenCalledWith(578, 300)
    t.page.onScroll(578)
    expect(t.page.sections.state.navActive).toBe(1)
    t.page.onScroll(100)
    expect([t.page.sections.state.navActive, t.page.sections.state.opacity]).toEqual([0, 0.5])
  })
})

describe('the footer', () => {
  it.each([
    [5, 0, '加入购物车', '立即购买'],
    [5, 2, '查看溯源', '立即认养'],
    [0, 0, '加入购物车', '已售罄'],
    [0, 2, '查看溯源', '已认养'],
  ])('stock %i, is_virtual %i: %s and %s', async (stock, is_virtual, left, right) => {
    // With attributes and SKU records emptied, the stock given in the goods record decides the
    // footer.
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }, { stock, is_virtual }) })
    await t.open()
    expect([t.page.footer.left.text, t.page.footer.right.text]).toEqual([left, right])
  })

  it('a lamb that is taken shows its adopter; the grey button does nothing', async () => {
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }, { stock: 0, is_virtual: 2, user: '王*', buy_time: '2026-01-02' }) })
    await t.open()
    expect(t.page.adopterShown).toBe(true)
    // With stock 0 the right button has a null action, so rightButton returns without reaching
    // goCat.
    await t.page.rightButton()
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
  })

  it('"查看溯源" opens the animal\'s traceability', async () => {
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }, { is_virtual: 2, animal_id: 31 }) })
    await t.open()
    await t.page.leftButton()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_origin/index?animal_id=31')
  })
})

describe('adding to the cart and buying', () => {
  it('without attributes the first tap opens the window and the second adds', async () => {
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }) })
    await t.open()
    await t.page.addCart()
    // There is no SKU key, so the first tap turns both flags on and returns before any request.
    expect([t.page.state.attr, t.backend.postCartAdd.mock.calls.length]).toEqual([{ cartAttr: true, open: true }, 0])
    await t.page.addCart()
    await flush()
    // Goods without attributes are sent with their own unique code, u7, and new is 0 for a cart
    // addition.
    expect(t.backend.postCartAdd).toHaveBeenCalledWith({ productId: 7, cartNum: 1, new: 0, uniqueId: 'u7', virtual_type: 0 })
    expect(t.page.state.attr).toEqual({ cartAttr: false, open: false })
    expect(t.toasts()).toEqual(['添加购物车成功'])
    // One count request belongs to the page load, the other follows the success toast.
    expect(t.backend.getCartCounts).toHaveBeenCalledTimes(2)
    expect(t.page.state.animated).toBe(true)
    // The bounce lasts 500 ms, so the mark must be gone exactly when that time has passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.page.state.animated).toBe(false)
  })

  it('with a chosen SKU the first tap opens the window, the second confirms', async () => {
    const t = setup()
    await t.open()
    await t.page.buyNow()
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
    await t.page.buyNow()
    // The unique code is now that of the chosen SKU, and new: 1 marks a purchase, which goes on to
    // the order page with the cart id from the answer.
    expect(t.backend.postCartAdd).toHaveBeenCalledWith({ productId: 7, cartNum: 1, new: 1, uniqueId: 'u-1kg', virtual_type: 0 })
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/order_confirm/index?new=1&cartId=91')
  })

  it('a SKU out of stock chosen in the window is refused on confirm', async () => {
    const t = setup()
    await t.open()
    // openAttr already sets the open flag, so the single addCart below counts as the confirming
    // tap.
    t.page.openAttr()
    t.page.skuEvents.changeKey('2kg')
    await t.page.addCart()
    expect(t.toasts()).toEqual(['产品库存不足，请选择其它属性'])
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
  })

  it('a quantity of 0 becomes 1 and asks for a quantity', async () => {
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }) })
    await t.open()
    await t.page.addCart()
    t.page.skuEvents.input('0')
    await t.page.addCart()
    // The quantity is repaired to 1 but nothing is sent on this tap; only the open flag is
    // cleared.
    expect([t.toasts(), t.page.state.sku.selection.cart_num, t.page.state.attr.open]).toEqual([['请先选择数量'], 1, false])
  })

  it('a refused addition keeps the window shown and clears the open flag', async () => {
    const t = setup({ detail: makeDetail({ productAttr: [], productValue: {} }) })
    await t.open()
    // The first tap sends nothing, so this one-time rejection is still waiting when the second tap
    // posts.
    t.backend.postCartAdd.mockRejectedValueOnce('库存不足')
    await t.page.addCart()
    await t.page.addCart()
    expect([t.toasts(), t.page.state.attr]).toEqual([['库存不足'], { cartAttr: true, open: false }])
  })

  it('sends the guest to the login gate', async () => {
    const t = setup({ login: false })
    await t.open()
    await t.page.addCart()
    // The login check comes before the window rule in goCat, so a guest is sent away on the first
    // tap.
    expect([t.platform.nav.routes().at(-1), t.backend.postCartAdd.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})

describe('coupons', () => {
  // The kind is searched from index 2 downwards: counts 3, 0, 5 give 2, counts 4, 2, 0 give 1, and
  // all zeros give -1.
  it.each([
    [[3, 0, 5], 2],
    [[4, 2, 0], 1],
    [[0, 0, 0], -1],
  ])('counts %j open the window on type %i', async (count, type) => {
    const t = setup()
    t.backend.getCoupons.mockImplementation(async (q: { type?: number }) => ok({ count: count as [number, number, number], list: q.type === undefined ? [] : [] }))
    await t.open()
    await t.page.openCoupons()
    expect([t.page.coupons.state.panel.type, t.page.coupons.state.panel.coupon]).toEqual([type, true])
    // Opening makes two requests: one without a type to get the counts, then one for the kind
    // picked from them. The second is made even when that kind is -1.
    expect(t.backend.getCoupons.mock.calls.map((c) => c[0].type)).toEqual([undefined, type])
  })

  it('a received coupon leaves the coupon row and the coupons load again', async () => {
    const coupons = [1, 2].map((id) => ({ id, coupon_title: 'c', coupon_price: '5.00', use_min_price: '50.00', type: 2 as const, is_use: false, coupon_time: 7 }))
    const t = setup({ detail: makeDetail({ coupons }) })
    await t.open()
    await t.page.coupons.receive(coupons[0]!)
    // receive does not wait for the reload it starts, so the flush lets the second request happen
    // before the calls are counted.
    await flush()
    expect(t.page.coupons.state.row.map((c) => c.id)).toEqual([2])
    expect(t.backend.getCoupons).toHaveBeenCalledTimes(2)
  })
})

describe('collect and share', () => {
  it('collect flips the mark and shows the answer', async () => {
    const t = setup()
    await t.open()
    await t.page.setCollect()
    await t.page.setCollect()
    // The second call sees the mark set by the first and therefore removes the goods from the
    // collection.
    expect([t.backend.collectAdd.mock.calls.length, t.backend.collectDel.mock.calls.length, t.toasts()]).toEqual([1, 1, ['收藏成功', '取消收藏成功']])
  })

  it('shares the page with the user as spreader, then closes the panel', async () => {
    const t = setup()
    await t.open()
    t.page.openShare()
    await t.page.sharing.share('WXSceneSession')
    const share = t.platform.share as ReturnType<typeof fakeShare>
    expect(share.shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', href: '/pages/goods_details/index?id=7&spread=0', title: '草原羔羊肉礼盒', summary: '鲜嫩', imageUrl: 's.png' })
    expect([t.page.sharing.state.shown, t.platform.feedback.toasts.at(-1)]).toEqual([false, { title: '分享成功', icon: 'success' }])
  })

  it('draws the poster from the downloaded QR picture and saves it to the album', async () => {
    const t = setup()
    await t.open()
    t.page.openShare()
    // Opening the panel starts the QR download without waiting for it; the flush gives it time to
    // finish.
    await flush()
    expect(t.page.sharing.state.qrCode).toBe('local:http://host/api/product/code/7')
    await t.page.sharing.makePoster()
    // The poster may still be in the making when makePoster resolves, so the test polls until it
    // is shown.
    await vi.waitFor(() => expect(t.page.sharing.state.posterShown).toBe(true))
    await t.page.sharing.savePoster()
    expect([t.platform.media.saved, t.toasts().at(-1), t.page.sharing.state.posterShown]).toEqual([[t.page.sharing.state.posterImage], '保存成功', false])
  })

  it('fetches the main picture only for the poster, and once', async () => {
    const t = setup()
    await t.open()
    t.page.openShare()
    await flush()
    expect(t.platform.media.downloads).toEqual(['http://host/api/product/code/7'])
    await t.page.sharing.makePoster()
    await vi.waitFor(() => expect(t.page.sharing.state.posterShown).toBe(true))
    await t.page.sharing.makePoster()
    // The main picture is fetched under https although the goods give http, and the second
    // makePoster adds no further download.
    expect(t.platform.media.downloads).toEqual(['http://host/api/product/code/7', 'https://img/g.png'])
  })

  it('a failed QR download empties the address and the poster tries again', async () => {
    const t = setup()
    await t.open()
    // The address is broken before the panel opens and stays broken, so both the first download
    // and the poster's retry fail.
    t.platform.media.broken.add('http://host/api/product/code/7')
    t.page.openShare()
    await flush()
    expect([t.page.sharing.state.qrCode, t.toasts().at(-1)]).toEqual(['', '图片下载失败!"下载失败"PromotionCode:'])
    await t.page.sharing.makePoster()
    expect(t.toasts().at(-1)).toBe('海报二维码生成失败！')
  })
})

describe('introduction', () => {
  it('fits the pictures, puts head pictures in front (last first) and tail pictures after', () => {
    // The picture carries a width, a style and a closing slash; all three have to go before the
    // fitting style is added.
    const html = buildIntroduction('<p>a<img src="d.png" width="900" style="x"/></p>', ['h1.png', 'h2.png'], ['t1.png', 't2.png'])
    const srcs = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(srcs).toEqual(['h2.png', 'h1.png', 'd.png', 't1.png', 't2.png'])
    expect(html).toContain(`<img src="d.png" style="${FIT_STYLE}">`)
    expect(html).not.toContain('900')
  })
})
