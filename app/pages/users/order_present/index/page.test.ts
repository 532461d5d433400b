/*
 * Checks the gift orders page, where a user accepts, refuses or withdraws a gifted order. The
 * setup gives three cards of the first tab and a mocked backend; the cases open the page, act on a
 * card by position, and compare dialogs, toasts, calls and remaining cards.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeOrder } from '../../../../testing/adoption'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { GiftOrdersPage } from './page'

/**
 * Six microtask turns are enough for the mocked requests started by the hooks to settle.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(list = [makeOrder({ order_id: 'g1', _status: { _type: 13 } }), makeOrder({ order_id: 'g2', _status: { _type: 13 } }), makeOrder({ order_id: 'g3', _status: { _type: 13 } })]) {
  const backend = {
    orderDatas: vi.fn(async (_k: number) => ok({ order_count: 5, receive_count: 3, send_count: 1, finished_count: 1 })),
    getOrderLists: vi.fn(async (_q: { type: number }) => ok(list)),
    orderPresentConform: vi.fn(async (_type: number, _id: string) => ok(null, '已接收赠送')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/index/index', '/pages/users/order_present/index'] })
  const page = new GiftOrdersPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('gift orders', () => {
  it('starts on the gifts waiting for the user, asking for gift kinds', async () => {
    const t = setup()
    await t.open()
    // The 5 goes to the summary request and the 2 to the list's is_virtual, matching the page's
    // kinds.
    expect([t.backend.orderDatas.mock.calls, t.backend.getOrderLists.mock.calls]).toEqual([[[5]], [[{ type: 13, is_virtual: 2, page: 1, limit: 20 }]]])
    expect(t.page.tabs.map((tab) => [tab.text, t.page.count(tab.count)])).toEqual([['待接收', 3], ['赠送中', 1], ['已送出', 1]])
  })

  it.each([
    ['refuse', 0, '确定拒绝对方的赠送吗？'],
    ['accept', 1, '确定接收对方的赠送吗？'],
    ['withdraw', 2, '确定要取消赠送给对方吗？'],
  ] as const)('%s asks "%s" and answers with type %i', async (action, type, question) => {
    const t = setup()
    await t.open()
    await t.page.act(action, t.s.orderList[0]!, 0)
    expect([t.platform.feedback.modals.map((m) => [m.title, m.content]), t.backend.orderPresentConform.mock.calls]).toEqual([[['赠送订单', question]], [[type, 'g1']]])
  })

  it('accepting the second card removes the second card and reloads the counts', async () => {
    const t = setup()
    await t.open()
    // Acts on the middle card, so removing the first or last one by mistake would be noticed.
    await t.page.act('accept', t.s.orderList[1]!, 1)
    await flush()
    expect([t.s.orderList.map((o) => o.order_id), t.toasts(), t.backend.orderDatas.mock.calls.length]).toEqual([['g1', 'g3'], ['已接收赠送'], 2])
  })

  it('changes nothing when the dialog is dismissed, or when the backend refuses', async () => {
    const t = setup()
    await t.open()
    t.platform.feedback.modalAnswers.push(false)
    await t.page.act('refuse', t.s.orderList[0]!, 0)
    // This rejection stays queued until the accept below, because the dismissed refuse never
    // reached the backend; hence one call in total.
    t.backend.orderPresentConform.mockRejectedValueOnce(new Error('该赠送已处理'))
    await t.page.act('accept', t.s.orderList[0]!, 0)
    expect([t.toasts(), t.s.orderList.length, t.backend.orderPresentConform.mock.calls.length]).toEqual([['已取消', '该赠送已处理'], 3, 1])
  })

  it('answers once when the button is tapped twice', async () => {
    const t = setup()
    await t.open()
    // The second tap arrives while the first dialog is open, so it gets neither a dialog nor a
    // request.
    await Promise.all([t.page.act('accept', t.s.orderList[0]!, 0), t.page.act('accept', t.s.orderList[0]!, 0)])
    expect([t.platform.feedback.modals.length, t.backend.orderPresentConform.mock.calls.length]).toEqual([1, 1])
  })
})
