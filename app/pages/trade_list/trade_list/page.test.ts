/*
 * Checks how the transfer market queries, sorts, searches and pages its offers, and when it falls
 * back to hot goods. The mocked backend answers with a fixed set of offers, so the size of that
 * set decides whether paging goes on: one offer is a short last page, twenty is a full one. Most
 * checks compare the recorded queries with the resulting state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsItem } from '../../../../contract/goods'
import { makeOrder, makeOrders } from '../../../testing/adoption'
import { makePageContext, ok } from '../../../testing/pageContext'
import { MarketPage } from './page'

/**
 * Page methods start loads without returning them, so six microtask turns let the answers land.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const hot = (id: number): GoodsItem => ({ id, store_name: `g${id}`, image: '', price: '1.00', ot_price: '1.00', vip_price: '0', stock: 1, sales: 0, unit_name: '', is_virtual: 0, activity: null, animal_id: 0 })

function setup(offers = [makeOrder({ order_id: 'm1', is_virtual: 3, _status: { _type: 0 }, total_price: '880.00' })]) {
  const backend = {
    getProductslists: vi.fn(async (_w: Record<string, unknown>) => ok(offers)),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok(Array.from({ length: 10 }, (_, i) => hot(i)))),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/index/index', '/pages/trade_list/trade_list'] })
  const page = new MarketPage(t.ctx)
  return { ...t, page, s: page.state, backend }
}

/**
 * Reduces each recorded query to price order, page and keyword. The page sends a copy of its
 * filters, so earlier calls keep the values they were made with.
 */
const asked = (t: ReturnType<typeof setup>) => t.backend.getProductslists.mock.calls.map((c) => [c[0].priceOrder, c[0].page, c[0].keyword])

describe('transfer market', () => {
  it('asks with the route\'s filters in the whole query', async () => {
    const t = setup()
    t.page.onLoad({ cid: '3', sid: '5', title: '湖羊', searchValue: '羔', productId: '31' })
    await flush()
    // cid and sid become numbers while productId stays the route's string. The title is kept in
    // state and is not sent.
    expect(t.backend.getProductslists.mock.calls[0]![0]).toEqual({ sid: 5, keyword: '羔', priceOrder: '', salesOrder: '', news: 0, page: 1, limit: 20, cid: 3, productId: '31' })
    expect(t.s.title).toBe('湖羊')
  })

  it('cycles the price sort ascending, descending and unsorted, each from page 1 with an emptied list', async () => {
    const t = setup()
    t.page.onLoad({})
    await flush()
    for (let i = 0; i < 3; i++) {
      t.page.set_price()
      // Checked before the flush: the list is emptied at once, not when the new answer arrives.
      expect(t.s.productList).toEqual([])
      await flush()
    }
    expect(asked(t)).toEqual([['', 1, ''], ['asc', 1, ''], ['desc', 1, ''], ['', 1, '']])
  })

  it('searches a new keyword from page 1', async () => {
    // Twenty offers fill the page, so the bottom asks for page 2 before the search starts over.
    const t = setup(makeOrders(20, { is_virtual: 3, _status: { _type: 0 } }))
    t.page.onLoad({})
    await flush()
    t.page.onReachBottom()
    await flush()
    t.page.searchSubmit(' 湖羊 ')
    await flush()
    expect(asked(t)).toEqual([['', 1, ''], ['', 2, ''], ['', 1, '湖羊']])
    // Two pages made 40 offers; the search emptied them, so only its own 20 remain.
    expect(t.s.productList.length).toBe(20)
  })

  it('keeps "加载更多" after 20 offers and says "已全部加载" once the next page is empty', async () => {
    const t = setup(makeOrders(20, { is_virtual: 3, _status: { _type: 0 } }))
    t.page.onLoad({})
    await flush()
    const after20 = t.s.loadTitle
    // An empty second page ends the list. Hot goods are not asked for, because 20 offers are on
    // screen.
    t.backend.getProductslists.mockResolvedValueOnce(ok([]))
    t.page.onReachBottom()
    await flush()
    expect([after20, t.s.loadTitle, t.s.productList.length, t.backend.getProductHot.mock.calls.length]).toEqual(['加载更多', '已全部加载', 20, 0])
  })

  it('shows hot goods on an empty market and pages them in tens until a short page', async () => {
    const t = setup([])
    t.page.onLoad({})
    await flush()
    // The empty market has already loaded ten hot goods by itself. This single one makes 11 and,
    // being fewer than ten, ends paging, so the third bottom sends nothing.
    t.backend.getProductHot.mockResolvedValueOnce(ok([hot(90)]))
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    expect([t.page.empty, t.backend.getProductHot.mock.calls, t.s.hostProduct.length, t.s.hotScroll]).toEqual([true, [[1, 10], [2, 10]], 11, true])
  })

  it('opens an offer on the transfer details with its lamb, number and asking price', async () => {
    const t = setup()
    t.page.onLoad({})
    await flush()
    await t.page.openOffer(t.s.productList[0]!)
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/goods_detailss/goods_detailss?id=31&order_id=m1&total_price=880.00')
  })

  it('leaves the failed page to be asked again', async () => {
    const t = setup()
    t.backend.getProductslists.mockRejectedValueOnce(new Error('网络连接失败'))
    t.page.onLoad({})
    await flush()
    t.page.onReachBottom()
    await flush()
    // The failed request did not advance the page, so page 1 is asked twice; the one offer then
    // ends the list.
    expect([t.s.loadTitle, asked(t).map((a) => a[1]), t.s.productList.length]).toEqual(['已全部加载', [1, 1], 1])
  })
})
