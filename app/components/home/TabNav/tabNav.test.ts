/*
 * Tables and direct calls for the category strip's pure functions: which view it takes, which tab
 * it reports unasked and how far its row scrolls.
 */
import { describe, expect, it } from 'vitest'
import { centredScroll, stripView, tabToReport, type StripView } from './tabNav'

const cats = { list: [{ id: -99, cate_name: '全部' }, { id: 4, cate_name: '羊肉' }] }

describe('category strip', () => {
  it.each<[string, Parameters<typeof stripView>[0], boolean, StripView]>([
    ['on with categories', { isShow: { val: true }, categoryList: cats }, false, 'highlight'],
    ['off', { isShow: { val: false }, categoryList: cats }, false, 'hidden'],
    ['off in preview mode', { isShow: { val: false }, categoryList: cats }, true, 'underline'],
    ['without categories', { isShow: { val: true } }, false, 'hidden'],
    ['without categories in preview mode', {}, true, 'placeholder'],
  ])('%s: %s', (_name, config, preview, view) => {
    expect(stripView(config, preview)).toBe(view)
  })

  it('reports the first tab by itself, once, and again only when the chosen one is gone', () => {
    expect(tabToReport(cats.list, null)).toBe(-99)
    expect(tabToReport(cats.list, 4)).toBeNull()
    // Category 4 is no longer in the list, so the first remaining one, 7, is reported.
    expect(tabToReport([{ id: 7, cate_name: '奶酪' }], 4)).toBe(7)
    expect(tabToReport([], null)).toBeNull()
  })

  // The second row gives 400 - (375 - 60) / 2 = 242.5. The first would be -157.5 and stops at 0;
  // the third would be 692.5 and stops at the row's end, 900 - 375 = 525.
  it.each([
    [0, 60, 375, 900, 0],
    [400, 60, 375, 900, 242.5],
    [860, 40, 375, 900, 525],
  ])('a tab at %s (%s wide) scrolls the row to its middle', (left, width, row, scroll, want) => {
    expect(centredScroll(left, width, row, scroll)).toBe(want)
  })
})
