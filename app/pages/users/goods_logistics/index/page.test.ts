/*
 * Drives the logistics page with stubbed tracking and popular goods requests. The cases cover both
 * parcel types, the copy and call actions, a failed read and a guest. Since onShow starts its
 * requests without returning their promises, the tests flush the microtask queue before they look
 * at the state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ExpressAnswer } from '../../../../../contract/orders'
import { makeGoods } from '../../../../testing/builders'
import { makeShopLine } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { LogisticsPage } from './page'

/**
 * Six turns are enough for the stubbed requests to settle; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

const parcel = (type: ExpressAnswer['type'] = 'order'): ExpressAnswer => ({
  type,
  order: { order_id: 'wx1', delivery_name: '顺丰速运', delivery_id: 'SF1427093365812', delivery_phone: '95338', cartInfo: [makeShopLine()], total_num: 3 },
  express: {
    state: '运输中',
    list: [
      { time: '2026-01-06 08:10:00', status: '【杭州市】快件已到达 杭州转运中心' },
      { time: '2026-01-05 18:00:00', status: '【杭州市】顺丰速运 杭州余杭良渚营业点 已揽收' },
    ],
  },
})

function setup(login = true) {
  // The answer mirrors the requested type, so a refund query gets a refund parcel back.
  const backend = {
    express: vi.fn(async (_id: string, type: '' | 'refund') => ok(parcel(type === 'refund' ? 'refund' : 'order'))),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok([makeGoods(), makeGoods()])),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/users/order_details/index?order_id=wx1', '/pages/users/goods_logistics/index?orderId=wx1'] })
  return { ...t, page: new LogisticsPage(t.ctx), backend }
}

describe('logistics', () => {
  it.each([
    [{ orderId: 'wx1' }, '', '物流信息'],
    [{ orderId: 'wx1', type: 'refund' }, 'refund', '退货物流'],
  ])('reads the parcel of %j, newest step first, with the hot goods under it', async (query, type, heading) => {
    const t = setup()
    t.page.onLoad(query)
    t.page.onShow()
    await flush()
    // The page keeps the backend's order, so events[0] is the first step of the stubbed list, the
    // 08:10 arrival.
    expect([t.backend.express.mock.calls, t.page.heading, t.page.events[0]!.status, t.page.state.hostProduct.length]).toEqual([[['wx1', type]], heading, '【杭州市】快件已到达 杭州转运中心', 2])
  })

  it('copies the tracking number and calls the carrier; the hot goods are asked once', async () => {
    const t = setup()
    t.page.onLoad({ orderId: 'wx1' })
    t.page.onShow()
    await flush()
    t.page.copy()
    t.page.call()
    t.page.onShow()
    await flush()
    // Two shows read the tracking twice but the popular goods once, hence 1 and 2 at the end.
    expect([t.platform.clipboard.text, t.toasts(), t.platform.system.phoneCalls, t.backend.getProductHot.mock.calls.length, t.backend.express.mock.calls.length]).toEqual([
      'SF1427093365812',
      ['复制成功'],
      ['95338'],
      1,
      2,
    ])
  })

  it('shows why a parcel cannot be read', async () => {
    const t = setup()
    // Rejects with a plain string instead of an Error; its text must still reach both the state
    // and the toast.
    t.backend.express.mockRejectedValueOnce('订单未发货')
    t.page.onLoad({ orderId: 'wx1' })
    t.page.onShow()
    await flush()
    expect([t.page.state.express, t.page.state.failure, t.toasts()]).toEqual([null, '订单未发货', ['订单未发货']])
  })

  it('opens the login gate for a guest', () => {
    const t = setup(false)
    t.page.onLoad({ orderId: 'wx1' })
    t.page.onShow()
    // No flush is needed, because the login check runs synchronously and returns before a request
    // starts.
    expect([t.platform.nav.routes().at(-1), t.backend.express.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})
