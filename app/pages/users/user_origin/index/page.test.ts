/*
 * Tests the page that traces one animal: its details, the temperature chart, the record list by
 * category, and the routes that lead on. The chart and the list use the same backend call, so the
 * mock tells them apart by category 24 and recordCalls leaves the chart's request out. Most tests
 * open the page for animal 1016, act on it, flush, and then compare the requests made with the
 * state. The failure cases cover bad ids, a missing animal and a lost connection.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordPage } from '../../../../../contract/origin'
import type { RecordListQuery } from '../../../../backend/origin'
import { animalAnswer, makeAnimal, makeRecord, makeRecords, recordPage } from '../../../../testing/origin'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { UserOriginPage } from './page'

/**
 * The page's actions return before their requests are done; six microtask turns let the mocked
 * answers come through.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Content is text, as the backend sends it, and the newer record comes first: the chart keeps this
 * order and takes its current temperature from the first.
 */
const temps = [
  makeRecord({ category_id: 24, cate_name: '体温监测', content: '38.9', animal_sn: 152340, add_time: '2026-01-05 08:12:00' }),
  makeRecord({ category_id: 24, cate_name: '体温监测', content: '39.1', animal_sn: 147100, add_time: '2026-01-04 08:40:00' }),
]

function setup(opts: { login?: boolean; temps?: RecordPage; pages?: RecordPage[] } = {}) {
  // Copied because shift empties it. The default is a single full page of 15 out of 40, so there
  // is more to ask for.
  const pages = [...(opts.pages ?? [recordPage(makeRecords(15), 40)])]
  // Category 24 is answered from its own data and takes nothing from the queue of record pages.
  // When that queue is empty, an empty page is returned.
  const backend = {
    getAnimalInfo: vi.fn(async (_id: number) => ok(animalAnswer(makeAnimal({ id: 1016, sn: 'OVT-HU-2025-016' }), 57))),
    getRecordListApi: vi.fn(async (q: RecordListQuery) => ok(q.category_id === 24 ? (opts.temps ?? recordPage(temps, 30)) : (pages.shift() ?? recordPage([], 40)))),
    getRecordCategoryList: vi.fn(async () => ok([{ id: 15, name: '图片资料' }, { id: 13, name: '疫苗接种' }])),
  }
  // The window width matters to the chart, whose size in pixels is worked out from it.
  const t = makePageContext({ backend, login: opts.login ?? false, stack: ['/pages/users/my_lamb/index', '/pages/users/user_origin/index?animal_id=1016'], info: { windowWidth: 375 } })
  const page = new UserOriginPage(t.ctx)
  const recordCalls = () => backend.getRecordListApi.mock.calls.map((c) => c[0]).filter((q) => q.category_id !== 24)
  const open = async (query: Record<string, string> = { animal_id: '1016' }) => {
    page.onLoad(query)
    await flush()
  }
  return { ...t, page, s: page.state, backend, recordCalls, open }
}

describe('my animal traceability', () => {
  it('reads the animal one data level inside the payload, with its record count', async () => {
    const t = setup()
    await t.open()
    expect(t.backend.getAnimalInfo.mock.calls).toEqual([[1016]])
    // The 57 belongs to the animal's answer and differs from the list's total of 40, so mixing up
    // the two counts would show.
    expect([t.s.animalInfo?.sn, t.s.animalInfo?.sheepyard, t.s.recordCount]).toEqual(['OVT-HU-2025-016', 3, 57])
  })

  it('draws the chart from the first 15 temperature records: labels MM-DD hh:mm, the current temperature and steps of the first', async () => {
    const t = setup()
    await t.open()
    // The chart's request is the first of the two record calls, hence index 0.
    expect(t.backend.getRecordListApi.mock.calls[0]![0]).toEqual({ page: 1, limit: 15, category_id: 24, animal_id: 1016 })
    expect([t.s.show_chart, t.s.temp, t.s.site]).toEqual([true, '38.9', 152340])
    // The labels lose the year and the seconds: 2026-01-05 08:12:00 becomes 01-05 08:12. The
    // values are numbers, while temp above stays the text "38.9".
    expect(t.s.chart).toEqual({ labels: ['01-05 08:12', '01-04 08:40'], values: [38.9, 39.1] })
    // 690 × 400 layout units at 375 px across.
    expect([t.s.cWidth, t.s.cHeight]).toEqual([345, 200])
  })

  // One record is enough to draw the chart; none hides it. The loading flag must end as false in
  // both cases.
  it.each([
    ['no temperature record', recordPage([], 0), false, { labels: [], values: [] }],
    ['a single one', recordPage([temps[1]!], 1), true, { labels: ['01-04 08:40'], values: [39.1] }],
  ])('with %s the chart is %s', async (_name, answer, shown, chart) => {
    const t = setup({ temps: answer })
    await t.open()
    expect([t.s.show_chart, t.s.chart, t.s.chartLoading]).toEqual([shown, chart, false])
  })

  it('reads the bar’s categories and the first page of every category with the page, so its first view has them', async () => {
    const t = setup()
    await t.open()
    // The backend names two categories and the page puts "全部" in front. The request for all of
    // them carries no category_id.
    expect([t.s.categories.map((c) => c.name), t.recordCalls(), t.page.records.rows.length]).toEqual([['全部', '图片资料', '疫苗接种'], [{ page: 1, limit: 15, animal_id: 1016 }], 15])
  })

  it('asks a tapped category from page 1, keeps it on later pages, and ends on a short page', async () => {
    // The first page answers the opening request for all categories. The other three belong to
    // category 13 and hold 15 + 15 + 1 = 31 records.
    const t = setup({ pages: [recordPage(makeRecords(15), 40), recordPage(makeRecords(15), 40), recordPage(makeRecords(15), 31), recordPage(makeRecords(1), 31)] })
    await t.open()
    t.page.bindSortId(13)
    await flush()
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    // The page before had one record and ended the list, so this bottom sends no request.
    t.page.onReachBottom()
    await flush()
    expect(t.recordCalls()).toEqual([
      { page: 1, limit: 15, animal_id: 1016 },
      { page: 1, limit: 15, category_id: 13, animal_id: 1016 },
      { page: 2, limit: 15, category_id: 13, animal_id: 1016 },
      { page: 3, limit: 15, category_id: 13, animal_id: 1016 },
    ])
    const r = t.page.records
    // recordList keeps one entry for each loaded page, 3 here, while rows holds the 31 records
    // themselves.
    expect([r.state.recordList.length, r.rows.length, r.state.finished, r.state.sort_count, r.endText]).toEqual([3, 31, true, 31, '已经到底了~'])
    expect(t.platform.feedback.loadings.filter((l) => l === '正在加载…')).toHaveLength(4)
  })

  it("drops a page that arrives after another category was tapped", async () => {
    const t = setup()
    // Holds the resolver of the category 13 request, so that the test decides when this answer
    // arrives.
    let answer!: (v: ReturnType<typeof ok<RecordPage>>) => void
    t.backend.getRecordListApi.mockImplementation(async (q: RecordListQuery) =>
      q.category_id === 13 ? new Promise((r) => (answer = r)) : ok(q.category_id === 24 ? recordPage(temps, 30) : recordPage([makeRecord({ content: '全部的' })], 1)),
    )
    await t.open()
    t.page.bindSortId(13)
    // Going back to all categories makes the open request for 13 outdated.
    t.page.bindSortId(0)
    await flush()
    // Arrives last, after the rows for all categories are in; it must neither replace them nor be
    // added to them.
    answer(ok(recordPage([makeRecord({ content: '疫苗的' })], 1)))
    await flush()
    expect(t.page.records.rows.map((r) => r.content)).toEqual(['全部的'])
  })

  it('loads one more page when the user logs in while it is open', async () => {
    const t = setup({ pages: [recordPage(makeRecords(15), 40), recordPage(makeRecords(15), 40)] })
    await t.open()
    // The login alone triggers the request for page 2, giving 15 + 15 = 30 rows.
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect([t.recordCalls().map((q) => q.page), t.page.records.rows.length]).toEqual([[1, 2], 30])
  })

  it('keeps the loaded pages when a page fails and asks the same page again', async () => {
    const t = setup()
    await t.open()
    // Rejects only the next record call, the one for page 2. A failure must not move the page
    // number on, so the pages asked are 1, 2 and 2 again, and no loading notice may be left
    // showing.
    t.backend.getRecordListApi.mockRejectedValueOnce('网络连接失败')
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    expect([t.toasts(), t.recordCalls().map((q) => q.page), t.platform.feedback.loading]).toEqual([['网络连接失败'], [1, 2, 2], null])
  })

  it.each([
    ['openInfo', '/pages/origin_info/index?id=1016'],
    ['openPasture', '/pages/origin_pasture/index?id=1'],
  ] as const)('%s opens %s', async (action, route) => {
    const t = setup()
    await t.open()
    t.page[action]()
    expect(t.platform.nav.routes().at(-1)).toBe(route)
  })

  it('opens a record with the page’s animal id, and shows the pen in a sheet', async () => {
    const t = setup()
    await t.open()
    // The record names animal 5, but the route must carry the page's own 1016.
    t.page.openRecord(makeRecord({ id: 77, animal_id: 5 }))
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/origin_detail/index?animal_id=1016&id=77')
    t.page.openPen()
    expect(t.page.pen.state).toEqual({ show: true, pasture: '青草湾牧场', number: 3, name: '溪畔棚', count: 4 })
  })

  // A missing, a non-numeric and a negative id are treated alike: the page knows without asking
  // that there is no such animal.
  it.each<Record<string, string>>([{}, { animal_id: 'abc' }, { animal_id: '-4' }])('opened with %j asks nothing and says why', async (query) => {
    const t = setup()
    await t.open(query)
    // A tap on a category must not send a request either, which is why the calls are counted after
    // it.
    t.page.bindSortId(0)
    await flush()
    expect([t.backend.getAnimalInfo.mock.calls.length, t.backend.getRecordListApi.mock.calls.length, t.s.failure, t.toasts(), t.s.missing]).toEqual([0, 0, '动物不存在', ['动物不存在'], true])
  })

  it.each([
    // The first page goes with the animal call; then a bottom and a tap ask only for a known animal.
    ['动物不存在', true, 1],
    ['网络连接失败，请检查网络后重试', false, 3],
  ])('when the animal fails with "%s" it is missing: %s, and %i record pages are asked in all', async (text, missing, pages) => {
    const t = setup()
    t.backend.getAnimalInfo.mockRejectedValueOnce(text)
    await t.open({ animal_id: '99999' })
    // Once the animal is missing, neither this nor the tap asks, and the count stays at 1. After a
    // lost connection missing is false and both ask: 1 + 2 = 3.
    t.page.onReachBottom()
    t.page.bindSortId(13)
    await flush()
    expect([t.s.failure, t.s.missing, t.s.animalInfo, t.recordCalls().length]).toEqual([text, missing, null, pages])
  })
})
