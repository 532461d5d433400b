/*
 * Checks that the lottery variant inherits the whole order reading of the plain pay result page
 * and adds one navigation to the draw.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../testing/pageContext'
import { PayLotteryPage } from './page'

describe('pay result with a lottery', () => {
  it('shows the paid order and leads to the draw', async () => {
    const backend = { getOrderPayResult: vi.fn(async () => ok({ order_id: 'ov1', paid: 1, pay_price: '99.00', gain_integral: 99, goods: [] })) }
    const t = makePageContext({ backend, login: true })
    const page = new PayLotteryPage(t.ctx)
    page.onLoad({ order_id: 'ov1', msg: '支付成功', type: '3', totalPrice: '99.00' })
    page.onShow()
    // Polls because onShow does not hand back the load's promise. The note comes from
    // gain_integral 99, which is above zero.
    await vi.waitFor(() => expect(page.outcome).toMatchObject({ outcome: 'success', note: '本单获得 99 积分' }))
    page.goLottery()
    expect(t.platform.nav.calls).toEqual([{ mode: 'navigateTo', url: '/pages/activity/lottery/grids/index' }])
  })
})
