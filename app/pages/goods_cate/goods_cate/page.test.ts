/*
 * Exercises the category page through its real page, store and services, on a fake platform and a
 * mocked backend. Each page test calls setup, adjusts the mocks if needed, then awaits show, which
 * runs onShow and lets the background loads settle before anything is checked. The button table
 * calls shopButton directly, as it needs no page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CategoryNode, CateGoods } from '../../../../contract/category'
import type { Envelope } from '../../../../contract/define'
import { createFakePlatform } from '../../../platform/fake/index'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { GoodsCatePage } from './page'
import { shopButton } from './shop'
import { fakeFrame } from '../../../testing/pageContext'

const NOW = 1_700_000_000
const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })
/**
 * A zero timeout fires after the queued promise callbacks, so loads started without await have
 * finished on the mocks by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Category 11 has no picture and 12 has one; the default picture test relies on the first, the
 * route test opens the second.
 */
const tree: CategoryNode[] = [
  { id: 1, cate_name: '羔羊认养', pic: '', children: [{ id: 11, cate_name: '湖羊羔', pic: '' }, { id: 12, cate_name: '滩羊羔', pic: 'tan.png' }] },
  { id: 2, cate_name: '鲜羊肉', pic: '', children: [{ id: 21, cate_name: '羊排', pic: 'ribs.png' }] },
]

function goods(o: Partial<CateGoods> = {}): CateGoods {
  // The defaults describe a plain one-SKU goods in stock and not in the cart, which yields the
  // 'add' button; a test overrides just the fields that matter to it.
  return { id: 1, store_name: '羊排', image: '', recommend_image: '', price: '10.00', ot_price: '10.00', vip_price: '0', stock: 5, sales: 3, unit_name: '', is_virtual: 0, activity: null, animal_id: 0, spec_type: 0, cart_num: 0, ...o }
}

function setup(style = 1, login = true) {
  const platform = createFakePlatform({ stack: ['/pages/goods_cate/goods_cate'] })
  const store = new AppStore(platform.storage, () => NOW)
  if (login) store.commit('LOGIN', { token: 't', time: 3600 })
  const backend = {
    colorChange: vi.fn(async (_n: string) => ok({ status: style })),
    getNav: vi.fn(async () => ok(tree)),
    getAllCategory: vi.fn(async () => ok(tree)),
    productslist: vi.fn(async (_q: unknown) => ok([goods({ id: 5 }), goods({ id: 6, spec_type: 1 })])),
    getCartNum: vi.fn(async () => ok({ count: 3 })),
    getCartList: vi.fn(async (_q: unknown) => ok({ valid: [{ id: 70, product_id: 5, cart_num: 2, truePrice: '10.00', attrStatus: true, product_attr_unique: '', productInfo: {} }], invalid: [] })),
    postCartAdd: vi.fn(async (_r: unknown) => ok({ cartId: 1 })),
    changeCartNum: vi.fn(async (_id: number, _n: number) => ok(null)),
    cartDel: vi.fn(async (_ids: number[]) => ok(null)),
  }
  // The services get a client that throws, so a test that reached for it would fail instead of
  // going to the network.
  const services = createPageServices({ platform, store, client: () => { throw new Error('no client') }, now: () => NOW })
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame: fakeFrame() }
  const page = new GoodsCatePage(ctx)
  page.onLoad()
  return { page, platform, backend, show: async () => { await page.onShow(); await flush() } }
}

describe('category page style', () => {
  it('follows the backend at every show', async () => {
    const t = setup(1)
    await t.show()
    expect([t.page.state.style, t.page.directory.state.categories.length]).toEqual([1, 2])
    t.backend.colorChange.mockResolvedValue(ok({ status: 2 as never }))
    await t.show()
    // One getAllCategory call over two shows proves that the first show, in style 1, left the shop
    // alone.
    expect([t.page.state.style, t.backend.getAllCategory.mock.calls.length, t.platform.tabBar.hidden]).toEqual([2, 1, true])
  })

  it('style 1 shows the default picture for a category without one and opens its goods list', async () => {
    const t = setup(1)
    await t.show()
    const d = t.page.directory
    expect(d.picture(tree[0]!.children[0]!)).toBe('/static/images/sort-img.png')
    d.open(tree[0]!.children[1]!)
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/goods_list/index?sid=12&title=滩羊羔')
  })

  it('styles 2 and 3 load the cart, the first category\'s goods and the next page at the bottom', async () => {
    const t = setup(3)
    // Ten goods fill a page exactly, so the list is not taken as ended and the bottom asks for
    // page 2. The default two goods would end it at once.
    t.backend.productslist.mockResolvedValue(ok(Array.from({ length: 10 }, (_, i) => goods({ id: i + 1 }))))
    await t.show()
    t.page.onReachBottom()
    await flush()
    expect(t.backend.productslist.mock.calls.map((c) => c[0])).toEqual([
      { cid: 1, sid: undefined, page: 1, limit: 10 },
      { cid: 1, sid: undefined, page: 2, limit: 10 },
    ])
    // The two numbers come from separate answers: 3 from getCartNum, and 20 from the cart line, 2
    // × 10.00.
    expect([t.page.shop.state.cartCount, t.page.shop.state.totalPrice]).toEqual([3, 20])
  })
})

describe('shop goods buttons', () => {
  it.each([
    ['a lamb', 'buy', goods({ is_virtual: 2 })],
    ['goods in a flash sale', 'buy', goods({ activity: { type: '1', id: 3 } })],
    ['goods with several SKUs', 'window', goods({ spec_type: 1, cart_num: 2 })],
    ['goods with one SKU not in the cart', 'add', goods()],
    ['goods with one SKU in the cart', 'stepper', goods({ cart_num: 2 })],
    ['goods sold out', 'soldOut', goods({ stock: 0, is_virtual: 2 })],
  ])('%s offers %s', (_n, kind, g) => {
    expect(shopButton(g, true).kind).toBe(kind)
  })

  it('a lamb\'s "立即购买" opens its details page', async () => {
    const t = setup(2)
    await t.show()
    await t.page.shop.tapButton(goods({ id: 9, is_virtual: 2 }))
    expect([t.platform.nav.routes().at(-1), t.backend.postCartAdd.mock.calls.length]).toEqual(['/pages/goods_details/index?id=9', 0])
  })

  it('the stepper takes a piece out of the cart line, and the last piece deletes it', async () => {
    const t = setup(2)
    await t.show()
    const g = t.page.shop.state.goods[0]!
    // The mock lists product 5 with cart_num 0; the 2 is copied in from the cart line.
    expect(g.cart_num).toBe(2)
    await t.page.shop.step(g, -1)
    expect(t.backend.changeCartNum).toHaveBeenCalledWith(70, 1)
    // The refreshed cart answer still says 2, so the count is set by hand. step looks the line up
    // synchronously, so no refresh can come between.
    t.page.shop.state.cartLines[0]!.cart_num = 1
    await t.page.shop.step(g, -1)
    expect(t.backend.cartDel).toHaveBeenCalledWith([70])
  })

  it('"去结算" opens the checkout with the cart lines', async () => {
    const t = setup(2)
    await t.show()
    t.page.shop.checkout()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/order_confirm/index?cartId=70')
  })
})
