/*
 * Tests the list of return applications against a backend that serves prepared pages. Opening the
 * page asks for the first one, onReachBottom asks for the next, and the recorded queries show when
 * the asking stops. Also covered are the guest's way to the login, the empty block, and a card's
 * link and piece count.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RefundRecord } from '../../../../../contract/aftersale'
import { makeRefundRecord } from '../../../../testing/aftersale'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { ReturnListPage } from './page'

/**
 * Loading is started without a promise to await; six microtask turns let a mocked page arrive.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * The count of 13 below depends on each made record having its own id, since the page drops
 * repeated ones.
 */
const many = (n: number) => Array.from({ length: n }, () => makeRefundRecord())

function setup(pages: RefundRecord[][], login = true) {
  // Page numbers start at 1, hence the minus one; a page past the prepared ones answers with an
  // empty list.
  const backend = { getRefundList: vi.fn(async (q: { page: number; limit: number }) => ok(pages[q.page - 1] ?? [])) }
  const t = makePageContext({ backend, login, stack: ['/pages/user/index', '/pages/users/user_return_list/index'] })
  const page = new ReturnListPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('return list', () => {
  it('pages the applications to the end text and asks no more after it', async () => {
    const first = many(10)
    // The second page opens with the last record of the first, so 10 + 4 records served become 13
    // shown.
    const t = setup([first, [first[9]!, ...many(3)]])
    await t.open({ isT: '1' })
    expect([t.s.isT, t.s.orderList.length, t.s.loadTitle]).toEqual([1, 10, '加载更多'])
    t.page.onReachBottom()
    await flush()
    // The second page held 4 of 10 possible records, which marks the end, so this call must not
    // produce a third query.
    t.page.onReachBottom()
    await flush()
    // The repeated application shows once.
    expect([t.backend.getRefundList.mock.calls.map((c) => c[0]), t.s.orderList.length, t.s.loadTitle]).toEqual([
      [
        { page: 1, limit: 10 },
        { page: 2, limit: 10 },
      ],
      13,
      '我也是有底线的',
    ])
  })

  it('shows the empty block once the first page is empty, and the login gate to a guest', async () => {
    const t = setup([])
    await t.open()
    expect(t.page.empty).toBe(true)
    // The same empty data with no login: the route changes to the login page and the backend is
    // not asked at all.
    const g = setup([], false)
    await g.open()
    expect([g.platform.nav.routes().at(-1), g.backend.getRefundList.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('opens the order details of a card and counts its pieces', async () => {
    // The expected 3 pieces are the made line's count of 1 plus the second line's 2.
    const r = makeRefundRecord({ order_id: 'wx77', cartInfo: [makeRefundRecord().cartInfo[0]!, { ...makeRefundRecord().cartInfo[0]!, cart_num: 2 }] })
    const t = setup([[r]])
    await t.open()
    t.page.goOrderDetails(r)
    expect([t.platform.nav.calls, t.page.pieces(r)]).toEqual([[{ mode: 'navigateTo', url: '/pages/users/order_details/index?order_id=wx77' }], 3])
  })
})
