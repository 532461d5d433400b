/*
 * Feeds scroll positions to the bottom watcher and route definitions to the bar style, both plain
 * functions that need no DOM.
 */
import { describe, expect, it } from 'vitest'
import { barStyle, bottomWatch, type ScrollMetrics } from './frame'

/**
 * By default 400 - scrollTop px remain below the view, so the 50 px zone begins at 350.
 */
const at = (scrollTop: number, scrollHeight = 1000): ScrollMetrics => ({ scrollTop, clientHeight: 600, scrollHeight })

describe('reach-bottom', () => {
  it.each([
    ['once on arrival, not again while it stays near the end', [at(100), at(360), at(380), at(400)], [false, true, false, false]],
    ['again after leaving the zone and coming back', [at(360), at(200), at(370)], [true, false, true]],
    ['again when the next page made the content longer', [at(400), at(400, 1600), at(960, 1600)], [true, false, true]],
    ['not before the last 50 px', [at(349), at(350)], [false, true]],
  ])('fires %s', (_what, steps, fired) => {
    // The watcher remembers whether it has fired, so each case needs its own and its steps must
    // run in order. Growth to 1600 re-arms it with 600 px left; at 960 only 40 remain and it fires
    // again.
    const near = bottomWatch()
    expect(steps.map((m) => near(m))).toEqual(fired)
  })
})

describe('system top bar', () => {
  it.each([
    [{}, { background: '#ffffff', color: '#000000' }],
    [{ barColor: '#232323', barText: 'white' as const }, { background: '#232323', color: '#ffffff' }],
  ])('draws %j as %j', (extra, style) => {
    expect(barStyle({ path: '/p', title: 't', topBar: 'system', ...extra })).toEqual(style)
  })
})
