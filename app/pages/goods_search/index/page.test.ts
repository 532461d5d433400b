/*
 * Tests the goods search page against a fake platform and mocked backend calls. setup() builds a
 * fresh page for a scenario; the test calls the page's methods as the view would, then awaits
 * flush() so that loads the page does not wait for can settle before state, toasts and recorded
 * calls are checked. The scenarios cover hot words and history, paging to the end, the ways a
 * search starts, clearing the history and the paging of hot goods.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../contract/define'
import type { GoodsItem } from '../../../../contract/goods'
import { createFakePlatform } from '../../../platform/fake/index'
import { AppStore } from '../../../store/appStore'
import type { Backend, PageContext } from '../../../store/page'
import { createPageServices } from '../../../store/services'
import { END, GoodsSearchPage, MORE } from './page'
import { fakeFrame } from '../../../testing/pageContext'

const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })
/**
 * A zero timeout fires after the pending promise callbacks, so the mocks' immediate answers have
 * reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const item = (id: number): GoodsItem => ({ id, store_name: `g${id}`, image: '', price: '1.00', ot_price: '1.00', vip_price: '0', stock: 1, sales: 0, unit_name: '', is_virtual: 0, activity: null, animal_id: 0 })
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))

/**
 * Logged in unless `login` is false; store and services share a clock fixed at 1. By default a
 * goods search finds nothing, while hot goods come in full pages of 8.
 */
function setup(opts: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform({ stack: ['/pages/goods_search/index'], storage: opts.storage ?? {} })
  const store = new AppStore(platform.storage, () => 1)
  if (opts.login ?? true) store.commit('LOGIN', { token: 't', time: 3600 })
  const backend = {
    searchList: vi.fn(async (_q: unknown) => ok([{ id: 1, keyword: '羊排' }])),
    clearSearch: vi.fn(async () => ok(null, '清除成功')),
    getProductslist: vi.fn(async (_q: { keyword?: string; page?: number; limit?: number }) => ok<GoodsItem[]>([])),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok(items(8, 100))),
    getSearchKeyword: vi.fn(async () => ok<{ val: string }[]>([])),
  }
  const services = createPageServices({ platform, store, client: () => { throw new Error('no client') }, now: () => 1 })
  const ctx: PageContext = { backend: backend as unknown as Backend, platform, store, services, frame: fakeFrame() }
  const page = new GoodsSearchPage(ctx)
  return { page, platform, backend, toasts: () => platform.feedback.toasts.map((t) => t.title) }
}

describe('search page', () => {
  it('shows hot goods, the history and the stored hot words; the backend words replace them', async () => {
    const t = setup({ storage: { hotList: [{ val: '围巾' }] } })
    t.page.onShow()
    // Checked before any flush: onShow sets the stored words synchronously. The empty default
    // answer of the backend then leaves them in place.
    expect(t.page.state.hotSearchList).toEqual([{ val: '围巾' }])
    await flush()
    t.backend.getSearchKeyword.mockResolvedValueOnce(ok([{ val: '羊奶' }]))
    t.page.onShow()
    await flush()
    // Each onShow loads one more hot page, 2 × 8 = 16, while the history is replaced and not added
    // to, so one entry remains.
    expect([t.page.state.hotSearchList, t.page.state.history.map((h) => h.keyword), t.page.state.hostProduct.length]).toEqual([[{ val: '羊奶' }], ['羊排'], 16])
  })

  it('leaves a guest without history and without the login gate', async () => {
    const t = setup({ login: false })
    t.page.onShow()
    await flush()
    expect([t.backend.searchList.mock.calls.length, t.platform.nav.routes()]).toEqual([0, ['/pages/goods_search/index']])
  })

  it('8 goods read "加载更多"; an empty next page ends with the end text', async () => {
    const t = setup()
    // 8 equals the page limit, so the page cannot tell yet that the list has ended. Only the
    // default empty answer to page 2 sets loadend.
    t.backend.getProductslist.mockResolvedValueOnce(ok(items(8)))
    t.page.searchWord('羊')
    await flush()
    expect([t.page.state.bastList.length, t.page.state.loadTitle]).toEqual([8, MORE])
    t.page.onReachBottom()
    await flush()
    expect([t.page.state.loadTitle, t.page.state.loadend]).toEqual([END, true])
    expect(t.backend.getProductslist.mock.calls.map((c) => c[0])).toEqual([
      { keyword: '羊', page: 1, limit: 8 },
      { keyword: '羊', page: 2, limit: 8 },
    ])
    // load() returns on loadend before it makes a request, so the count can be checked without a
    // flush.
    t.page.onReachBottom()
    expect(t.backend.getProductslist).toHaveBeenCalledTimes(2)
  })

  it('an empty confirmed field does nothing; the button searches with the empty text', async () => {
    const t = setup()
    // confirm() trims the text for its check and stops. searchButton() has no such check, and the
    // two blanks go to the backend untouched.
    t.page.inputText('  ')
    t.page.confirm()
    expect(t.backend.getProductslist).not.toHaveBeenCalled()
    t.page.searchButton()
    expect([t.platform.feedback.loadings, t.platform.feedback.loading, t.page.state.focus]).toEqual([['正在搜索中'], null, false])
    await flush()
    expect(t.backend.getProductslist).toHaveBeenCalledWith({ keyword: '  ', page: 1, limit: 8 })
  })

  it('a search from the field takes the focus, so the keyboard goes down each time', async () => {
    const t = setup()
    t.page.setFocus(true)
    t.page.inputText('羊排')
    t.page.confirm()
    expect(t.page.state.focus).toBe(false)
    // Focus is given back so that the second confirm has something to take away; its argument wins
    // over the stored '羊排'.
    t.page.setFocus(true)
    t.page.confirm('羊肉')
    expect([t.page.state.focus, t.page.state.searchValue]).toEqual([false, '羊肉'])
  })

  it('opens searching the keyword the route brings, with the keyboard down', async () => {
    const t = setup()
    t.page.onLoad({ keyword: '羊奶' })
    t.page.onShow()
    await flush()
    expect([t.page.state.searchValue, t.page.state.searched, t.page.state.focus]).toEqual(['羊奶', true, false])
    // The one request comes from onLoad; onShow asks for hot goods, history and words but not for
    // results.
    expect(t.backend.getProductslist.mock.calls.map((c) => c[0])).toEqual([{ keyword: '羊奶', page: 1, limit: 8 }])
    const plain = setup()
    plain.page.onLoad({})
    expect([plain.page.state.searched, plain.page.state.focus]).toEqual([false, true])
  })

  it('clears the history once the toast shows', async () => {
    const t = setup()
    t.page.onShow()
    await flush()
    await t.page.clearHistory()
    // The history is emptied in the toast's success callback, which clearHistory() does not await.
    await flush()
    expect([t.toasts(), t.page.state.history]).toEqual([['清除成功'], []])
  })

  it('stops asking for hot goods after a short page', async () => {
    const t = setup()
    t.backend.getProductHot.mockResolvedValueOnce(ok(items(3)))
    // No search has run, so bastList is empty and reaching the bottom asks for hot goods. 3 is
    // below the limit of 8, which clears isScroll and stops the second call.
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getProductHot.mock.calls).toEqual([[1, 8]])
  })
})
