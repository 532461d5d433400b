/*
 * Mounts the carousel with real Vant swipe components and checks its height, its loading order and
 * the link it emits. The first picture's load or error event is triggered by hand; that settles
 * the aspect ratio, after which the component reports `settled` and renders the remaining
 * pictures.
 */
import { mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import BannerSwipe from './index.vue'

const slides = [
  { img: '/a.jpg', info: [{ title: '标题', value: 'A' }, { title: '链接', value: '/pages/user/index' }] },
  { img: '/b.jpg', info: [{ title: '标题', value: 'B' }, { title: '链接', value: '' }] },
]
const global = { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } }

describe('carousel', () => {
  it.each<[string, [number, number] | null, string]>([
    ['takes its height from the first picture', [960, 360], '720 / 270'],
    ['is 375 units high when the first picture cannot be loaded', null, '720 / 375'],
  ])('%s', async (_name, size, ratio) => {
    const w = mount(BannerSwipe, { props: { slides, widthUnits: 720, autoplay: 4000, eager: true }, global })
    // Only the first picture is rendered until its size is known or has failed.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.jpg'])
    const first = w.find('img')
    if (size) {
      // The natural sizes are read-only getters on the image prototype, so they are defined on the
      // element itself, before the load event that makes the component read them. 960 by 360 at
      // 720 units wide gives 360 / 960 * 720 = 270.
      Object.defineProperty(first.element, 'naturalWidth', { value: size[0] })
      Object.defineProperty(first.element, 'naturalHeight', { value: size[1] })
      await first.trigger('load')
    } else {
      await first.trigger('error')
    }
    expect(w.find('.banner-swipe').attributes('style')).toContain(`aspect-ratio: ${ratio}`)
    // Reported after the next paint.
    await vi.waitFor(() => expect(w.emitted('settled')).toHaveLength(1))
    await w.vm.$nextTick()
    // The other slides follow the first picture.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
  })

  it('reports the tapped slide\'s link', async () => {
    const w = mount(BannerSwipe, { props: { slides, widthUnits: 720, autoplay: 4000, eager: true }, global })
    await w.find('.banner-swipe__item').trigger('click')
    // The link is the value of the slide's second info entry; the first holds its title.
    expect(w.emitted('open')).toEqual([['/pages/user/index']])
  })
})
