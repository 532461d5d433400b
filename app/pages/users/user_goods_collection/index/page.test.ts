/*
 * Tests favourites: the marks on goods that cannot be bought, manage mode with its ticks, and
 * removal behind a question. The mocked list does not shrink after a removal, so the cases count
 * calls instead of rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CollectItem } from '../../../../../contract/account'
import { makeGoods } from '../../../../testing/builders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { CollectionPage, unavailableMark } from './page'

/**
 * On sale and in stock unless a case overrides is_show or stock.
 */
const goods = (id: number, over: Partial<CollectItem> = {}): CollectItem => ({
  ...makeGoods({ id, image: '', price: '10.00', ot_price: '12.00', stock: 5, sales: 1 }),
  is_show: 1,
  add_time: '2026-01-01',
  ...over,
})

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function setup(list: CollectItem[]) {
  const backend = {
    collectList: vi.fn(async () => ok({ count: list.length, list })),
    collectDels: vi.fn(async (_ids: string) => ok({ removed: 2 }, '已取消收藏')),
  }
  const t = makePageContext({ backend, login: true })
  const page = new CollectionPage(t.ctx)
  page.onLoad()
  page.onShow()
  return { ...t, backend, page }
}

describe('favourites', () => {
  it.each([
    [{ is_show: 0, stock: 5 }, '已下架'],
    [{ is_show: 1, stock: 0 }, '已售罄'],
    [{ is_show: 1, stock: 3 }, ''],
  ])('a favourite %j is marked "%s"', (g, mark) => {
    expect(unavailableMark(g)).toBe(mark)
  })

  it('removes the ticked favourites in one call after the user confirms, then lists again', async () => {
    const t = setup([goods(1), goods(2), goods(3)])
    await flush()
    t.page.toggleManage()
    t.page.toggle(1)
    t.page.toggle(3)
    // In manage mode a tap on the goods ticks them instead of opening the page, so id 2 joins at
    // the end.
    t.page.open(t.page.state.list[1]!)
    expect(t.page.state.picked).toEqual([1, 3, 2])
    t.page.toggle(2)
    // The second call finds the page busy and returns, which is why one question and one request
    // are expected.
    await Promise.all([t.page.removePicked(), t.page.removePicked()])
    await flush()
    expect(t.backend.collectDels.mock.calls).toEqual([['1,3']])
    // The second list call is the restart after the removal, which also empties the ticks.
    expect([t.platform.feedback.modals.length, t.backend.collectList.mock.calls.length, t.page.state.picked]).toEqual([1, 2, []])
  })

  it('asks nothing when the user cancels or ticked none', async () => {
    const t = setup([goods(1)])
    await flush()
    t.page.toggleManage()
    await t.page.removePicked()
    t.page.toggleAll()
    // Queues a "no" for the next question; the earlier call without ticks asked none and so used
    // up no answer.
    t.platform.feedback.modalAnswers.push(false)
    await t.page.removePicked()
    // Cancelling keeps the tick, so the user can go on from the same selection.
    expect([t.toasts(), t.backend.collectDels.mock.calls.length, t.page.state.picked]).toEqual([['请选择要取消收藏的商品'], 0, [1]])
  })

  it('opens goods on sale and says so for goods taken off the shelf', async () => {
    const t = setup([goods(1), goods(2, { is_show: 0 })])
    await flush()
    t.page.open(t.page.state.list[1]!)
    t.page.open(t.page.state.list[0]!)
    expect([t.toasts(), t.platform.nav.calls]).toEqual([['该商品已下架'], [{ mode: 'navigateTo', url: '/pages/goods_details/index?id=1' }]])
  })
})
