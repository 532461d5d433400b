/*
 * Checks how a chosen date range leaves the calendar page and how one comes in by the route. The
 * route stack given to setup decides the way out: with the statistics directly below, the page
 * goes back to them, otherwise it opens them with the range in the query.
 */
import { describe, expect, it } from 'vitest'
import { makePageContext } from '../../../../testing/pageContext'
import { DATE_RANGE_EVENT } from '../../statistics/index/page'
import { CustomDatePage } from './page'

function setup(stack: string[]) {
  const t = makePageContext({ login: true, stack, info: { statusBarHeight: 24 } })
  const page = new CustomDatePage(t.ctx)
  const heard: unknown[] = []
  // Listens before any confirm, since the range is sent as an event at that moment.
  t.platform.bus.on(DATE_RANGE_EVENT, (v) => heard.push(v))
  return { ...t, page, heard }
}

describe('custom date', () => {
  it('hands the range back to the statistics below it', () => {
    const t = setup(['/pages/admin/statistics/index', '/pages/admin/custom_date/index'])
    t.page.onLoad({})
    // Months count from 0, so this is 3 to 9 January.
    t.page.confirm([new Date(2026, 0, 3), new Date(2026, 0, 9)])
    expect([t.heard, t.platform.nav.routes(), t.page.state.statusBarHeight]).toEqual([[{ start: '2026-01-03', stop: '2026-01-09' }], ['/pages/admin/statistics/index'], 24])
  })

  it('opens the statistics with the range when it was opened on its own', () => {
    const t = setup(['/pages/user/index', '/pages/admin/custom_date/index'])
    t.page.onLoad({})
    t.page.confirm([new Date(2026, 0, 3), new Date(2026, 0, 3)])
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/admin/statistics/index?start=2026-01-03&stop=2026-01-03')
  })

  it('shows the route range as chosen only when it lies within the last year', () => {
    const t = setup(['/pages/admin/custom_date/index'])
    // Both days lie before the earliest selectable date, one year back from today.
    t.page.onLoad({ start: '1999-01-01', stop: '1999-01-05' })
    expect(t.page.state.range).toEqual([])
  })
})
