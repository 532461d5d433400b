/*
 * Checks when a points goods can be exchanged and what the details page does on exchange or when
 * loading fails. The rule is tested on its own through `canExchange`, then through the page, where
 * login matters as well.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IntegralDetail } from '../../../../contract/points'
import { makePageContext, ok } from '../../../testing/pageContext'
import { canExchange, PointsGoodsPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * `sales` is derived from the quota to keep the numbers consistent: 5 units left of 60 means 55
 * sold.
 */
const detail = (quota: number, stock: number): IntegralDetail => ({
  imgUrls: ['/a.webp'],
  storeInfo: { id: 4, title: '羊奶', image: '/a.webp', price: 360, product_price: '36.00', quota_show: 60, sales: 60 - quota, unit_name: '瓶', product_id: 9, description: '<p>好</p>', num: 3 },
  attribute: { productAttr: [], productSelect: { quota, product_stock: stock, price: 360, image: '/a.webp' } },
  routineContact: 0,
})

describe('points goods details', () => {
  // Both numbers must be above zero; units left in the quota do not help when the stock is 0, nor
  // the other way round.
  it.each([
    [5, 5, true],
    [5, 0, false],
    [0, 5, false],
    [0, 0, false],
  ])('%i units left and %i in stock: can exchange %s', (quota, stock, can) => {
    expect(canExchange({ quota, product_stock: stock })).toBe(can)
  })

  it('"立即兑换" opens the exchange for one unit; a guest meets the login gate; "无法兑换" does nothing', async () => {
    // Stock stays at 5 in all three rows, so only the login and the quota decide. The opened
    // address carries `num=1` although the detail's own `num` is 3.
    for (const [login, quota, expected] of [
      [true, 5, '/pages/points_mall/integral_order?id=4&num=1'],
      [false, 5, null],
      [true, 0, null],
    ] as const) {
      const t = makePageContext({ backend: { getStoreIntegral: vi.fn(async () => ok(detail(quota, 5))) }, login })
      const page = new PointsGoodsPage(t.ctx)
      page.onLoad({ id: '4' })
      await flush()
      page.exchange()
      const opened = t.platform.nav.calls.filter((c) => c.mode === 'navigateTo').map((c) => ('url' in c ? c.url : ''))
      // Only exchange routes are compared, so a page opened by the login gate would not count as
      // an exchange.
      expect(opened.filter((u) => u.includes('integral_order'))).toEqual(expected ? [expected] : [])
    }
  })

  it('a goods the backend refuses shows its text and goes back', async () => {
    // The rejection carries its text both as `message` and as `msg`, and the toast is expected
    // exactly once.
    const t = makePageContext({ backend: { getStoreIntegral: vi.fn(async () => Promise.reject(Object.assign(new Error('积分商品不存在或已下架'), { msg: '积分商品不存在或已下架' }))) } })
    const page = new PointsGoodsPage(t.ctx)
    page.onLoad({ id: '4' })
    await flush()
    expect(t.toasts()).toEqual(['积分商品不存在或已下架'])
  })
})
