/*
 * Runs the transfer goods page against stubbed backend calls and a fake platform, then checks what
 * a visitor would see or where they would land. `setup` builds a fresh context with three routes
 * on the stack, and its `open` passes a query to `onLoad` and waits for the stubbed answers. The
 * tests then read the page's getters or press its buttons, and compare the cart requests, the
 * toasts and the last route. Details remembered from an earlier test are dropped before each run,
 * so every test loads its own lamb.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetail, StoreInfo } from '../../../../contract/product'
import { forgetDetails } from '../../goods_details/index/page'
import { makePageContext, ok } from '../../../testing/pageContext'
import { TransferGoodsPage } from './page'

/**
 * The overrides are spread last, so a test changes just the fields it names. The default stock is
 * 0, which means the buying tests also prove that an empty stock does not block an offer.
 */
function makeLamb(o: Partial<StoreInfo> = {}): StoreInfo {
  return {
    id: 31, store_name: '湖羊羔 · 3号', store_info: '', image: '/uploads/lamb.png', small_image: '', slider_image: [], video_link: '',
    price: '1280.00', ot_price: '1280.00', vip_price: '0', is_vip: 0, spec_type: 0, stock: 0, unit_name: '只', fsales: 1, unique: 'u31',
    description: '<p>温顺</p>', head_pictures: ['/h.png'], tail_pictures: ['/t.png'], code_base: '', userCollect: false,
    is_virtual: 2, virtual_type: 0, sn: 'HY2024003', sign: 'T-03', animal_id: 7, user: '林小禾', buy_time: '2024-05-01', pasture_id: 2, pasture_name: '青山牧场', add_date: '2024-03-01',
    animal_sex: false, max_trade_price: '1500.00', trade_day: 30, trade_day_b: 30, ...o,
  }
}

const detail = (goods: Partial<StoreInfo> = {}): ProductDetail => ({
  storeInfo: makeLamb(goods), productAttr: [], productValue: {}, good_list: [], reply: null, replyCount: 0, replyChance: 0, coupons: [], activity: [], priceName: '', routine_contact_type: 0,
})

/**
 * Waits one timer turn, by which time the promise callbacks of the already resolved stubs have
 * run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(opts: { goods?: Partial<StoreInfo>; login?: boolean; seller?: { nickname: string; avatar: string } } = {}) {
  const backend = {
    getProductDetail: vi.fn(async (_id: string) => ok(detail(opts.goods))),
    getorderuser: vi.fn(async (_id: string) => ok(opts.seller ?? { nickname: '青山牧羊人', avatar: '' })),
    getUserInfo: vi.fn(async () => ok({ uid: 2, is_money_level: 1 })),
    getCartCounts: vi.fn(async () => ok({ count: 0 })),
    getCoupons: vi.fn(async () => ok({ count: [0, 0, 0], list: [] })),
    postCartAdd: vi.fn(async (_r: unknown) => ok({ cartId: 91 })),
  }
  // The trade list sits right below the goods page on the stack, so going back one step must land
  // there.
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/index/index', '/pages/trade_list/trade_list', '/pages/goods_detailss/goods_detailss?id=31&order_id=ov9&total_price=880.00'] })
  const page = new TransferGoodsPage(t.ctx)
  const open = async (query: Record<string, string> = { id: '31', order_id: 'ov9', total_price: '880.00' }) => {
    page.onLoad(query)
    await flush()
  }
  return { ...t, page, backend, open }
}

beforeEach(() => {
  forgetDetails()
  // Just the two timeout functions are faked. `shouldAdvanceTime` lets the fake clock follow real
  // time; without it the timeout inside `flush` would never fire and every `open` would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => vi.useRealTimers())

describe('transfer goods details', () => {
  // The lamb itself costs 1280.00, so reading 880.00 proves that the price comes from the route's
  // `total_price`. The `order_id` of the route is what the seller is asked for.
  it('prices the lamb at the offer and names its seller', async () => {
    const t = setup()
    await t.open()
    expect([t.page.priceShown, t.backend.getorderuser.mock.calls]).toEqual(['880.00', [['ov9']]])
    expect(t.page.traceRows).toEqual([
      { label: '转让人:', value: '青山牧羊人' },
      { label: '溯源系统id:', value: 'HY2024003' },
      { label: '出生地点:', value: '青山牧场' },
      { label: '溯源日期:', value: '2024-03-01' },
      { label: '性别说明:', value: '公羊' },
      { label: '转让限价:', value: '1500.00 元' },
      { label: '转让时间:', value: '30 天后' },
    ])
  })

  // Without `total_price` in the query, `onLoad` stores the string '0'. That string is truthy, so
  // the getter returns it as it is and not the number 0.
  it('leaves the seller empty without a nickname, and shows 0 without a price', async () => {
    const t = setup({ seller: { nickname: '', avatar: '' } })
    await t.open({ id: '31', order_id: 'ov9' })
    expect([t.page.priceShown, t.page.traceRows[0]]).toEqual(['0', { label: '转让人:', value: '' }])
  })

  // The lamb has one head and one tail picture, yet the result is the bare description.
  it('keeps the introduction without head or tail pictures', async () => {
    const t = setup()
    await t.open()
    expect(t.page.state.description).toBe('<p>温顺</p>')
  })

  it.each([0, 1])('offers "查看溯源" and "立即交易" with a stock of %i, and no share badge', async (stock) => {
    const t = setup({ goods: { stock } })
    await t.open()
    expect([t.page.footer.left.text, t.page.footer.right, t.page.shareBadgeShown]).toEqual(['查看溯源', { text: '立即交易', action: 'buy' }, false])
  })

  it('makes a trade cart line for the one lamb and opens the transfer checkout with the offer', async () => {
    const t = setup()
    await t.open()
    // Both presses start before either request settles. The first sets the `buying` flag before it
    // awaits, so the second returns early and one cart line is made.
    await Promise.all([t.page.rightButton(), t.page.rightButton()])
    expect(t.backend.postCartAdd.mock.calls).toEqual([[{ productId: 31, cartNum: 1, is_trade: 1, new: 1, uniqueId: 'u31', virtual_type: 0 }]])
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/order_confirms/order_confirms?new=1&cartId=91&order_id=ov9&total_price=880.00')
  })

  it('opens the traceability of the lamb', async () => {
    const t = setup()
    await t.open()
    t.page.leftButton()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_origin/index?animal_id=7')
  })

  it('goes back with the message when the offer is no longer open', async () => {
    const t = setup()
    t.backend.getorderuser.mockRejectedValueOnce(new Error('该转让已结束'))
    await t.open()
    // Runs the timers still pending after the message, so that the return to the trade list has
    // happened before the routes are read.
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.routes().at(-1)]).toEqual([['该转让已结束'], '/pages/trade_list/trade_list'])
  })

  it('keeps the page and says why when the cart line is refused', async () => {
    const t = setup()
    await t.open()
    // The refusal is queued for one call only. Three routes left on the stack show that the
    // checkout was not opened.
    t.backend.postCartAdd.mockRejectedValueOnce(new Error('不能购买自己转让的羔羊'))
    await t.page.rightButton()
    expect([t.toasts(), t.platform.nav.routes().length, t.page.state.attr.open]).toEqual([['不能购买自己转让的羔羊'], 3, false])
  })

  // The login check comes first in `buyOffer`, so a guest's press sends no cart request.
  it('opens the login gate for a guest instead of buying', async () => {
    const t = setup({ login: false })
    await t.open()
    await t.page.rightButton()
    expect([t.backend.postCartAdd.mock.calls.length, t.platform.nav.routes().at(-1)]).toEqual([0, '/pages/users/login/index'])
  })
})
