/*
 * Checks the chart's pure calculations without drawing anything: records become labels and values,
 * a window width becomes a pixel size, and values become a y range. The last case feeds such data
 * through chartOptions and then calls the axis callbacks it returns, splits first, since their
 * result is what the values callbacks turn into text.
 */
import type uPlot from 'uplot'
import { describe, expect, it } from 'vitest'
import { chartOptions, chartSize, lastStart, temperatureData, xWindow, yRange } from './chart'

/**
 * Compared by identity only: chartOptions stores the path builder and never calls it.
 */
const linear = (() => null) as unknown as uPlot.Series.PathBuilder
/**
 * The axis callbacks ignore their chart argument, so an empty object is enough.
 */
const fake = {} as uPlot

describe('temperature chart', () => {
  it('takes labels MM-DD hh:mm and values from the records in their order; a text that is no number leaves a gap', () => {
    expect(
      temperatureData([
        { add_time: '2026-01-05 08:12:44', content: '38.9' },
        { add_time: '2026-01-04 08:40:00', content: '发烧' },
      ]),
    ).toEqual({ labels: ['01-05 08:12', '01-04 08:40'], values: [38.9, null] })
    expect(temperatureData([])).toEqual({ labels: [], values: [] })
  })

  // At 414 px a unit is 0.552 px, so 380.88 × 220.8 rounds to 381 × 221.
  it.each([
    [375, 1, { width: 345, height: 200 }],
    [375, 2, { width: 690, height: 400 }],
    [414, 1, { width: 381, height: 221 }],
  ])('is 690 × 400 layout units: at %i px across with pixel ratio %i it is %j', (w, ratio, size) => expect(chartSize(w, ratio)).toEqual(size))

  // 39.4 / 8 rounds up to 5, giving a top of 40; nulls are dropped first, and no values leave 0 to
  // 30.
  it.each([
    [[12, 20], [0, 30]],
    [[38.6, 39.4], [0, 40]],
    [[], [0, 30]],
    [[null, 39.1], [0, 40]],
  ])('draws %j on a y axis from %j', (values, range) => expect(yRange(values)).toEqual(range))

  it('shows 4 points at a time, starting at the left', () => {
    expect([xWindow(0), xWindow(2), lastStart(15), lastStart(1)]).toEqual([{ min: -0.5, max: 3.5 }, { min: 1.5, max: 5.5 }, 11, 0])
  })

  it('maps the settings onto the options: straight hollow-pointed line, no legend, margins, dashed grids, 8 whole-number divisions', () => {
    const d = temperatureData([{ add_time: '2026-01-05 08:12:00', content: '39.0' }])
    const o = chartOptions(d, { width: 345, height: 200 }, '#e93323', linear)
    const [x, y] = o.axes!
    expect([o.width, o.height, o.padding, o.legend?.show]).toEqual([345, 200, [15, 15, 0, 15], false])
    expect(o.series[1]).toMatchObject({ paths: linear, points: { show: true, fill: '#FFFFFF', stroke: '#e93323' } })
    expect([x!.font, x!.grid?.dash, y!.grid?.dash]).toEqual(['11px sans-serif', [4, 4], [4, 4]])
    const ySplits = (y!.splits as (...a: unknown[]) => number[])(fake, 1, 0, 40, 5, 0)
    expect((y!.values as (u: uPlot, s: number[]) => string[])(fake, ySplits)).toEqual(['0', '5', '10', '15', '20', '25', '30', '35', '40'])
    // The whole numbers within -0.5 to 3.5 are 0 to 3; only the first has a record, so the rest
    // get blank labels.
    const xSplits = (x!.splits as (...a: unknown[]) => number[])(fake, 0, -0.5, 3.5, 1, 0)
    expect((x!.values as (u: uPlot, s: number[]) => string[])(fake, xSplits)).toEqual(['01-05 08:12', '', '', ''])
  })
})
