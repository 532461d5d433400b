/*
 * Runs the pasture page against a mocked backend and checks its header, category bar, record
 * paging and failure texts. `onLoad` starts the pasture, the categories and the first record page
 * together, so tests flush before looking at results. The recorded queries show which page and
 * category were asked for, and the row count shows what was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordListQuery } from '../../../backend/origin'
import { makeRecord, makeRecords, pastureAnswer, recordPage } from '../../../testing/origin'
import { makePageContext, ok } from '../../../testing/pageContext'
import { PasturePage } from './page'

/**
 * Gives promise callbacks six turns without using a timer; a longer chain of awaits in the page
 * would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * By default each record request returns 15 rows out of a total of 16, which is a full page at the
 * limit of 15.
 */
function setup() {
  const backend = {
    getPastureInfo: vi.fn(async (_id: number) => ok(pastureAnswer({ id: 2, name: '白云坡牧场' }, 897))),
    getRecordListApi: vi.fn(async (_q: RecordListQuery) => ok(recordPage(makeRecords(15), 16))),
    getRecordCategoryList: vi.fn(async () => ok([{ id: 11, name: '出生登记' }])),
  }
  const t = makePageContext({ backend, stack: ['/pages/users/my_lamb/index', '/pages/origin_pasture/index?id=2'] })
  return { ...t, page: new PasturePage(t.ctx), backend }
}

describe('pasture page', () => {
  it('reads the pasture one data level inside the payload, with the bar’s categories and the first page of every category', async () => {
    const t = setup()
    t.page.onLoad({ id: '2' })
    await flush()
    // The backend supplies one category; the leading `全部` entry is added on the page's side.
    expect([t.page.state.pastureInfo?.name, t.page.state.recordCount, t.page.state.categories.map((c) => c.name)]).toEqual(['白云坡牧场', 897, ['全部', '出生登记']])
    expect(t.backend.getRecordListApi.mock.calls.map((c) => c[0])).toEqual([{ page: 1, limit: 15, pasture_id: 2 }])
  })

  it('pages the pasture’s records: a page of exactly 15 asks once more, a short one ends', async () => {
    const t = setup()
    t.page.onLoad({ id: '2' })
    // Switches category before the first answer has arrived. That request was already sent, hence
    // the first query without `category_id` in the list below.
    t.page.bindSortId(11)
    await flush()
    expect(t.page.records.state.finished).toBe(false)
    t.backend.getRecordListApi.mockResolvedValueOnce(ok(recordPage([makeRecord()], 16)))
    t.page.onReachBottom()
    await flush()
    // The second page held one row, which ends the list, so this reach adds no fourth query.
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getRecordListApi.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 15, pasture_id: 2 },
      { page: 1, limit: 15, category_id: 11, pasture_id: 2 },
      { page: 2, limit: 15, category_id: 11, pasture_id: 2 },
    ])
    // 15 rows from page 1 and 1 from page 2 of category 11 make 16; the 15 of the abandoned first
    // request are not among them.
    expect([t.page.records.rows.length, t.page.records.state.finished, t.page.records.endText]).toEqual([16, true, '已经到底了~'])
  })

  it('shows the empty block for a category without records, and hides it once one has records', async () => {
    const t = setup()
    t.page.onLoad({ id: '2' })
    expect(t.page.records.state.sort_count).toBe(0)
    // Queued after `onLoad` has sent its own request, so the empty answer goes to category 16.
    // Category 12 then gets the default answer with its total of 16.
    t.backend.getRecordListApi.mockResolvedValueOnce(ok(recordPage([], 0)))
    t.page.bindSortId(16)
    await flush()
    expect([t.page.records.state.sort_count, t.page.records.rows.length]).toEqual([0, 0])
    t.page.bindSortId(12)
    await flush()
    expect(t.page.records.state.sort_count).toBe(16)
  })

  it('opens a row with its own animal’s id', () => {
    const t = setup()
    // The id comes from the row because a pasture's records belong to many animals.
    t.page.openRecord(makeRecord({ id: 9, animal_id: 1020 }))
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/origin_detail/index?animal_id=1020&id=9')
  })

  it('loads a page when the user logs in while it is open', async () => {
    const t = setup()
    t.page.onLoad({ id: '2' })
    await flush()
    // Logging in continues the list with page 2; page 1 is not asked for again.
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect(t.backend.getRecordListApi.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, limit: 15, pasture_id: 2 },
      { page: 2, limit: 15, pasture_id: 2 },
    ])
  })

  it('opened without an id asks nothing and says why', async () => {
    const t = setup()
    t.page.onLoad({})
    // Choosing a category sends nothing either: with `pasture_id` 0 the page has no owner to query
    // for.
    t.page.bindSortId(0)
    await flush()
    expect([t.backend.getPastureInfo.mock.calls.length, t.backend.getRecordListApi.mock.calls.length, t.page.state.failure, t.toasts(), t.page.state.missing]).toEqual([0, 0, '牧场不存在', ['牧场不存在'], true])
  })

  // The count includes the record page that `onLoad` requests alongside the pasture. A missing
  // pasture stays at 1 because reaching the bottom asks nothing more, while after a network
  // failure the records go on to page 2.
  it.each([
    ['牧场不存在', true, 1],
    ['网络连接失败，请检查网络后重试', false, 2],
  ])('when the pasture fails with "%s" it is missing: %s, and %i record pages are asked in all', async (text, missing, pages) => {
    const t = setup()
    t.backend.getPastureInfo.mockRejectedValueOnce(text)
    t.page.onLoad({ id: '9' })
    await flush()
    t.page.onReachBottom()
    await flush()
    expect([t.page.state.failure, t.page.state.missing, t.backend.getRecordListApi.mock.calls.length]).toEqual([text, missing, pages])
  })
})
