/*
 * Drives CartPage against a fake platform and a mocked backend, and checks the state, toasts,
 * routes and calls that result. The setup helper builds a page with its own store and cart lines;
 * its open function plays the load and show hooks and lets the started requests settle. Tests that
 * need another answer replace a mock before calling open, since the first requests leave during
 * onShow. The cases cover paging, selection and totals, the quantity stepper, and choosing a new
 * SKU for a line.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartLine } from '../../../../contract/cart'
import type { Envelope } from '../../../../contract/define'
import type { ProductDetail } from '../../../../contract/product'
import { createFakePlatform } from '../../../platform/fake/index'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { CartPage } from './page'
import { fakeFrame } from '../../../testing/pageContext'

const NOW = 1_700_000_000
const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })
/**
 * A timer callback runs after the pending promise callbacks, so one flush lets a chain of already
 * resolved mock answers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a line with quantity 2 at 19.90 and product id 100 + id. Pass product fields through
 * info, which is merged; a productInfo inside o would replace the whole object because o is spread
 * last.
 */
function line(id: number, o: Partial<CartLine> = {}, info: Partial<CartLine['productInfo']> = {}): CartLine {
  return {
    id, product_id: 100 + id, cart_num: 2, truePrice: '19.90', attrStatus: true, product_attr_unique: '',
    productInfo: { id: 100 + id, store_name: `货品${id}`, image: '', price: '19.90', stock: 50, is_virtual: 0, spec_type: 0, ...info },
    ...o,
  }
}

function setup(opts: { valid?: CartLine[]; invalid?: CartLine[]; login?: boolean } = {}) {
  const platform = createFakePlatform({ stack: ['/pages/order_addcart/order_addcart'] })
  const store = new AppStore(platform.storage, () => NOW)
  if (opts.login ?? true) store.commit('LOGIN', { token: 't', time: 3600 })
  // Reassigned by cartDel below. The count and list mocks read it when called, so a reload after a
  // deletion sees the shorter cart.
  let valid = opts.valid ?? [line(1), line(2)]
  const invalid = opts.invalid ?? []
  const backend = {
    getCartCounts: vi.fn(async () => ok({ count: valid.length })),
    getCartList: vi.fn(async (q: { page?: number; limit?: number; status?: number }) => {
      // The 20 mirrors PAGE_SIZE in the page: page 3 starts at index 40, so 45 lines leave 5 for
      // it.
      const from = ((q.page ?? 1) - 1) * 20
      return ok(q.status === 1 ? { valid: valid.slice(from, from + 20), invalid: [] } : { valid: [], invalid: invalid.slice(from, from + 20) })
    }),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok([])),
    changeCartNum: vi.fn(async (_id: number, _n: number) => ok(null)),
    cartDel: vi.fn(async (ids: number[]) => {
      valid = valid.filter((l) => !ids.includes(l.id))
      return ok(null)
    }),
    collectAll: vi.fn(async (_ids: string) => ok(null, '收藏成功')),
    getProductDetail: vi.fn(async (_id: number) => ok({} as ProductDetail)),
    getResetCart: vi.fn(async (_r: unknown) => ok(null)),
  }
  // The client factory throws when called, so a request that goes round the mocked backend cannot
  // pass unnoticed as a real call.
  const services = createPageServices({ platform, store, client: () => { throw new Error('no client') }, now: () => NOW })
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame: fakeFrame() }
  const page = new CartPage(ctx)
  // Needed before most assertions: onShow starts its loads without returning a promise, so the
  // test has to flush instead of awaiting it.
  const open = async () => {
    page.onLoad()
    page.onShow()
    await flush()
    await flush()
  }
  return { page, platform, store, backend, open, toasts: () => platform.feedback.toasts.map((t) => t.title) }
}

describe('loading the cart', () => {
  it('loads 45 valid lines in three calls, pages 1 to 3, each line once', async () => {
    const valid = Array.from({ length: 45 }, (_, i) => line(i + 1))
    const t = setup({ valid })
    await t.open()
    // Status 1 picks the valid-line calls; the invalid block uses the same mock with status 0. A
    // count of 45 over pages of 20 rounds up to 3.
    const pages = t.backend.getCartList.mock.calls.filter((c) => c[0].status === 1).map((c) => c[0].page)
    expect(pages).toEqual([1, 2, 3])
    expect(new Set(t.page.state.valid.map((l) => l.id)).size).toBe(45)
    expect([t.page.state.valid.length, t.page.state.canShow, t.platform.feedback.loading]).toEqual([45, true, null])
  })

  it('shows the first 20 of 25 invalid lines, and no more on reaching the bottom', async () => {
    const t = setup({ invalid: Array.from({ length: 25 }, (_, i) => line(i + 60)) })
    await t.open()
    // The two default valid lines keep the cart from being empty, so reaching the bottom loads
    // nothing here.
    t.page.onReachBottom()
    await flush()
    expect(t.page.state.invalid).toHaveLength(20)
  })

  it('selects the valid lines and leaves a line to re-select unselected', async () => {
    const t = setup({ valid: [line(1), line(2, { attrStatus: false })] })
    await t.open()
    expect([t.page.state.selectValue, t.page.state.isAllSelect, t.page.state.selectCountPrice]).toEqual([[1], true, 39.8])
    t.page.toggleLine(2)
    expect(t.page.state.valid[1]!.checked).toBe(false)
  })

  // The store's badge text turns to ".." above 99, while the tab bar receives the plain number.
  it.each([
    [5, '5', '5'],
    [120, '..', '120'],
  ])('a count of %i puts "%s" into the cart badge', async (count, badge, tab) => {
    const t = setup()
    t.backend.getCartCounts.mockResolvedValue(ok({ count }))
    t.backend.getCartList.mockResolvedValue(ok({ valid: [], invalid: [] }))
    await t.open()
    expect([t.store.cartNum, t.platform.tabBar.badges[2]]).toEqual([badge, tab])
  })

  it('asks for the count once and starts the other calls without waiting for the list', async () => {
    const t = setup()
    // This promise never settles, so any call that waited for the list would not appear below. The
    // statuses are sorted because their order does not matter.
    t.backend.getCartList.mockImplementation(() => new Promise(() => {}))
    await t.open()
    expect([t.backend.getCartCounts.mock.calls.length, t.backend.getProductHot.mock.calls.length, t.backend.getCartList.mock.calls.map((c) => c[0].status).sort()]).toEqual([1, 1, [0, 1]])
    expect([t.store.cartNum, t.platform.tabBar.badges[2]]).toEqual(['2', '2'])
  })

  it('shows the content without lines when the count fails', async () => {
    const t = setup()
    t.backend.getCartCounts.mockRejectedValue('网络连接失败，请检查网络后重试')
    // The line paging and the badge share this one rejected count. No page number can be worked
    // out, hence no status 1 call, yet the content must still appear and the loading sign go away.
    await t.open()
    expect([t.page.state.canShow, t.page.state.valid, t.platform.feedback.loading, t.backend.getCartList.mock.calls.filter((c) => c[0].status === 1)]).toEqual([true, [], null, []])
  })

  it('sends a guest to the login gate and stays empty', async () => {
    const t = setup({ login: false })
    await t.open()
    // onLoad opens the login page and onShow returns before its first request, so canShow stays
    // false.
    expect([t.platform.nav.routes().at(-1), t.page.state.canShow, t.backend.getCartCounts.mock.calls.length]).toEqual(['/pages/users/login/index', false, 0])
  })

  it('shows hot goods when the cart is empty, page by page', async () => {
    const t = setup({ valid: [] })
    // Ten goods fill a whole page of HOT_LIMIT, which keeps paging open; a shorter answer would
    // end it and the second call would not come.
    t.backend.getProductHot.mockResolvedValue(ok(Array.from({ length: 10 }, (_, i) => ({ id: i }) as never)))
    await t.open()
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getProductHot.mock.calls).toEqual([[1, 10], [2, 10]])
  })
})

describe('total and selection', () => {
  it('adds up quantity times price in exact decimals', async () => {
    // 3 × 0.10 + 1 × 0.20 = 0.5. Plain floating point already gives 0.30000000000000004 for the
    // first product.
    const t = setup({ valid: [line(1, { cart_num: 3, truePrice: '0.10' }), line(2, { cart_num: 1, truePrice: '0.20' })] })
    await t.open()
    expect(t.page.state.selectCountPrice).toBe(0.5)
    t.page.checkboxChange([2])
    expect(t.page.state.selectCountPrice).toBe(0.2)
    t.page.checkboxAllChange(false)
    expect([t.page.state.selectCountPrice, t.page.state.selectValue, t.page.state.isAllSelect]).toEqual([0, [], false])
  })

  it('in manage mode a line to re-select can be selected for deletion', async () => {
    const t = setup({ valid: [line(1), line(2, { attrStatus: false })] })
    await t.open()
    t.page.switchMode()
    t.page.checkboxAllChange(true)
    expect(t.page.state.selectValue).toEqual([1, 2])
    await t.page.subDel()
    // subDel does not wait for the reload it starts, so the flush lets that finish. With both
    // lines deleted the count is 0 and no page is fetched.
    await flush()
    expect(t.backend.cartDel).toHaveBeenCalledWith([1, 2])
    t.page.switchMode()
    expect(t.page.state.valid).toEqual([])
  })

  it('asks for a selection before ordering', async () => {
    const t = setup()
    await t.open()
    t.page.checkboxAllChange(false)
    t.page.subOrder()
    expect(t.toasts()).toEqual(['请选择产品'])
    // The ids are given as 2, 1 to show that the order of selection reaches the route unchanged.
    t.page.checkboxChange([2, 1])
    t.page.subOrder()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/order_confirm/index?cartId=2,1')
  })
})

describe('the stepper', () => {
  it('sends nothing below 1', async () => {
    const t = setup({ valid: [line(1, { cart_num: 1 })] })
    await t.open()
    await t.page.subCart(0)
    expect([t.page.state.valid[0]!.cart_num, t.page.state.valid[0]!.numSub, t.backend.changeCartNum.mock.calls.length]).toEqual([1, true, 0])
  })

  it('caps at the SKU stock and marks plus', async () => {
    const t = setup({ valid: [line(1, { cart_num: 4 }, { attrInfo: { image: '', suk: '大', stock: 5, price: '1.00', unique: 'u' } })] })
    // The SKU's stock of 5 applies, not the product's 50. The first tap goes from 4 to 5 and is
    // sent; the second would make 6, is put back to 5 and sends nothing.
    await t.open()
    await t.page.addCart(0)
    await t.page.addCart(0)
    expect([t.page.state.valid[0]!.cart_num, t.page.state.valid[0]!.numAdd, t.backend.changeCartNum.mock.calls]).toEqual([5, true, [[1, 5]]])
  })

  it('puts the quantity back when the backend refuses it', async () => {
    const t = setup()
    // The row shows 3 while the request runs and returns to 2 once it is refused.
    t.backend.changeCartNum.mockRejectedValueOnce('库存不足')
    await t.open()
    await t.page.addCart(0)
    expect([t.page.state.valid[0]!.cart_num, t.toasts()]).toEqual([2, ['库存不足']])
  })
})

describe('re-selection', () => {
  // A function, so each test gets fresh objects. Of the two SKUs listed, the M size has stock 0
  // and the L size has 3, which makes L the one to open on.
  const detail = (): ProductDetail =>
    ({
      storeInfo: { id: 102, store_name: '羊毛袜', image: 'g.png', price: '69.00', vip_price: '0', stock: 9, unique: '' },
      productAttr: [
        { attr_name: '颜色', attr_values: ['藏青', '咖啡'] },
        { attr_name: '尺码', attr_values: ['M码', 'L码'] },
      ],
      productValue: { '藏青,M码': { suk: '藏青,M码', image: '', price: '69.00', vip_price: '0', stock: 0, unique: 's1' }, '藏青,L码': { suk: '藏青,L码', image: '', price: '69.00', vip_price: '0', stock: 3, unique: 's2' } },
    }) as unknown as ProductDetail

  it('opens the window on the first SKU in stock, sends the new SKU and loads the lines again from page 1', async () => {
    const t = setup({ valid: [line(1), line(2, { attrStatus: false })] })
    t.backend.getProductDetail.mockResolvedValue(ok(detail()))
    await t.open()
    await t.page.reElection(t.page.state.valid[1]!)
    expect([t.page.state.attrShown, t.page.state.sku.key, t.platform.feedback.loading]).toEqual([true, '藏青,L码', null])
    // Forgets the calls made by open but keeps the mock's behaviour, so the first recorded call
    // below belongs to the reload.
    t.backend.getCartList.mockClear()
    await t.page.confirmReselect()
    await flush()
    await flush()
    // Id 2 is the cart line and 102 its product; s2 is the unique value of the L size chosen on
    // opening.
    expect(t.backend.getResetCart).toHaveBeenCalledWith({ id: 2, product_id: 102, num: 1, unique: 's2' })
    expect([t.page.state.attrShown, t.toasts().at(-1), t.backend.getCartList.mock.calls[0]![0]]).toEqual([false, '添加购物车成功', { page: 1, limit: 20, status: 1 }])
  })

  it('refuses to confirm a SKU without stock', async () => {
    const t = setup({ valid: [line(2, { attrStatus: false })] })
    t.backend.getProductDetail.mockResolvedValue(ok(detail()))
    await t.open()
    await t.page.reElection(t.page.state.valid[0]!)
    // Moves from the SKU in stock to the one with stock 0. The refusal comes before any request,
    // so getResetCart stays uncalled.
    t.page.skuEvents.changeKey('藏青,M码')
    await t.page.confirmReselect()
    expect([t.toasts(), t.backend.getResetCart.mock.calls.length]).toEqual([['产品库存不足，请选择其它'], 0])
  })
})
