/*
 * Runs the experience list against a scripted backend, from the first page to the end and through
 * a second show.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordEntry } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { ExpListPage } from './page'

const row = (id: number): RecordEntry<number> => ({ id, title: '购买商品获得经验', add_time: '2026-01-03 10:00', number: 99, pm: 1 })

describe('experience records', () => {
  it('pages until a short page, then starts over on the next show', async () => {
    // 20 rows count as a full page and a single row as the last one, which makes 21 in the list;
    // the third answer is kept for the second show.
    const pages = [Array.from({ length: 20 }, (_, i) => row(i)), [row(20)], [row(0)]]
    const backend = { getExpList: vi.fn(async (_q: { page: number; limit: number }) => ok(pages.shift() ?? [])) }
    const t = makePageContext({ backend, login: true })
    const page = new ExpListPage(t.ctx)
    page.onShow()
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    page.onReachBottom()
    await vi.waitFor(() => expect(page.state.loadend).toBe(true))
    // The end is already known here, so this must not send a third request.
    page.onReachBottom()
    expect([page.state.list.length, page.state.loadTitle, backend.getExpList.mock.calls.length]).toEqual([21, '我也是有底线的', 2])
    page.onShow()
    // One row, not 22, shows that the list was replaced rather than added to.
    await vi.waitFor(() => expect(page.state.list).toHaveLength(1))
    expect(backend.getExpList.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1])
  })
})
