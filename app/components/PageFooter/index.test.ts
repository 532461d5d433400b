/*
 * Mounts the tab bar with a real store and real services over a fake platform, then checks what it
 * draws and where a tap leads. The entries come from the cache when a case supplies them, else
 * from the built-in bar.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake/index'
import { AppStore } from '../../store/appStore'
import { APP_CONTEXT } from '../../store/context'
import type { AppContext, Backend } from '../../store/page'
import { createPageServices } from '../../store/services'
import PageFooter from './index.vue'
import { TAB_BAR_KEY } from './pageFooter'

function mountFooter(props: InstanceType<typeof PageFooter>['$props'], cached?: unknown) {
  const platform = createFakePlatform()
  const store = new AppStore(platform.storage)
  // The bar needs no backend here, so the client yields nothing and the backend is an empty
  // object.
  const services = createPageServices({ platform, store, client: () => undefined as never })
  // Filled before mounting, so the first drawing already finds the entries.
  if (cached) services.cache.set(TAB_BAR_KEY, cached)
  const ctx: AppContext = { backend: {} as Backend, platform, store, services }
  return { w: mount(PageFooter, { props, global: { provide: { [APP_CONTEXT as symbol]: ctx } } }), platform, store }
}

/**
 * The two icon names differ, so the image source shows whether an entry is drawn as selected.
 */
const entry = (name: string, link: string) => ({ name, link, icon: `/${name}.png`, selectedIcon: `/${name}-on.png` })

describe('PageFooter', () => {
  it('draws the cached entries on the other tab pages and marks the current one', () => {
    const { w } = mountFooter({ currentPath: '/pages/user/index' }, [entry('首页', '/pages/index/index'), entry('我的', '/pages/user/index')])
    expect(w.findAll('.tab-item__text').map((n) => n.text())).toEqual(['首页', '我的'])
    expect(w.find('[aria-current="page"]').text()).toBe('我的')
    expect(w.find('[aria-current="page"] img').attributes('src')).toBe('/我的-on.png')
  })

  it('switches tabs on tap and shows the cart count on the cart entry', async () => {
    const { w, platform, store } = mountFooter({ currentPath: '/pages/index/index' })
    // The count changes after mounting, so the badge proves that the bar follows the store; the
    // redraw needs a tick.
    store.commit('indexData/setCartNum', '3')
    await w.vm.$nextTick()
    expect(w.find('.tab-item__badge').text()).toBe('3')
    // With nothing cached, the second built-in entry is the category page.
    await w.findAll('.page-footer__item')[1]!.trigger('click')
    expect(platform.nav.calls).toEqual([{ mode: 'switchTab', url: '/pages/goods_cate/goods_cate' }])
  })
})
