/*
 * Checks the bargain list's paging, its sold-out button, its empty state and the route an item
 * opens. The faked backend serves prepared pages by number, and each step is followed by flush()
 * so that the next scroll meets a finished load, except where overlapping loads are the point.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BargainItem } from '../../../../../contract/bargain'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { BargainListPage, END, PAGE_LIMIT } from './page'

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const item = (id: number, stock = 5): BargainItem => ({
  id,
  product_id: id,
  title: `砍价${id}`,
  image: '/a.webp',
  price: '99.00',
  min_price: '9.90',
  people: 3,
  effective_hours: 24,
  join_count: 2,
  quota_show: 10,
  stock,
  sales: 5,
  unit_name: '件',
  start_time: 0,
  stop_time: 1,
})

function setup(pages: BargainItem[][], login = true) {
  // Page numbers start at 1, hence the shift; a page beyond the prepared ones answers with an
  // empty list.
  const getBargainList = vi.fn(async ({ page }: { page: number }) => ok({ list: pages[page - 1] ?? [], server_time: 0 }))
  const t = makePageContext({ backend: { getBargainList }, login })
  const page = new BargainListPage(t.ctx)
  return { ...t, page, s: page.state, getBargainList }
}

describe('bargain list', () => {
  it('pages until a short page, then shows the end; no page is asked twice', async () => {
    const t = setup([Array.from({ length: PAGE_LIMIT }, (_, i) => item(i + 1)), [item(99, 0)]])
    t.page.onLoad()
    // Comes while the first page is still loading and must not cause a second request for it.
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    // The second page held one item, fewer than PAGE_LIMIT, which marks the end; this scroll must
    // ask for nothing, so the calls stay at 1 and 2.
    t.page.onReachBottom()
    await flush()
    expect(t.getBargainList.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect([t.s.list.length, t.s.loadTitle, t.page.button(t.s.list.at(-1)!)]).toEqual([PAGE_LIMIT + 1, END, { text: '已售罄', on: false }])
  })

  it('an empty list shows the empty state; a goods opens the viewer’s own bargain', async () => {
    const t = setup([[]])
    t.page.onLoad()
    await flush()
    expect(t.page.empty).toBe(true)
    t.page.open(item(4))
    // bargain=1 is the logged-in viewer's uid, not something taken from the item.
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/activity/goods_bargain_details/index?id=4&bargain=1' })
  })
})
