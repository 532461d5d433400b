/*
 * Tests the tab bar's two decisions without mounting it: which list supplies the entries, and what
 * a tap does to navigation.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake/index'
import { footerItems, footerTap } from './pageFooter'

const entry = (link: string, name = '页') => ({ name, link, icon: `${name}.png`, selectedIcon: `${name}-on.png` })

describe('app tab bar', () => {
  it('takes its entries from the configuration, else the cached list, else the built-in bar', () => {
    const configured = [entry('/pages/index/index', '首页')]
    const cached = [entry('/pages/user/index', '我的')]
    // Checked by identity: a usable list is handed back as it is, not copied.
    expect(footerItems({ tabBarList: configured }, cached)).toBe(configured)
    expect(footerItems(undefined, cached)).toBe(cached)
    // An entry without a text link makes the whole cached list unusable, so the built-in bar takes
    // over.
    expect(footerItems(undefined, [{ text: 'broken' }]).map((e) => e.link)).toEqual([
      '/pages/index/index',
      '/pages/goods_cate/goods_cate',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
    ])
  })

  it.each([
    ['the current page does nothing', '/pages/index/index', []],
    ['a tab page is switched to', '/pages/user/index', [{ mode: 'switchTab', url: '/pages/user/index' }]],
    ['another page replaces the current one', '/pages/trade_list/trade_list', [{ mode: 'redirectTo', url: '/pages/trade_list/trade_list' }]],
    ['an empty link does nothing', '', []],
  ])('%s', (_name, link, calls) => {
    // A new platform for each case keeps the recorded calls of one tap apart from the next.
    const { nav } = createFakePlatform()
    footerTap(nav, '/pages/index/index', link)
    expect(nav.calls).toEqual(calls)
  })
})
