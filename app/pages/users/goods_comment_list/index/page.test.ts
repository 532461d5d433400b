/*
 * Exercises the goods review list: the summary with its filters, paging within a filter, and the
 * empty and missing-id cases. setup takes a function that answers each list request from its
 * filter type and page, so a test decides how many rows a page holds. open runs onLoad and onShow
 * and lets the mocked answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../../contract/define'
import type { ReplyListAnswer } from '../../../../../contract/product'
import { makeReply, makeReplyConfig } from '../../../../testing/aftersale'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { GoodsCommentListPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const many = (n: number) => Array.from({ length: n }, () => makeReply())

function setup(answer: (q: { type?: number; page: number }) => ReplyListAnswer) {
  const backend = {
    getReplyConfig: vi.fn(async (_id: number) => ok(makeReplyConfig())),
    getReplyList: vi.fn(async (q: { id: number; type?: number; page: number; limit: number }) => ok(answer(q))),
  }
  const t = makePageContext({ backend, stack: ['/pages/goods_details/index?id=3', '/pages/users/goods_comment_list/index?product_id=3'] })
  const page = new GoodsCommentListPage(t.ctx)
  const open = async (query: Record<string, string> = { product_id: '3' }) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('goods reviews', () => {
  it('shows the score, the share of good reviews and every filter with its count', async () => {
    const t = setup(() => ({ list: many(2), count: 2 }))
    await t.open()
    expect([t.backend.getReplyConfig.mock.calls, t.page.stars, t.page.filters.map((f) => `${f.text}(${f.count})`)]).toEqual([
      [[3]],
      4,
      ['全部(12)', '好评(9)', '中评(2)', '差评(1)', '有图(4)'],
    ])
  })

  it('pages a filter to its end and starts the next filter from its first page, dropping a late answer', async () => {
    // Only page 1 of filter 0 is full with 20 rows, so a second page is still to come. Other
    // requests return a single row, which ends the list.
    const t = setup((q) => ({ list: q.type === 0 && q.page === 1 ? many(20) : many(1), count: 21 }))
    await t.open()
    let late: (v: Envelope<ReplyListAnswer>) => void = () => {}
    // Keeps the request for page 2 pending and stores its resolver, so the test can answer it
    // after the filter has changed.
    t.backend.getReplyList.mockImplementationOnce(() => new Promise((r) => (late = r)))
    t.page.onReachBottom()
    t.page.changeType(4)
    await flush()
    // The old filter's 20 rows arrive after the new filter's single one. The list must still hold
    // 1 row, not 20 or 21.
    late(ok({ list: many(20), count: 40 }))
    await flush()
    expect([t.backend.getReplyList.mock.calls.map((c) => [c[0].type, c[0].page]), t.s.reply.length, t.s.loadTitle]).toEqual([
      [
        [0, 1],
        [0, 2],
        [4, 1],
      ],
      1,
      '我也是有底线的',
    ])
  })

  it('shows the empty block for a filter without reviews, and goes back without a goods id', async () => {
    vi.useFakeTimers()
    const t = setup(() => ({ list: [], count: 0 }))
    await t.open()
    expect(t.page.empty).toBe(true)
    const g = setup(() => ({ list: [], count: 0 }))
    // Without a goods id the page shows the message and steps back, and the list is not requested.
    g.page.onLoad({})
    await vi.runAllTimersAsync()
    expect([g.toasts(), g.platform.nav.calls, g.backend.getReplyList.mock.calls.length]).toEqual([['缺少参数'], [{ mode: 'navigateBack', delta: 1 }], 0])
    vi.useRealTimers()
  })
})
