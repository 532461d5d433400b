/*
 * Runs the checkout page against a faked backend and page stack for a transfer-market offer, where
 * the route carries the offer's order number and asking price. Each test builds its own context
 * with setup, calls open to run the page's load and show hooks, then checks page getters, backend
 * calls, toasts or the route stack. The cases cover which amounts come from the route and which
 * from the server, and how the offer's number travels through confirmation, creation and an
 * address change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CreateAnswer, OrderConfirmRecord } from '../../../../../contract/order'
import { handBackAddress } from '../../../../components/AddressWindow/addressWindow'
import { makeLine } from '../../../../testing/adoption'
import { makeAddress } from '../../../../testing/builders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OrderConfirmPage } from '../../order_confirm/index/page'

/**
 * Six microtask turns let the chained awaits over the mocks settle. No timer is involved, so it
 * also works while fake timers are installed.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * ROUTE and QUERY describe the same visit and must change together: the stack holds the first,
 * onLoad gets the second.
 */
const ROUTE = '/pages/users/order_confirms/order_confirms?new=1&cartId=41&order_id=tr9&total_price=880'
const QUERY = { new: '1', cartId: '41', order_id: 'tr9', total_price: '880' }

/**
 * Overrides replace top-level fields whole, so a test passing priceGroup or userInfo must supply
 * every field it needs.
 */
function confirmRecord(o: Partial<OrderConfirmRecord> = {}): OrderConfirmRecord {
  return {
    orderKey: 'k9',
    cartInfo: [makeLine({ id: 41, productInfo: { ...makeLine().productInfo, attrInfo: { price: '1280.00', image: '', suk: '母', unique: 'u' } } })],
    priceGroup: { totalPrice: '880.00', storePostage: '0.00', vipPrice: '20.00', storePostageDiscount: '0.00' },
    userInfo: { uid: 2, integral: 300, real_name: '云朵牧场主', record_phone: '13800000002', now_money: '5000.00', vip: true },
    seckill_id: 0, valid_count: 1, discount_id: 0, invoice_func: false, special_invoice: false, store_self_mention: 0, virtual_type: 0,
    pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 1, offline_pay_status: 2, deduction: false, integralRatio: '0.01', offlinePostage: 0,
    ...o,
  }
}

const created = (status: CreateAnswer['status']) => ok<CreateAnswer>({ status, result: { orderId: 'ov77', jsConfig: null } }, '余额支付成功')

function setup(confirm = confirmRecord()) {
  // orderCreates and orderCreate are separate mocks so a test can tell which call made the order.
  const backend = {
    orderConfirm: vi.fn(async (_q: unknown) => ok(confirm)),
    getAddressDefault: vi.fn(async () => ok(makeAddress({ id: 7 }))),
    getAddressDetail: vi.fn(async (id: number) => ok(makeAddress({ id }))),
    getAddressList: vi.fn(async () => ok([makeAddress({ id: 7 })])),
    getCouponsOrderPrice: vi.fn(async () => ok([])),
    postOrderComputed: vi.fn(async () => ok({ result: { pay_price: '880.00', deduction_price: '0', coupon_price: '0', SurplusIntegral: 0, pay_postage: '0', storePostageDiscount: '0' } })),
    orderCreates: vi.fn(async (_k: string, _b: Record<string, unknown>) => created('SUCCESS')),
    orderCreate: vi.fn(async () => created('SUCCESS')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/index/index', '/pages/goods_detailss/goods_detailss?id=31&order_id=tr9&total_price=880', ROUTE] })
  const page = new OrderConfirmPage(t.ctx)
  const open = async () => {
    // onLoad starts its requests without returning a promise, hence the flush before anything is
    // asserted.
    page.onLoad(QUERY)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

afterEach(() => vi.useRealTimers())

describe('transfer checkout', () => {
  it('confirms the line for the offer and still loads the coupons, without coupon or points rows', async () => {
    const t = setup()
    await t.open()
    // The address is 0, not the default 7, because the confirmation is sent before the address
    // lookup has answered.
    expect(t.backend.orderConfirm.mock.calls[0]![0]).toEqual({ cartId: '41', new: 1, addressId: 0, pid: 'tr9' })
    expect([t.page.showCoupon, t.page.showIntegral, t.backend.getCouponsOrderPrice.mock.calls.length]).toEqual([false, false, 1])
  })

  it('shows the asking price plus the member saving as the goods total and the asking price as the total', async () => {
    const t = setup()
    await t.open()
    // 880.00 plus the member saving of 20.00 gives 900.00, while the other two stay the route's
    // own string, '880'.
    expect([t.page.goodsTotal.toFixed(2), t.page.payableShown, t.page.linePrice]).toEqual(['900.00', '880', '880'])
  })

  it('checks the balance against the payable amount of the confirmation, not the route', async () => {
    const t = setup(confirmRecord({ priceGroup: { totalPrice: '1880.00', storePostage: '0', vipPrice: '0', storePostageDiscount: '0' }, userInfo: { uid: 2, integral: 0, real_name: '', record_phone: '', now_money: '1000.00', vip: false } }))
    // Pricing overwrites the confirmed total, so it must answer 1880 too. A balance of 1000 then
    // falls short, whereas the route's 880 would have passed.
    t.backend.postOrderComputed.mockResolvedValue(ok({ result: { pay_price: '1880.00', deduction_price: '0', coupon_price: '0', SurplusIntegral: 0, pay_postage: '0', storePostageDiscount: '0' } }))
    await t.open()
    await t.page.payCheck('yue')
    expect([t.toasts().at(-1), t.backend.orderCreates.mock.calls.length]).toEqual(['余额不足！', 0])
  })

  it('creates the order for the offer, naming it first and in the way back', async () => {
    // Installed before setup so that timers set during the submit are fake and can be run to the
    // end.
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    await t.page.payCheck('yue')
    await vi.runAllTimersAsync()
    const [key, body] = t.backend.orderCreates.mock.calls[0]!
    // SubOrder's own body has no order_id; the offer is handed to the creation separately and must
    // come out as the first key.
    expect([key, Object.keys(body)[0], body.order_id, body.quitUrl, body.couponId, body.useIntegral, t.backend.orderCreate.mock.calls.length]).toEqual(['k9', 'order_id', 'tr9', '/pages/users/order_details/index?order_id=tr9', 0, false, 0])
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/order_pay_status/index?order_id=ov77&msg=余额支付成功&type=3&totalPrice=880.00')
  })

  it('takes back an address added on the address pages, keeping the offer', async () => {
    const t = setup()
    await t.open()
    t.platform.nav.navigateTo('/pages/users/user_address_list/index?cartId=41&news=1')
    t.platform.nav.navigateTo('/pages/users/user_address/index?cartId=41&new=1')
    // The cartId must equal the page's, or its listener ignores the choice. Address 12 then
    // triggers a second confirmation, still with pid tr9.
    expect(handBackAddress(t.platform, { cartId: '41', addressId: 12 })).toBe(true)
    await flush()
    expect([t.platform.nav.routes().at(-1), t.backend.orderConfirm.mock.calls.at(-1)![0]]).toEqual([ROUTE, { cartId: '41', new: 1, addressId: 12, pid: 'tr9' }])
  })
})
