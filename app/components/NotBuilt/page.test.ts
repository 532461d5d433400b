/*
 * Exercises the placeholder screen on a fake platform whose navigation stack records calls and
 * resulting routes. Most tests drive `NotBuiltPage` directly through `open`, comparing what
 * `back()` asked for with what the stack then holds. The last one mounts the component through
 * `loadPage`, with the context, stack and frame provided by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Button } from 'vant'
import { describe, expect, it } from 'vitest'
import { loadPage } from '../PageFrame/pages'
import type { NavCall } from '../../platform/fake/index'
import { APP_CONTEXT, PAGE_FRAME, PAGE_STACK } from '../../store/context'
import { makePageContext } from '../../testing/pageContext'
import { headingOf, NotBuiltPage } from './page'

const HOME = '/pages/index/index'
const NEWS = '/pages/news_list/index'

function open(stack: string[]) {
  const { ctx, platform } = makePageContext({ stack })
  // The query is cut off because the page compares its path with `PATHS.home` and looks up
  // headings by the bare path.
  const path = stack[stack.length - 1]!.split('?')[0]!
  const page = new NotBuiltPage(ctx, path)
  platform.nav.stack.attach(platform.nav.stack.top!.id, page)
  return { page, platform }
}

describe('not-built screen', () => {
  // The last address has no title and no entry among the page's own names, so it falls through to
  // the default heading.
  it.each([
    [NEWS, '资讯'],
    ['/pages/activity/goods_bargain/index', '砍价活动'],
    ['/pages/trade_list/trade_list', '转让市场'],
    ['/pages/nowhere/index', 'Ovitra'],
  ])('names %s "%s"', (path, heading) => {
    expect(headingOf(path)).toBe(heading)
  })

  // Each row gives the test name, the stack from bottom to top, the navigation calls expected from
  // `back()`, and the routes left afterwards.
  it.each<[string, string[], NavCall[], string[]]>([
    ['goes back one page', [HOME, '/pages/goods_list/index', NEWS], [{ mode: 'navigateBack', delta: 1 }], [HOME, '/pages/goods_list/index']],
    ['goes home from a single page', [NEWS], [{ mode: 'switchTab', url: HOME }], [HOME]],
    ['goes home, not out of the app, from a lone tab page', ['/pages/order_addcart/order_addcart'], [{ mode: 'switchTab', url: HOME }], [HOME]],
  ])('%s', (_name, stack, calls, after) => {
    const { page, platform } = open(stack)
    // `canGoBack` depends on the path, not on stack depth, so it is true even for a page alone on
    // the stack.
    expect(page.state.canGoBack).toBe(true)
    page.back()
    expect(platform.nav.calls).toEqual(calls)
    expect(platform.nav.routes()).toEqual(after)
    expect(platform.system.exits).toBe(0)
  })

  it('offers no way back on the home page', () => {
    const { page, platform } = open([HOME])
    expect(page.state.canGoBack).toBe(false)
    // With one entry and the home path, neither branch of `back()` applies, so nothing is called.
    page.back()
    expect(platform.nav.calls).toEqual([])
    expect(platform.system.exits).toBe(0)
  })

  it('opens for a route without a page, says so and goes back', async () => {
    // Every route of the table gets its page in time: an address outside it has none.
    const NOWHERE = '/pages/nowhere/index'
    const { platform, ctx } = makePageContext({ stack: [HOME, NEWS] })
    const stack = platform.nav.stack
    // Loading the component's module beforehand means an import of it during the mount finds it
    // already evaluated.
    await import('./index.vue')
    const wrapper = mount(loadPage(NOWHERE), {
      global: {
        components: { VanButton: Button },
        provide: {
          [APP_CONTEXT as symbol]: ctx,
          [PAGE_STACK as symbol]: stack,
          [PAGE_FRAME as symbol]: { entryId: stack.top!.id, scrollTo() {}, onScroll: () => () => undefined, measure: async () => [] },
        },
      },
    })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Ovitra')
    expect(wrapper.text()).toContain('功能建设中')
    await wrapper.find('button').trigger('click')
    // The stack holds two entries, so the button pops the top one and leaves home.
    expect(platform.nav.routes()).toEqual([HOME])
  })
})
