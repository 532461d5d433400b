/*
 * Mounts the real App over a PageStack with a fake history and a fake platform, while small probes
 * stand in for the pages. Navigation goes in through the stack or through clicks, and the results
 * are read from the rendered frames, the stack's own state and a log of the probes' onLoad and
 * onShow calls. The log and the titles are shared by the tests and emptied after each one, so a
 * title has to be set before the page that takes it opens.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import App from '../../App.vue'
import { routes, PATHS } from '../../config/routes'
import { browserTabBar } from '../../platform/browser/tabBar'
import { createFakePlatform } from '../../platform/fake'
import { FakeHistory } from '../../platform/fake/history'
import { PageStack } from '../../platform/navigator'
import { APP_CONTEXT, PAGE_STACK, TAB_BAR_STATE } from '../../store/context'
import type { AppContext } from '../../store/page'
import { usePage } from '../../store/usePage'

// Every route renders a probe page that records its hooks and can set its title.
const probe = vi.hoisted(() => ({ log: [] as string[], titles: new Map<string, string>() }))
// Vitest lifts this call above the imports, so App already gets this loadPage when it is imported.
vi.mock('./pages', () => ({
  loadPage: (path: string) =>
    defineComponent({
      setup() {
        const page = usePage((ctx) => ({
          state: reactive({ query: '' }),
          // A method, not an arrow function like onShow, because it reaches the page's state
          // through `this`.
          onLoad(q: Record<string, string>) {
            this.state.query = JSON.stringify(q)
            probe.log.push(`load ${path}`)
            const title = probe.titles.get(path)
            if (title) ctx.frame.setTitle(title)
          },
          onShow: () => void probe.log.push(`show ${path}`),
        }))
        return () => h('p', { class: 'probe' }, `${path} ${page.state.query}`)
      },
    }),
}))

afterEach(() => {
  probe.log.length = 0
  probe.titles.clear()
})

async function shell(address = PATHS.home) {
  const history = new FakeHistory(address)
  const platform = createFakePlatform()
  const bar = browserTabBar(4)
  // Object.assign returns the same object it extends, so a test that calls s.bar.tabBar acts on
  // the very tab bar the platform holds, and App sees the change through bar.state.
  platform.tabBar = Object.assign(bar.tabBar, { hidden: false, badges: {}, redDots: new Set<number>() })
  const stack = new PageStack({ routes, entryPath: PATHS.home, history, exit: vi.fn(), fail: vi.fn() })
  const ctx = { platform, store: {}, services: {}, backend: {} } as unknown as AppContext
  stack.start()
  const wrapper = mount(App, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_STACK as symbol]: stack, [TAB_BAR_STATE as symbol]: bar.state } } })
  await flushPromises()
  const step = async (run: () => void) => {
    run()
    await flushPromises()
    history.flush()
    await flushPromises()
  }
  // Covered pages keep their frames in the DOM with display none, so counting .page-frame elements
  // gives 2 where the user sees one.
  const visible = () => wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')
  return { wrapper, stack, history, bar, step, visible }
}

describe('the shell', () => {
  it('keeps pages below alive but hidden, and shows the top one with its bar', async () => {
    const s = await shell()
    await s.step(() => s.stack.navigateTo('/pages/goods_list/index?cid=4'))
    expect(s.wrapper.findAll('.page-frame')).toHaveLength(2)
    const [top] = s.visible()
    expect(s.visible()).toHaveLength(1)
    expect(top!.find('.page-frame__title').text()).toBe('商品列表')
    expect(top!.find('.probe').text()).toBe('/pages/goods_list/index {"cid":"4"}')
    // The whole log is compared, so this also proves that opening a second page does not load or
    // show the first one again. Going back then adds a show of the home page.
    expect(probe.log).toEqual(['load /pages/index/index', 'show /pages/index/index', 'load /pages/goods_list/index', 'show /pages/goods_list/index'])
    await top!.find('.page-frame__nav').trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('.page-frame')).toHaveLength(1)
    expect(probe.log.at(-1)).toBe('show /pages/index/index')
  })

  it('draws no system bar where the route has its own header, and "加载中" until an untitled page names itself', async () => {
    probe.titles.set('/pages/goods_details/index', '羔羊认养')
    const s = await shell('/pages/activity/goods_bargain/index')
    expect(s.visible()[0]!.find('.page-frame__title').text()).toBe('加载中')
    await s.step(() => s.stack.navigateTo('/pages/goods_details/index?id=1'))
    expect(s.visible()[0]!.find('.page-frame__bar').exists()).toBe(false)
    // The route draws no bar, but the title set in onLoad is still kept on the stack entry.
    expect(s.stack.top!.title).toBe('羔羊认养')
  })

  it('shows the system tab bar on tab pages until a page hides it, with badges, and a tap switches tab', async () => {
    const s = await shell()
    const items = () => s.wrapper.findAll('.system-tabbar__item')
    expect(items().map((b) => b.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(items()[0]!.attributes('aria-current')).toBe('page')
    s.bar.tabBar.setBadge(2, '5')
    await flushPromises()
    expect(items()[2]!.find('.tab-item__badge').text()).toBe('5')
    await items()[2]!.trigger('click')
    await flushPromises()
    // Switching tab leaves one route on the stack, yet two frames stay in the DOM: the home tab's
    // frame is kept beside the cart's.
    expect(s.stack.routes()).toEqual(['/pages/order_addcart/order_addcart'])
    expect(s.wrapper.findAll('.page-frame')).toHaveLength(2)
    // The goods list is no tab page, so the bar goes while it is on top. Going back to the cart
    // comes first, so that the last check shows the effect of hide() and not of the page.
    await s.step(() => s.stack.navigateTo('/pages/goods_list/index'))
    expect(s.wrapper.find('.system-tabbar').exists()).toBe(false)
    await s.step(() => s.stack.navigateBack())
    s.bar.tabBar.hide()
    await flushPromises()
    expect(s.wrapper.find('.system-tabbar').exists()).toBe(false)
  })
})
