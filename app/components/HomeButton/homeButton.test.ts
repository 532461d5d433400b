/*
 * Runs the home menu model against a fake platform, whose navigator keeps a page stack that can be
 * read back. The placement rule is a pure function and is checked with real entries of the route
 * table.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake/index'
import { findRoute } from '../../config/routes'
import { HOME_MENU, HomeButtonModel, homePlacement } from './homeButton'

describe('HomeButtonModel', () => {
  // The cases come from HOME_MENU itself, so a new entry is covered without touching the test.
  it.each(HOME_MENU.map((e) => [e.text, e.path]))('"%s" closes the menu and switches to %s', (text, path) => {
    const platform = createFakePlatform({ stack: ['/pages/index/index', '/pages/goods_details/index?id=1'] })
    const model = new HomeButtonModel(platform.nav)
    model.toggle()
    model.go(HOME_MENU.find((e) => e.text === text)!)
    expect(model.state.open).toBe(false)
    // Two pages were on the stack; switching to a tab must leave that tab alone on it.
    expect(platform.nav.routes()).toEqual([path])
  })

  it('opens and closes the menu from the button', () => {
    const model = new HomeButtonModel(createFakePlatform().nav)
    model.toggle()
    expect(model.state.open).toBe(true)
    model.toggle()
    expect(model.state.open).toBe(false)
  })
})

describe('homePlacement', () => {
  it.each([
    ['a route with the system top bar puts it in the bar', '/pages/goods_list/index', false, 'bar'],
    ['the checkout too, clear of its form', '/pages/users/order_confirm/index', false, 'bar'],
    ['a page with its own header gets its top corner', '/pages/origin_monitor/index', false, 'corner'],
    ['a page may put it into its own header', '/pages/trade_list/trade_list', true, 'inline'],
  ])('%s', (_n, path, inline, placement) => {
    // `inline` is decided first, so the last row gives "inline" whatever top bar its route has.
    expect(homePlacement(findRoute(path), inline)).toBe(placement)
  })
})
