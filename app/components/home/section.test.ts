import { describe, expect, it } from 'vitest'
import { isOn, sectionView, titleLine, type SectionView } from './section'
import { bannerHeight, FALLBACK_HEIGHT, swiperTopOffset } from './banner'

describe('section visibility', () => {
  it.each<[boolean, boolean, boolean, SectionView]>([
    [true, true, false, 'show'],
    [false, true, false, 'hidden'],
    [true, false, false, 'hidden'],
    [false, true, true, 'show'],
    [true, false, true, 'placeholder'],
    [false, false, true, 'placeholder'],
  ])('on %s, data %s, preview %s: %s', (on, data, preview, view) => {
    expect(sectionView(on, data, preview)).toBe(view)
  })

  it.each([
    [undefined, true],
    [{}, true],
    [{ isShow: { val: true } }, true],
    [{ isShow: { val: false } }, false],
  ])('isOn(%j) is %s', (config, on) => {
    expect(isOn(config)).toBe(on)
  })

  it('reads title, subtitle and the "更多" link from the title info', () => {
    expect(titleLine({ titleInfo: { list: [{ val: '排行榜' }, { val: '大家都在买' }, { val: '/pages/goods_list/index' }] } })).toEqual({
      title: '排行榜',
      subtitle: '大家都在买',
      more: '/pages/goods_list/index',
    })
    expect(titleLine(undefined, '首发新品')).toEqual({ title: '首发新品', subtitle: '', more: '' })
  })
})

describe('carousel height', () => {
  const slides = (img: string) => [{ img, info: [] }]
  const media = (w: number, h: number, broken = false) => ({
    getImageInfo: async (src: string) => {
      if (broken) throw '图片加载失败'
      return { width: w, height: h, path: src }
    },
  })
  it.each<[string, ReturnType<typeof media>, ReturnType<typeof slides>, number, number]>([
    ['from the first picture', media(1440, 750), slides('/a.png'), 720, 375],
    ['scaled to the second carousel', media(710, 355), slides('/a.png'), 710, 355],
    ['375 when the picture cannot be read', media(1440, 750, true), slides('/a.png'), 720, FALLBACK_HEIGHT],
    ['375 when the size is not positive', media(0, 300), slides('/a.png'), 720, FALLBACK_HEIGHT],
    ['375 without slides', media(1440, 750), [], 720, FALLBACK_HEIGHT],
  ])('%s', async (_name, m, list, width, height) => {
    expect(await bannerHeight(m, list, width)).toBeCloseTo(height)
  })

  it('leaves room for the header: 100 on Android, 99 elsewhere', () => {
    expect(swiperTopOffset({ statusBarHeight: 24, platform: 'android' })).toBe(124)
    expect(swiperTopOffset({ statusBarHeight: 20, platform: 'ios' })).toBe(119)
  })
})
