/*
 * Pins down the pure rules behind the home page with small tables of inputs and expected results.
 * One group covers whether a section shows and what its title line says, the other the carousel's
 * height and its offset below the header. The functions are called directly, so no component is
 * mounted.
 */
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

  // A missing configuration or a missing switch counts as on; of these rows, just an explicit
  // false turns the section off.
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
  // The height keeps the picture's proportions at the given width: 720 * 750 / 1440 = 375, and 710
  // * 360 / 960 = 266.25. An unreadable or zero-width picture gets the fallback.
  it.each<[string, { width: number; height: number } | null, number, number]>([
    ['from the first picture', { width: 1440, height: 750 }, 720, 375],
    ['scaled to the second carousel', { width: 960, height: 360 }, 710, 266.25],
    ['375 when the picture cannot be read', null, 720, FALLBACK_HEIGHT],
    ['375 when the size is not positive', { width: 0, height: 300 }, 720, FALLBACK_HEIGHT],
  ])('%s', (_name, size, width, height) => {
    expect(bannerHeight(size, width)).toBeCloseTo(height)
  })

  it('leaves room for the header: 100 on Android, 99 elsewhere', () => {
    expect(swiperTopOffset({ statusBarHeight: 24, platform: 'android' })).toBe(124)
    expect(swiperTopOffset({ statusBarHeight: 20, platform: 'ios' })).toBe(119)
  })
})
