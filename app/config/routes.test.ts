/*
 * Guards the route table and tab bar against accidental edits. The expected paths and settings are
 * written out here instead of being derived from the table, so a changed route has to be changed
 * in both places. The first group checks the table's size, headers, titles and special settings;
 * the second checks the tab entries and the lookup behind isTabPath.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, isTabPath, routes, tabBar } from './routes'

const paths = routes.map((d) => d.path)

/**
 * Pages without the system top bar, apart from those in noRefresh. The two lists must not overlap,
 * since they are joined for one exact comparison.
 */
const ownHeader = [
  '/pages/index/index',
  '/pages/user/index',
  '/pages/goods_details/index',
  '/pages/activity/goods_bargain_details/index',
  '/pages/activity/goods_combination_details/index',
  '/pages/activity/goods_seckill_details/index',
  '/pages/activity/presell_details/index',
  '/pages/customer_list/chat',
  '/pages/users/wechat_login/index',
  '/pages/retrieve_password/index',
  '/pages/customer_list/index',
  '/pages/users/scan_login/index',
  '/pages/admin/custom_date/index',
]
/**
 * These pages also have no system top bar and an empty title. Their order follows the route table,
 * because the title test compares without sorting.
 */
const noRefresh = [
  '/pages/trade_list/trade_list',
  '/pages/goods_detailss/goods_detailss',
  '/pages/origin_info/index',
  '/pages/origin_detail/index',
  '/pages/origin_pasture/index',
  '/pages/origin_monitor/view',
  '/pages/origin_monitor/index',
  '/pages/origin_monitor/viewMonitor',
]
const tabs = ['/pages/index/index', '/pages/order_addcart/order_addcart', '/pages/user/index', '/pages/goods_cate/goods_cate']

describe('route table', () => {
  it('holds 114 distinct routes, the entry page first', () => {
    expect(routes).toHaveLength(114)
    // The length alone would let a repeated path pass; the set's size shows that the 114 are
    // distinct.
    expect(new Set(paths).size).toBe(114)
    expect(paths[0]).toBe('/pages/index/index')
    // Requires "/pages" and at least one more segment of word characters or hyphens, which rules
    // out a trailing slash, a query and a missing leading slash.
    for (const p of paths) expect(p).toMatch(/^\/pages(\/[\w-]+)+$/)
  })

  it('draws the system top bar everywhere except the pages with their own header', () => {
    const none = routes.filter((d) => d.topBar === 'none').map((d) => d.path)
    expect(none.sort()).toEqual([...ownHeader, ...noRefresh].sort())
    // Expects an explicit false; a route that merely leaves pullDown unset gives undefined and
    // fails.
    for (const p of noRefresh) expect(findRoute(p)?.pullDown).toBe(false)
  })

  it('leaves the title unset on exactly the routes without one, and empty where the table says so', () => {
    const unset = routes.filter((d) => d.title === null).map((d) => d.path)
    // Compared in table order, so moving one of these routes past another fails the test even if
    // its settings stay the same.
    expect(unset).toEqual([
      '/pages/goods_details/index',
      '/pages/activity/goods_bargain/index',
      '/pages/activity/goods_bargain_details/index',
      '/pages/activity/goods_combination/index',
      '/pages/activity/goods_combination_details/index',
      '/pages/activity/goods_seckill_details/index',
      '/pages/activity/presell_details/index',
    ])
    // An empty title and a null one are separate cases: empty is a title that was set to nothing,
    // null means that the route sets none.
    const empty = routes.filter((d) => d.title === '').map((d) => d.path)
    expect(empty).toEqual(['/pages/index/index', ...noRefresh, '/pages/annex/web_view/index'])
  })

  it.each([
    ['/pages/index/index', { statusText: 'white' }],
    ['/pages/user/index', { statusText: 'black' }],
    ['/pages/customer_list/chat', { noScroll: true, noScrollIndicator: true }],
    ['/pages/users/wechat_login/index', { noScrollIndicator: true }],
    ['/pages/users/message_center/index', { pullDown: true, topBar: 'system' }],
    ['/pages/users/user_cash/index', { barColor: '#FFFFFF', barText: 'black' }],
    ['/pages/users/user_extract/index', { barColor: '#FFFFFF', barText: 'black' }],
    ['/pages/users/commission_rank/index', { barColor: '#FFFFFF', barText: 'black' }],
    ['/pages/users/user_vip/index', { barColor: '#232323', barText: 'white' }],
    ['/pages/users/user_distribution_level/index', { barColor: '#232323', barText: 'white' }],
    ['/pages/columnGoods/HotNewGoods/feedback', { barColor: '#3A3A3A', barText: 'white', title: '我的客服' }],
    ['/pages/points_mall/index', { barColor: '#333333', barText: 'white', title: '积分商城' }],
    ['/pages/users/order_renyang/order_renyang', { title: '认养订单', topBar: 'system' }],
  ])('%s has its own settings', (path, settings) => {
    // Compares just the listed settings, so a route may have others that this table does not
    // mention.
    expect(findRoute(path)).toMatchObject(settings)
  })

  it('marks only the four tab pages to quit on back and to be reached as tabs', () => {
    // Both flags are checked against the same four paths, so a page cannot gain or lose one flag
    // without the other.
    expect(routes.filter((d) => d.isTabBar).map((d) => d.path).sort()).toEqual([...tabs].sort())
    expect(routes.filter((d) => d.isQuit).map((d) => d.path).sort()).toEqual([...tabs].sort())
  })

  it('keeps bar colours and refresh settings off the ordinary routes', () => {
    const plain = findRoute('/pages/users/order_list/index')
    // A full comparison, unlike the partial one above: any further defined setting on this route
    // would fail it.
    expect(plain).toEqual({ path: '/pages/users/order_list/index', title: '我的订单', topBar: 'system' })
  })
})

describe('tab bar', () => {
  it('lists the tab pages in order, each with its pair of icons', () => {
    expect(tabBar.list.map((e) => [e.pagePath, e.text])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/goods_cate/goods_cate', '分类'],
      ['/pages/order_addcart/order_addcart', '购物车'],
      ['/pages/user/index', '我的'],
    ])
    // Icon numbers follow the position in the bar: the entry at index 0 uses 1-001.png and
    // 1-002.png. Reordering the tabs therefore means renumbering their icons.
    tabBar.list.forEach((e, i) => {
      expect(e.iconPath).toBe(`/static/images/${i + 1}-001.png`)
      expect(e.selectedIconPath).toBe(`/static/images/${i + 1}-002.png`)
      expect(findRoute(e.pagePath)?.isTabBar).toBe(true)
    })
    expect(tabBar).toMatchObject({ color: '#282828', selectedColor: '#ff3366', backgroundColor: '#ffffff', height: 50 })
  })

  // Covers a missing leading slash and an added query, which are accepted, and "/pages/index",
  // which is refused because a mere beginning of a path does not match.
  it.each([
    ['/pages/index/index', true],
    ['pages/user/index', true],
    ['/pages/order_addcart/order_addcart?x=1', true],
    ['/pages/goods_cate/goods_cate', true],
    ['/pages/users/order_list/index', false],
    ['/pages/index', false],
    ['/pages/nowhere/index', false],
    ['', false],
  ])('isTabPath(%j) is %s', (url, expected) => {
    expect(isTabPath(url)).toBe(expected)
  })
})
