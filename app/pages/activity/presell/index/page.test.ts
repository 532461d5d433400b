/*
 * Checks the presell list page: which tab it opens on, how a tab change reloads the list, and the
 * texts for bookings and start times. The mocked backend builds each item's id from the request,
 * so the ids on the page show which tab and page were asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PresellItem } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { bookedText, PresellListPage, startText } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const item = (id: number, over: Partial<PresellItem> = {}): PresellItem => ({ id, image: '/a.webp', title: '羊腿', presell_type: 1, sales: 0, unit_name: '件', coupon: 0, price: '99.00', start_time: 0, ...over })
const TIMES = [
  { name: '未开始', key: 1 },
  { name: '进行中', key: 2 },
  { name: '已结束', key: 3 },
]

describe('presell list', () => {
  it('starts on the running tab; a tab starts its list over from page 1', async () => {
    // The id is tab times 10 plus page: tab 2, page 1 gives 21, and tab 1, page 1 gives 11.
    const backend = { getPresellList: vi.fn(async (q: { time_type: number; page: number }) => ok({ picUrl: '/b.svg', timeList: TIMES, list: [item(q.time_type * 10 + q.page)] })) }
    const t = makePageContext({ backend })
    const page = new PresellListPage(t.ctx)
    page.onLoad({})
    await flush()
    expect(page.state.presellList.map((p) => p.id)).toEqual([21])
    // The argument is the tab's key, not its position: it asks for time_type 1, while position 1
    // holds key 2.
    page.choose(1)
    await flush()
    expect(backend.getPresellList.mock.calls.at(-1)).toEqual([{ page: 1, limit: 10, time_type: 1 }])
    expect(page.state.presellList.map((p) => p.id)).toEqual([11])
    page.open(page.state.presellList[0]!)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/activity/presell_details/index?id=11' })
  })

  // The count shows only for presell_type 1 on a tab other than 1, and a count of 0 is still
  // written out. The other rows read 暂未开始, whatever their sales.
  it.each([
    [item(1, { sales: 7 }), 2, '已预定7件'],
    [item(1, { sales: 0 }), 3, '已预定0件'],
    [item(1, { sales: 7 }), 1, '暂未开始'],
    [item(1, { presell_type: 0, sales: 7 }), 2, '暂未开始'],
    [item(1, { presell_type: 0 }), 3, '暂未开始'],
  ])('booking line of %o on tab %i: %s', (it_, tab, text) => {
    expect(bookedText(it_, tab)).toBe(text)
  })

  it('a start at 9:05 on 3 April reads 4/3 and 09:05', () => {
    // Months count from 0 in Date, so 3 is April. The moment is built in local time and divided by
    // 1000 into unix seconds, so the expected text holds in whatever time zone the test runs.
    expect(startText(new Date(2026, 3, 3, 9, 5).getTime() / 1000)).toEqual({ day: '4/3', time: '09:05' })
  })
})
