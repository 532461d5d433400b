/*
 * Pins the display rules of an order's goods lines as pure functions of the block's inputs. `line`
 * and `inputs` build a valid default, and each test overrides just the fields its rule reads. The
 * cases mostly sit where one rule gives way to another: presell before jump, package mode before
 * single lines, a written review before the invitation to write one.
 */
import { describe, expect, it } from 'vitest'
import { heading, linePrice, lineRoute, ORDER_GOODS_DEFAULTS, refundEntry, reviewMark, rightGroup, totalQuantity, type GoodsLine, type OrderGoodsInputs } from './orderGoods'

/**
 * `info` is merged into the default product, while a `productInfo` inside `o` would replace it
 * whole, since `o` is spread last.
 */
const line = (o: Partial<GoodsLine> = {}, info: Partial<GoodsLine['productInfo']> = {}): GoodsLine => ({
  id: 7,
  product_id: 30,
  cart_num: 1,
  is_valid: true,
  is_reply: 0,
  unique: 'u7',
  productInfo: { store_name: '羊排', image: 'g.png', price: '128.00', ...info },
  ...o,
})
const inputs = (o: Partial<OrderGoodsInputs> = {}): OrderGoodsInputs => ({ ...ORDER_GOODS_DEFAULTS, cartInfo: [line()], orderId: 'ov1', ...o })

describe('order goods block', () => {
  it('counts quantities, not lines, in the heading', () => {
    const lines = [line({ cart_num: 3 }), line({ cart_num: 2 })]
    expect(heading(inputs({ cartInfo: lines }), totalQuantity(lines)).text).toBe('共5件商品')
  })

  it.each([
    [-1, '申请退款中'],
    [-2, '已退款'],
    [4, '已完成'],
    [2, ''],
  ])('names a package by its position and badges status %i as "%s"', (status_type, badge) => {
    // `index` counts from 0 and the heading from 1, so index 1 reads as package 2; the total
    // passed here goes unused.
    expect(heading(inputs({ split: true, index: 1, status_type }), 1)).toEqual({ text: '订单包裹2', badge })
  })

  it.each([
    ['a presell line, even at checkout', { is_confirm: true }, { advance_id: 9 }, '/pages/activity/presell_details/index?id=9'],
    ['a line with jump', { jump: true, jumpDetail: true }, {}, '/pages/goods_details/index?id=30'],
    ['a line with jumpDetail', { jumpDetail: true }, {}, '/pages/users/order_details/index?order_id=ov1'],
    ['a checkout line', { is_confirm: true }, {}, null],
  ])('opens for %s: %s', (_name, o, l, route) => {
    // The order of the checks decides: `advance_id` wins over everything, and `jump` wins when
    // `jumpDetail` is set as well.
    expect(lineRoute(inputs(o), line(l))).toBe(route)
  })

  it.each([
    [{ evaluate: 3 }, { is_reply: 0 }, 'review'],
    [{ evaluate: 3, pid: -1 }, { is_reply: 0 }, null],
    [{ evaluate: 0 }, { is_reply: 1 }, 'reviewed'],
    [{ evaluate: 0 }, { is_reply: 0 }, null],
  ])('review mark with %o and %o is %s', (o, l, mark) => {
    // `is_reply` 1 marks the line whatever `evaluate` says; an invitation needs `evaluate` 3 and a
    // `pid` other than -1.
    expect(reviewMark(inputs(o), line(l))).toBe(mark)
  })

  it('offers per-line refunds only on orders of several lines outside checkout, package mode and sub-orders', () => {
    const two = [line({ id: 1 }), line({ id: 2 })]
    expect(refundEntry(inputs({ cartInfo: [line()] }), 0)).toBeNull()
    // Index 1 is the line with id 2, and that id goes into the route as `cart_id`.
    expect(refundEntry(inputs({ cartInfo: two }), 1)).toEqual({ route: '/pages/users/goods_return/index?orderId=ov1&cart_id=2' })
    // The default `pid` of 0 still allows the entry; a positive one closes it.
    for (const o of [{ is_confirm: true }, { pid: 3 }]) expect(refundEntry(inputs({ cartInfo: two, ...o }), 0)).toBeNull()
  })

  it('offers the package refund on its last line while no refund runs', () => {
    const two = [line({ id: 1 }), line({ id: 2 })]
    // The package route carries no `cart_id`, because the refund covers the whole package.
    expect([refundEntry(inputs({ cartInfo: two, split: true }), 0), refundEntry(inputs({ cartInfo: two, split: true }), 1)]).toEqual([null, { route: '/pages/users/goods_return/index?orderId=ov1' }])
    expect(refundEntry(inputs({ cartInfo: two, split: true, refund_status: 1 }), 1)).toBeNull()
  })

  it('shows tracking and receipt by delivery and status, on the last package line only', () => {
    expect(rightGroup(inputs(), 0)).toEqual({ logistics: false, confirm: false })
    expect(rightGroup(inputs({ delivery_type: 'express', status_type: 2 }), 0)).toEqual({ logistics: true, confirm: true })
    const two = [line({ id: 1 }), line({ id: 2 })]
    // Each case misses one condition: the first has the right status but is not the last line, the
    // second is the last line but has status 1.
    expect([rightGroup(inputs({ cartInfo: two, split: true, status_type: 2 }), 0), rightGroup(inputs({ cartInfo: two, split: true, status_type: 1 }), 1)]).toEqual([null, null])
  })

  it('shows the specification price, or the transfer price in its place', () => {
    const spec = line({}, { attrInfo: { image: 's.png', suk: '单盒', price: '118.00', unique: 'x' } })
    // The transfer price only replaces a specification's price, so the line without `attrInfo`
    // keeps its own 128.00.
    expect([linePrice(spec), linePrice(spec, '999.00'), linePrice(line(), '999.00')]).toEqual(['￥118.00', '￥999.00', '￥128.00'])
  })
})
