// Fixture builders for the adoption, transfer and gift pages.
import type { AdoptionOrder } from '../../contract/adoption'
import type { OrderCartInfo } from '../../contract/order'

/**
 * `_status` leaves the order's partial and returns as a partial of its own, so a test can give
 * `_type` alone.
 */
type OrderOverrides = Partial<Omit<AdoptionOrder, '_status'>> & { _status?: Partial<AdoptionOrder['_status']> }

/**
 * The spread of `over` is shallow: a `productInfo` given here replaces the whole nested record.
 */
export function makeLine(over: Partial<OrderCartInfo> = {}): OrderCartInfo {
  return {
    id: 1, product_id: 31, cart_num: 1, truePrice: '880.00', is_valid: true, is_reply: 0, unique: '',
    advance_id: 0, bargain_id: 0, combination_id: 0, discount_id: 0, seckill_id: 0,
    productInfo: { id: 31, image: '/uploads/lamb.png', store_name: '湖羊羔 · 3号', price: '880.00', is_virtual: 2, animal_id: 7 },
    ...over,
  }
}

/**
 * The counter runs on through a test file, so read `order_id` from the record and don't expect a
 * fixed text.
 */
let next = 1

/** An adopted lamb's order by default: paid, tradable now. */
export function makeOrder(over: OrderOverrides = {}): AdoptionOrder {
  // If `_status` stayed in `rest`, the last spread would put the bare partial over the merged
  // status.
  const { _status, ...rest } = over
  return {
    order_id: `ov${next++}`,
    _add_time: '2024-05-01 10:00',
    _status: { _type: 4, _title: '', ..._status },
    shipping_type: 1,
    is_virtual: 2,
    paid: 1,
    bargain_id: 0,
    combination_id: 0,
    seckill_id: 0,
    advance_id: 0,
    cartInfo: [makeLine()],
    pay_price: '880.00',
    total_price: '880.00',
    max_trade_price: '1200.00',
    allow_trade: 0,
    present_name: '',
    present_phone: '',
    activity: null,
    vip_price: '0.00',
    sales: 0,
    unit_name: '只',
    ...rest,
  }
}

/**
 * The same `over` goes into each order, so an overridden `order_id` or `cartInfo` is shared by
 * them all.
 */
export const makeOrders = (n: number, over: OrderOverrides = {}) => Array.from({ length: n }, () => makeOrder(over))
