import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake/index'
import { HOME_MENU, HomeButtonModel } from './homeButton'

describe('HomeButtonModel', () => {
  it.each(HOME_MENU.map((e) => [e.text, e.path]))('"%s" closes the menu and switches to %s', (text, path) => {
    const platform = createFakePlatform({ stack: ['/pages/index/index', '/pages/goods_details/index?id=1'] })
    const model = new HomeButtonModel(platform.nav)
    model.toggle()
    model.go(HOME_MENU.find((e) => e.text === text)!)
    expect(model.state.open).toBe(false)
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
