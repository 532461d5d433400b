/*
 * Checks how the goods list turns route values and sort taps into product requests, and how it
 * reacts to empty, short and full pages. `setup` joins a real store and real page services to a
 * fake platform, with stubs for the product list and the hot goods. Most tests load the page, act
 * on it, wait for the answer and then compare the recorded queries with the page state. The last
 * table checks the sale text on its own, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../contract/define'
import type { GoodsItem } from '../../../../contract/goods'
import { createFakePlatform } from '../../../platform/fake/index'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { GoodsListPage, listSaleText } from './page'
import { fakeFrame } from '../../../testing/pageContext'

const ok = <T>(data: T): Envelope<T> => ({ status: 200, msg: 'ok', data })
/**
 * Real timers run here, so a zero timeout is enough for the resolved stubs to reach the page
 * state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const item = (id: number): GoodsItem => ({ id, store_name: `g${id}`, image: '', price: '1.00', ot_price: '1.00', vip_price: '0', stock: 1, sales: 0, unit_name: '', is_virtual: 0, activity: null, animal_id: 0 })

function setup() {
  const platform = createFakePlatform({ stack: ['/pages/index/index', '/pages/goods_list/index?sid=23&title=羊肉卷'] })
  const store = new AppStore(platform.storage, () => 1)
  // Products come back empty unless a test queues an answer, so by default a load ends on the hot
  // goods, the single item 90.
  const backend = {
    getProductslist: vi.fn(async (_q: Record<string, unknown>) => ok<GoodsItem[]>([])),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok([item(90)])),
  }
  // The page gets its data from `backend`; a service that asked for a client would throw at once.
  const services = createPageServices({ platform, store, client: () => { throw new Error('no client') } })
  const frame = fakeFrame()
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame }
  return { page: new GoodsListPage(ctx), backend, frame }
}

describe('goods list', () => {
  it('lists the sub-category of the route under its title, then shows hot goods when empty', async () => {
    const t = setup()
    t.page.onLoad({ sid: '23', title: '羊肉卷' })
    await flush()
    // The route gives `sid` as the string '23', and the request must carry the number 23.
    expect(t.backend.getProductslist).toHaveBeenCalledWith({ keyword: '', priceOrder: '', salesOrder: '', news: 0, sid: 23, page: 1, limit: 20 })
    expect(t.frame.setTitle).toHaveBeenCalledWith('羊肉卷')
    expect([t.page.empty, t.page.state.hostProduct.map((g) => g.id)]).toEqual([true, [90]])
  })

  it('cycles the sort states and asks again from page 1', async () => {
    const t = setup()
    t.page.onLoad({})
    await flush()
    t.page.sortPrice()
    await flush()
    t.page.sortPrice()
    await flush()
    t.page.sortSales()
    await flush()
    // Price goes from unsorted to 'asc' to 'desc'. The tap on sales then clears the price order
    // and starts at 'asc', and each change asks for page 1 again.
    const asked = t.backend.getProductslist.mock.calls.map((c) => [c[0].priceOrder, c[0].salesOrder, c[0].page])
    expect(asked).toEqual([['', '', 1], ['asc', '', 1], ['desc', '', 1], ['', 'asc', 1]])
    expect([t.page.state.price, t.page.state.sales]).toEqual([0, 1])
  })

  it('"新品" asks for new goods only and lists just what comes; a second tap lists all again', async () => {
    const t = setup()
    t.page.onLoad({ sid: '23' })
    await flush()
    // A price order is set first, so that the later check can show "新品" clearing it while the
    // `sid` of 23 stays.
    t.page.sortPrice()
    await flush()
    // Queued after the first two requests were answered, so this single item answers the "新品"
    // request.
    t.backend.getProductslist.mockResolvedValueOnce(ok([item(5)]))
    t.page.sortNews()
    await flush()
    expect(t.backend.getProductslist.mock.lastCall![0]).toMatchObject({ news: 1, priceOrder: '', salesOrder: '', sid: 23, page: 1 })
    expect([t.page.state.list.map((g) => g.id), t.page.state.news, t.page.state.price]).toEqual([[5], true, 0])
    t.page.sortNews()
    await flush()
    expect([t.backend.getProductslist.mock.lastCall![0].news, t.page.state.news]).toEqual([0, false])
  })

  it('pages on while full pages come', async () => {
    const t = setup()
    // Twenty items equal the limit of 20, so the list cannot yet be known to be complete. Page 2
    // then gets the default empty answer, which sets `loadend` and leaves the 20 items in place.
    t.backend.getProductslist.mockResolvedValueOnce(ok(Array.from({ length: 20 }, (_, i) => item(i))))
    t.page.onLoad({})
    await flush()
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getProductslist.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect([t.page.state.list.length, t.page.state.loadend]).toEqual([20, true])
  })

  // The rows with `is_virtual` 2 read as adopted or waiting and show no count. The others show the
  // sales with their unit, and an empty unit falls back to 件, so 5 sales read 已售5件.
  it.each([
    [{ is_virtual: 2, stock: 0, sales: 1, unit_name: '只' }, '已认养'],
    [{ is_virtual: 2, stock: 1, sales: 0, unit_name: '只' }, '待认养'],
    [{ is_virtual: 0, stock: 9, sales: 5, unit_name: '' }, '已售5件'],
    [{ is_virtual: 0, stock: 9, sales: 12, unit_name: '盒' }, '已售12盒'],
  ])('%j reads "%s"', (g, text) => {
    expect(listSaleText(g)).toBe(text)
  })
})
