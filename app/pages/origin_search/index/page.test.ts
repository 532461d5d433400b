/*
 * Checks the search page whose results lead to an animal's traceability instead of to the goods.
 * History, hot words, paging and hot goods come from the goods search it extends, and are
 * exercised here through the subclass. The backend is mocked, and the fake platform records routes
 * and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsItem } from '../../../../contract/goods'
import { makeGoods } from '../../../testing/builders'
import { makePageContext, ok } from '../../../testing/pageContext'
import { OriginSearchPage } from './page'

/**
 * Lets six rounds of promise callbacks run; no timers are involved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Logged in unless a test says otherwise. The hot words come from the `hotList` entry in storage,
 * and the product search finds nothing by default.
 */
function setup(opts: { login?: boolean } = {}) {
  const backend = {
    searchList: vi.fn(async (_q: { page: number; limit: number }) => ok([{ id: 1, keyword: '湖羊' }, { id: 2, keyword: '' }])),
    clearSearch: vi.fn(async () => ok(null, '清除成功')),
    getProductslist: vi.fn(async (_q: { keyword?: string; page?: number; limit?: number }) => ok<GoodsItem[]>([])),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok([makeGoods()])),
    getSearchKeyword: vi.fn(async () => ok<{ val: string }[]>([])),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/origin_search/index'], storage: { hotList: [{ val: '认养' }] } })
  return { ...t, page: new OriginSearchPage(t.ctx), backend }
}

describe('traceability search', () => {
  it('shows the user’s search history and the stored hot words; a guest has no history', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    // The entry with an empty keyword is kept in the state as the backend sent it.
    expect([t.backend.searchList.mock.calls, t.page.state.history.map((h) => h.keyword), t.page.state.hotSearchList]).toEqual([[[{ page: 1, limit: 10 }]], ['湖羊', ''], [{ val: '认养' }]])
    const guest = setup({ login: false })
    guest.page.onShow()
    await flush()
    // For a guest the history request is not even sent, so the list stays at its empty default.
    expect([guest.backend.searchList.mock.calls.length, guest.page.state.history]).toEqual([0, []])
  })

  it('searches a history word from page 1, and a search that finds nothing brings the hot goods', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    t.page.searchWord('湖羊')
    await flush()
    expect(t.backend.getProductslist.mock.calls.at(-1)![0]).toEqual({ keyword: '湖羊', page: 1, limit: 8 })
    // The page counter moves on to 2 even though page 1 was empty, and the single hot product
    // comes from `getProductHot`.
    expect([t.page.state.bastList, t.page.state.page, t.page.state.loadTitle, t.page.state.hostProduct.length]).toEqual([[], 2, '人家是有底线的~', 1])
  })

  it('clears the history once the answer’s toast has shown', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    await t.page.clearHistory()
    // The list is checked after a further flush, since emptying it may come later than the promise
    // of `clearHistory`.
    await flush()
    expect([t.toasts(), t.page.state.history]).toEqual([['清除成功'], []])
  })

  it('opens a result’s animal traceability, not its goods; goods of no animal say so and stay', async () => {
    const t = setup()
    // `is_virtual: 2` makes no difference here: the animal id alone decides the route.
    await t.page.open(makeGoods({ id: 31, is_virtual: 2, animal_id: 1016 }))
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_origin/index?animal_id=1016')
    await t.page.open(makeGoods({ id: 8, animal_id: 0 }))
    // The last route is still that of the first goods, which shows that `animal_id` 0 led to a
    // toast and no navigation.
    expect([t.platform.nav.routes().at(-1), t.toasts()]).toEqual(['/pages/users/user_origin/index?animal_id=1016', ['该商品暂无溯源信息']])
  })
})
