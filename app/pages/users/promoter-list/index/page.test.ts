/*
 * Checks the promoter list through the queries it sends and the rows it ends up with. A mocked
 * spreadPeople serves pages of chosen sizes, and settle waits for one load to end before the next
 * step begins.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Promoter, PromoterList } from '../../../../../contract/spread'
import type { PromoterQuery } from '../../../../backend/spread'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { PromoterListPage } from './page'

const person = (uid: number): Promoter => ({ uid, nickname: `用户${uid}`, avatar: '', time: '2026-01-01', childCount: 0, orderCount: 1, numberCount: '99.00' })

function setup(sizes: number[] = [2]) {
  let next = 1
  // Each call takes the next size off the array and numbers its people onwards, so uids stay
  // unique across pages. Once the sizes run out the pages are empty.
  const backend = {
    spreadPeople: vi.fn(async (_q: PromoterQuery) => ok<PromoterList>({ total: 6, totalLevel: 2, list: Array.from({ length: sizes.shift() ?? 0 }, () => person(next++)) })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new PromoterListPage(t.ctx)
  const calls = () => backend.spreadPeople.mock.calls.map(([q]) => q)
  const settle = () => vi.waitFor(() => expect(page.state.loading).toBe(false))
  return { ...t, page, s: page.state, calls, settle }
}

describe('promoter list', () => {
  it('counts both levels in the tabs and lists the first level, newest first', async () => {
    const t = setup()
    t.page.onLoad({})
    t.page.onShow()
    await t.settle()
    expect(t.page.tabs.map((x) => x.text)).toEqual(['一级(6)', '二级(2)'])
    expect(t.calls()).toEqual([{ grade: 0, keyword: '', sort: '', page: 1, limit: 20 }])
    expect(t.s.list.map((p) => p.uid)).toEqual([1, 2])
  })

  it('starts over from the first page for a level, a sort, the same sort again and a trimmed search', async () => {
    // The first size is a full page of 20, so reaching the bottom asks for page 2. The four later
    // sizes of 1 answer the restarts.
    const t = setup([20, 20, 1, 1, 1, 1])
    t.page.onShow()
    await t.settle()
    t.page.onReachBottom()
    await t.settle()
    t.page.setGrade(1)
    await t.settle()
    t.page.setSort('numberCount')
    await t.settle()
    // The second tap on the same sort clears it, hence the empty sort in the fifth expected query.
    t.page.setSort('numberCount')
    await t.settle()
    t.s.keyword = '  放羊 '
    t.page.search()
    await t.settle()
    expect(t.calls().map((q) => [q.grade, q.sort, q.keyword, q.page])).toEqual([
      [0, '', '', 1],
      [0, '', '', 2],
      [1, '', '', 1],
      [1, 'numberCount', '', 1],
      [1, '', '', 1],
      [1, '', '放羊', 1],
    ])
    // Each restart dropped the earlier rows, leaving the single row of the last answer.
    expect(t.s.list).toHaveLength(1)
  })

  it('pages on with the keyword it searched for, not one typed since', async () => {
    const t = setup([20, 1])
    t.s.keyword = '羊'
    t.page.search()
    await t.settle()
    t.s.keyword = '牛'
    t.page.onReachBottom()
    await t.settle()
    expect(t.calls().map((q) => [q.keyword, q.page])).toEqual([['羊', 1], ['羊', 2]])
    // 20 rows plus 1 make 21, and the short second page ends the list.
    expect([t.s.list.length, t.s.loadend]).toEqual([21, true])
  })
})
