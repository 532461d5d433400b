/*
 * Tests the data statistics page: the dates of each preset, the growth text, the range taken from
 * the route or the date page, and the refusal. The fake backend echoes the asked range in its
 * answer, so the listed days show which range was loaded. setup does not run onLoad or onShow;
 * each page test calls them itself, since the query differs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AdminStatisticsTime } from '../../../../../contract/admin'
import { closePage, makePageContext, ok } from '../../../../testing/pageContext'
import { DataStatisticsPage, DATE_RANGE_EVENT, growth, presetRange } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const answer = (start: string, stop: string): AdminStatisticsTime => ({
  start,
  stop,
  count: 4,
  price: '300.00',
  average: '75.00',
  prev: { count: 2, price: '200.00' },
  list: [
    { time: start, count: 1, price: '100.00' },
    { time: stop, count: 3, price: '200.00' },
  ],
})

function setup(login = true) {
  const backend = { getStatisticsTime: vi.fn(async (start: string, stop: string) => ok(answer(start, stop))) }
  const t = makePageContext({ backend, login, stack: ['/pages/admin/order/index', '/pages/admin/statistics/index'] })
  return { ...t, page: new DataStatisticsPage(t.ctx), backend }
}

afterEach(() => vi.useRealTimers())

describe('data statistics', () => {
  // All ranges include both ends. From 5 March 2026, the week goes back six days to 27 February
  // (two days in February and five in March make 7), and 30 days go back 29 to 4 February (25 and
  // 5).
  it.each([
    ['today', '2026-03-05', '2026-03-05'],
    ['yesterday', '2026-03-04', '2026-03-04'],
    ['week', '2026-02-27', '2026-03-05'],
    ['days30', '2026-02-04', '2026-03-05'],
    ['month', '2026-03-01', '2026-03-05'],
  ] as const)('%s runs from %s to %s', (preset, start, stop) => {
    // Month index 2 is March, and the time of 15:30 must not affect the dates.
    expect(presetRange(preset, new Date(2026, 2, 5, 15, 30))).toEqual({ start, stop })
  })

  // Amounts may be strings or numbers: 300 against 200 is +50.0%, 1 against 4 is -75.0%, and a
  // zero before gives a dash because nothing can be divided by it.
  it.each([
    ['300.00', '200.00', '+50.0%'],
    [1, 4, '-75.0%'],
    [3, 0, '—'],
  ])('%s against %s reads %s', (cur, prev, text) => expect(growth(cur, prev)).toBe(text))

  it('opens on the route range, lists the days newest first, and takes the range the date page hands back', async () => {
    const t = setup()
    t.page.onLoad({ start: '2026-01-01', stop: '2026-01-07' })
    t.page.onShow()
    await flush()
    expect([t.page.state.preset, t.backend.getStatisticsTime.mock.calls, t.page.days.map((d) => d.time)]).toEqual([
      'custom',
      [['2026-01-01', '2026-01-07']],
      ['2026-01-07', '2026-01-01'],
    ])
    t.page.choose('custom')
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/admin/custom_date/index?start=2026-01-01&stop=2026-01-07')
    // Stands in for the date page handing back a range; the event just stores it, and the
    // following onShow loads it.
    t.platform.bus.emit(DATE_RANGE_EVENT, { start: '2026-02-01', stop: '2026-02-10' })
    t.page.onShow()
    await flush()
    expect(t.backend.getStatisticsTime.mock.calls.at(-1)).toEqual(['2026-02-01', '2026-02-10'])
  })

  it('shows a customer the refusal and no figures; stops listening when it closes', async () => {
    const t = setup()
    t.backend.getStatisticsTime.mockRejectedValueOnce('无权访问')
    t.page.onLoad({ type: 'today' })
    t.page.onShow()
    await flush()
    closePage(t.page)
    // Sent after closing, so a listener still attached would turn the preset to custom.
    t.platform.bus.emit(DATE_RANGE_EVENT, { start: '2026-02-01', stop: '2026-02-10' })
    expect([t.page.state.refused, t.page.state.data, t.page.state.preset]).toEqual(['无权访问', null, 'today'])
  })
})
