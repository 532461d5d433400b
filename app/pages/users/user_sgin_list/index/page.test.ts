/*
 * Drives the check-in record list against a fake backend that answers with month groups. It shows
 * that a month carried over to the next page is merged into one group, and that an empty first
 * answer turns the empty flag on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordEntry, RecordGroup } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { SignListPage } from './page'

/**
 * Six microtask turns let the mocked request and the paging code awaiting it settle before the
 * state is read.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const month = (time: string, n: number, from = 1): RecordGroup<RecordEntry<number>> => ({
  time,
  list: Array.from({ length: n }, (_, i) => ({ id: from + i, title: '签到奖励', add_time: `${time}-01 09:00`, number: 10, pm: 1 as const })),
})

describe('check-in records', () => {
  it('groups by month across pages and ends after a short page', async () => {
    // December fills the first page with 20 entries and carries on with 3 more (ids 21 to 23), so
    // it must read 23; the second page holds 7 in all, short enough to end the list.
    const pages = [[month('2026-12', 20)], [month('2026-12', 3, 21), month('2026-11', 4, 30)]]
    const backend = { getSignMonthList: vi.fn(async (_q: { page: number; limit: number }) => ok(pages.shift() ?? [])) }
    const t = makePageContext({ backend, login: true, stack: ['/pages/users/user_sgin/index', '/pages/users/user_sgin_list/index'] })
    const page = new SignListPage(t.ctx)
    page.onLoad({})
    page.onShow()
    await flush()
    page.onReachBottom()
    await flush()
    expect([page.state.signList.map((g) => [g.time, g.list.length]), page.state.loadTitle]).toEqual([
      [
        ['2026-12', 23],
        ['2026-11', 4],
      ],
      '我也是有底线的',
    ])
  })

  it('an empty record shows the empty block', async () => {
    const backend = { getSignMonthList: vi.fn(async () => ok([])) }
    const t = makePageContext({ backend, login: true, stack: ['/pages/users/user_sgin_list/index'] })
    const page = new SignListPage(t.ctx)
    page.onLoad({})
    page.onShow()
    await flush()
    expect(page.empty).toBe(true)
  })
})
