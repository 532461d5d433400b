/*
 * Exercises the checkout from opening to the pay result against mocked requests and a fake
 * platform. setup builds a page, open runs onLoad, onShow and a flush in that order, and ready
 * goes on to a checkout priced at 99.00 that can be submitted. Checks read page state, the
 * arguments of the mocked calls, toasts, the loading indicator and navigation. Tests about
 * ordering hold an answer back in a promise they resolve themselves, and tests about delays switch
 * to fake timers before building the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CreateAnswer, OrderCartInfo, OrderConfirmRecord } from '../../../../../contract/order'
import { NETWORK_FAILURE } from '../../../../backend/client'
import { closePage, makePageContext, ok } from '../../../../testing/pageContext'
import { OrderConfirmPage } from './page'
import { USED_KEYS } from './placedOrder'

/**
 * Five microtask turns let the mocked answers and the calls that follow them run. It works under
 * fake timers as well, since promise callbacks are not timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * One valid, ordinary line: each activity id is 0, so a test makes it a bargain, group buy,
 * package or advance sale by overriding a single id.
 */
function cartLine(o: Partial<OrderCartInfo> = {}): OrderCartInfo {
  return {
    id: 11, product_id: 5, cart_num: 1, truePrice: '99.00', is_valid: true, is_reply: 0, unique: '',
    advance_id: 0, bargain_id: 0, combination_id: 0, discount_id: 0, seckill_id: 0,
    productInfo: { id: 5, store_name: '羊前腿', image: '', price: '99.00', is_virtual: 0, animal_id: 0 },
    ...o,
  }
}

/**
 * The figures fit together: goods at 89.00 plus 10.00 postage make 99, and the balance is 99.00
 * too, so paying by balance sits exactly on the limit. The overrides replace whole top-level
 * fields, so a test that changes priceGroup or userInfo has to give the complete object.
 */
function confirmRecord(o: Partial<OrderConfirmRecord> = {}): OrderConfirmRecord {
  return {
    orderKey: 'k1',
    cartInfo: [cartLine()],
    priceGroup: { totalPrice: '89.00', storePostage: '10.00', vipPrice: '0.00', storePostageDiscount: '0.00' },
    userInfo: { uid: 1, integral: 500, real_name: '林小禾', record_phone: '13800000001', now_money: '99.00', vip: false },
    seckill_id: 0, valid_count: 1, discount_id: 0, invoice_func: true, special_invoice: true, store_self_mention: 1, virtual_type: 0,
    pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 1, offline_pay_status: 1, deduction: false, integralRatio: '0.01', offlinePostage: 0,
    ...o,
  }
}

const address = { id: 7, real_name: '林小禾', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100, detail: '文三路', post_code: '', is_default: 1 }
/**
 * The message matters beyond the toast: it becomes the msg part of the pay-result route, which is
 * why the expected routes carry '订单创建成功'.
 */
const created = (status: CreateAnswer['status'], jsConfig: CreateAnswer['result']['jsConfig'] = null, msg = '订单创建成功') => ok<CreateAnswer>({ status, result: { orderId: 'ov1', jsConfig } }, msg)
const placedRecord = {
  order_id: 'ov1', kind: 'goods', paid: 0, is_cancel: 0, pay_price: '99.00', pay_type: 'weixin', pay_type_name: '微信支付', status: 0, is_virtual: 0,
  total_num: 1, add_time: '2026-01-05 16:00', pay_time: '', gain_integral: 0, goods: [{ store_name: '羊前腿', image: '', cart_num: 1, suk: '' }],
} as const
/**
 * Only the payable amount varies. Postage is reported as 10.00 each time, which the pickup test
 * relies on.
 */
const computedAnswer = (pay_price: string) => ok({ result: { pay_price, deduction_price: '0.00', coupon_price: '0.00', SurplusIntegral: 0, pay_postage: '10.00', storePostageDiscount: '0.00' } })

function setup(opts: { login?: boolean; confirm?: OrderConfirmRecord; storage?: Record<string, unknown> } = {}) {
  const backend = {
    orderConfirm: vi.fn(async (_q: unknown) => ok(opts.confirm ?? confirmRecord())),
    getAddressDetail: vi.fn(async (_id: unknown) => ok(address)),
    getAddressDefault: vi.fn(async () => ok(address)),
    getAddressList: vi.fn(async (_q: unknown) => ok([address])),
    getCouponsOrderPrice: vi.fn(async (_p: unknown, _q: unknown) =>
      ok([
        { id: 1, coupon_title: '结算立减券', coupon_price: '10.00', use_min_price: '99.00', type: 0, start_time: '', end_time: '' },
        { id: 2, coupon_title: '无门槛体验券', coupon_price: '5.00', use_min_price: '0.00', type: 0, start_time: '', end_time: '' },
      ]),
    ),
    postOrderComputed: vi.fn(async (_k: string, _c: unknown) => computedAnswer('89.00')),
    storeListApi: vi.fn(async (_q: unknown) => ok({ list: { list: [{ id: 3, name: '西湖店', phone: '1', address: '杭州', detailed_address: '北山街', day_time: '', image: '', latitude: 0, longitude: 0, range: '' }], count: 1 } })),
    invoiceList: vi.fn(async () => ok([{ id: 9, header_type: 2, type: 2, name: '公司', duty_number: '', drawer_phone: '', email: '', bank: '', card_number: '', is_default: 0 }])),
    orderCreate: vi.fn(async (_k: string, _b: unknown) => created('SUCCESS', null, '余额支付成功')),
    getOrderPayResult: vi.fn(async (_id: string) => ok(placedRecord)),
    getUserInfo: vi.fn(async () => ok({ now_money: '120.00' })),
  }
  // The stored position is what the pickup test expects in its store request. A test's own storage
  // entries are spread last, so they add to these or replace them.
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/index/index', '/pages/users/order_confirm/index?cartId=11'], storage: { user_latitude: 30.2, user_longitude: 120.1, ...opts.storage } })
  const page = new OrderConfirmPage(t.ctx)
  const open = async (query: Record<string, string> = { cartId: '11', new: '1' }) => {
    // onLoad must come first because it reads the route parameters that the requests are built
    // from. The test for route parameters calls it alone.
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

// Fake timers would otherwise stay on for the next test, where real delays are expected.
afterEach(() => vi.useRealTimers())

describe('loading the checkout', () => {
  it('goes back with a message and calls nothing without cart lines', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.open({})
    // The step back may follow the toast after a delay, so the timers are run out before
    // navigation is checked.
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls, t.backend.orderConfirm.mock.calls.length]).toEqual([['请选择要购买的商品'], [{ mode: 'navigateBack', delta: 1 }], 0])
  })

  it('opens the login gate for a guest and calls nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.orderConfirm.mock.calls.length, t.backend.getAddressDefault.mock.calls.length]).toEqual(['/pages/users/login/index', 0, 0])
  })

  it.each([
    [{ cartId: '1,2' }, { news: 0, addressId: 0, couponTitle: '请选择', invTitle: '不开发票', pinkId: 0 }],
    [{ cartId: '1', new: '0' }, { news: 0 }],
    [{ cartId: '1', new: '1', addressId: '7', couponId: '3', couponTitle: '满减', pinkId: '4x' }, { news: 1, addressId: 7, couponId: 3, couponTitle: '满减', pinkId: 4 }],
    [{ cartId: '1', invoice_type: '1', invoice_id: '9' }, { invTitle: '增值税电子普通发票', invChecked: '9' }],
    [{ cartId: '1', invoice_type: '2' }, { invTitle: '增值税电子专用发票' }],
    [{ cartId: '1', invoice_type: '3' }, { invTitle: '不开发票' }],
  ])('takes the route parameters %o', (query, expected) => {
    // Page state and invoice state are merged so that one table covers both, and toMatchObject
    // ignores the fields a row leaves out. The rows fix the parsing: a missing new gives news 0,
    // and pinkId '4x' gives 4, where a plain Number() would give NaN.
    const t = setup({ login: false })
    t.page.onLoad(query)
    expect({ ...t.s, ...t.page.invoice.state }).toMatchObject(expected)
  })

  it('confirms the lines, adds the postage exactly, and offers the channels the confirmation allows', async () => {
    // 0.10 and 0.20 are chosen because plain floating-point addition gives 0.30000000000000004,
    // while the check wants exactly 0.3. An offline status of 2 and an Alipay status of 0 both
    // have to end as payStatus 0, which gives [1, 0, 1, 0].
    const t = setup({ confirm: confirmRecord({ priceGroup: { totalPrice: '0.10', storePostage: '0.20', vipPrice: '0', storePostageDiscount: '0' }, offline_pay_status: 2, ali_pay_status: 0 }) })
    // Without a default address no address id is known and no price is computed; otherwise the
    // mocked 89.00 would overwrite the 0.3 under test.
    t.backend.getAddressDefault.mockResolvedValue(ok({}) as never)
    await t.open()
    expect(t.backend.orderConfirm.mock.calls[0]![0]).toEqual({ cartId: '11', new: 1, addressId: 0, pid: '' })
    expect([t.s.totalPrice, t.s.payMode.map((c) => c.payStatus), t.s.payMode[2]!.number, t.platform.feedback.loadings, t.platform.feedback.loading]).toEqual([0.3, [1, 0, 1, 0], '99.00', ['订单加载中'], null])
    // The coupons are asked for with the summed amount, postage included, not with the price of
    // the goods alone.
    expect(t.backend.getCouponsOrderPrice.mock.calls[0]).toEqual([0.3, { cartId: '11', new: 1 }])
  })

  it('leaves the contact phone empty when the record holds "0"', async () => {
    const t = setup({ confirm: confirmRecord({ userInfo: { uid: 1, integral: 0, real_name: '', record_phone: '0', now_money: '0', vip: false } }) })
    await t.open()
    expect(t.s.contactsTel).toBe('')
  })

  it('computes the price when the address answered before the confirmation', async () => {
    const t = setup()
    await t.open()
    // One call, not two: the address and the confirmation both arrive during open, yet the price
    // is asked for once.
    expect([t.s.addressId, t.backend.postOrderComputed.mock.calls.length]).toEqual([7, 1])
  })

  it('does not compute the price when the confirmation answers before any address id is known', async () => {
    const t = setup()
    let answer!: (v: unknown) => void
    // Holding the address back makes the confirmation answer first. When the address then arrives
    // it sets addressId to 7 but starts no pricing, so the count stays 0.
    t.backend.getAddressDefault.mockReturnValue(new Promise((r) => (answer = r)) as never)
    await t.open()
    answer(ok(address))
    await flush()
    expect([t.s.addressId, t.backend.postOrderComputed.mock.calls.length]).toEqual([7, 0])
  })

  it('lets the last price answer to arrive set the amounts', async () => {
    const t = setup()
    await t.open()
    const answers: ((v: unknown) => void)[] = []
    // Each call parks its resolver, so the test decides the order of the answers. The second
    // request is answered first with 50.00 and the first one last with 60.00; the amount follows
    // arrival, not the order of asking.
    t.backend.postOrderComputed.mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    void t.page.computedPrice()
    void t.page.computedPrice()
    answers[1]!(computedAnswer('50.00'))
    await flush()
    answers[0]!(computedAnswer('60.00'))
    await flush()
    expect(t.s.totalPrice).toBe('60.00')
  })

  describe('drawn from the preview before the confirmation keeps a key', () => {
    function withPreview(preview = confirmRecord({ orderKey: '' })) {
      const t = setup()
      let answer!: (v: unknown) => void
      t.backend.orderConfirm.mockReturnValue(new Promise((r) => (answer = r)) as never)
      const orderConfirmPreview = vi.fn(async (_q: unknown) => ok(preview))
      // The shared backend has no preview request, so tests outside this group run without one. It
      // has to be added before open, because the page asks for it while loading.
      Object.assign(t.backend, { orderConfirmPreview })
      // Answers the held confirmation, then flushes; the comma expression returns the flush, so
      // awaiting confirmWith waits for what follows the answer.
      return { ...t, orderConfirmPreview, confirmWith: async (c = confirmRecord()) => (answer(ok(c)), await flush()) }
    }

    it('shows the lines and prices at once, settles nothing before the key, then prices with it', async () => {
      const t = withPreview()
      await t.open()
      expect(t.orderConfirmPreview.mock.calls[0]![0]).toEqual({ cartId: '11', new: 1, addressId: 0, pid: '' })
      // The preview alone draws the page: 89.00 plus 10.00 gives the number 99, with no indicator
      // shown and no pricing sent, because the key is still empty.
      expect([t.s.shown, t.s.orderKey, t.s.cartInfo.length, t.s.totalPrice, t.platform.feedback.loadings, t.backend.postOrderComputed.mock.calls.length]).toEqual([true, '', 1, 99, [], 0])
      // Before the key exists, a changed setting is only remembered and a submission is turned
      // away with a toast. Once the confirmation brings 'k1', the single pricing request carries
      // useIntegral 1, so the early choice was not lost.
      t.page.ChangeIntegral()
      await t.page.SubOrder()
      expect([t.toasts(), t.backend.orderCreate.mock.calls.length, t.backend.postOrderComputed.mock.calls.length]).toEqual([['订单加载中'], 0, 0])
      await t.confirmWith()
      expect([t.s.orderKey, t.backend.postOrderComputed.mock.calls.length, (t.backend.postOrderComputed.mock.calls[0]![1] as { useIntegral: number }).useIntegral]).toEqual(['k1', 1, 1])
    })

    it('keeps the confirmation when the preview answers after it', async () => {
      const t = withPreview()
      let late!: (v: unknown) => void
      t.orderConfirmPreview.mockReturnValue(new Promise((r) => (late = r)) as never)
      await t.open()
      await t.confirmWith(confirmRecord({ valid_count: 1 }))
      // The late preview is empty on purpose: if it were applied, the key, the valid count and the
      // line would all disappear from the page.
      late(ok(confirmRecord({ orderKey: '', valid_count: 0, cartInfo: [] })))
      await flush()
      expect([t.s.orderKey, t.s.valid_count, t.s.cartInfo.length]).toEqual(['k1', 1, 1])
    })

    it('leaves a failed confirmation to show where the lines went, whatever the preview drew', async () => {
      const t = withPreview()
      // Replaces the held answer with a refusal. The preview still succeeds, so this shows that
      // the outcome of the confirmation decides the view.
      t.backend.orderConfirm.mockRejectedValue('购物车商品不存在或已下单')
      await t.open()
      expect([t.page.placed.state.view, t.s.orderKey, t.platform.feedback.loading]).toEqual(['gone', '', null])
    })
  })
})

describe('rows, amounts and the settle button', () => {
  it.each([
    ['an ordinary order', {}, [true, true, true]],
    ['a bargain', { bargain_id: 1 }, [false, false, false]],
    ['a group buy', { combination_id: 1 }, [false, false, false]],
    ['a discount package', { discount_id: 1 }, [false, true, false]],
    ['an advance sale', { advance_id: 1 }, [false, false, true]],
  ])('%s shows coupon, points and member discount: %o', async (_name, line, shown) => {
    // The record is a member's with points and a member discount, and it is the same in each row.
    // Only the activity id on the line differs, so a hidden row is down to the kind of order.
    const t = setup({ confirm: confirmRecord({ cartInfo: [cartLine(line)], priceGroup: { totalPrice: '89.00', storePostage: '0', vipPrice: '5.00', storePostageDiscount: '0' }, userInfo: { uid: 1, integral: 1, real_name: '', record_phone: '', now_money: '0', vip: true } }) })
    await t.open()
    expect([t.page.showCoupon, t.page.showIntegral, t.page.showVipDiscount]).toEqual(shown)
  })

  it.each([
    [1, 0, 2, true],
    [0, 0, 1, false],
    [1, 3, 2, false],
    [2, 3, 2, true],
  ])('with %i valid lines, discount %i and %i lines the button is active: %s', async (valid_count, discount_id, lines, active) => {
    // Without a package, one valid line out of two is enough to settle. With discount_id 3 each
    // line must be valid: one of two is refused, two of two pass.
    const t = setup({ confirm: confirmRecord({ valid_count, discount_id, cartInfo: Array.from({ length: lines }, (_, i) => cartLine({ id: i + 1 })) }) })
    await t.open()
    t.page.goPay()
    // goPay opens the popup only when the button is active, so both values have to agree.
    expect([t.page.canSettle, t.s.pay_close]).toEqual([active, active])
  })

  it('marks the coupon in use, takes a tapped one, and releases it when tapped again', async () => {
    const t = setup()
    // The coupon comes from the route by id, before the coupon list is loaded, and is then marked
    // in that list: id 2 gives [0, 1].
    await t.open({ cartId: '11', couponId: '2' })
    t.page.couponTap()
    expect(t.s.coupon.list.map((c) => c.is_use)).toEqual([0, 1])
    // The argument is a position in the list, not an id: position 0 is the coupon with id 1.
    // Taking it releases the other one, and coupon.coupon turns false.
    t.page.ChangCoupons(0)
    expect([t.s.couponId, t.s.couponTitle, t.s.coupon.list.map((c) => [c.is_use, c.use_title]), t.s.coupon.coupon]).toEqual([1, '结算立减券', [[1, '不使用'], [0, '']], false])
    t.page.couponTap()
    // A second tap on the coupon in use resets the id to 0 and the title to '请选择'. Each change
    // asks for a new price, so the last two requests carry coupon 1 and then 0.
    t.page.ChangCoupons(0)
    expect([t.s.couponId, t.s.couponTitle, t.s.coupon.list[0]!.is_use]).toEqual([0, '请选择', 0])
    expect(t.backend.postOrderComputed.mock.calls.map((c) => (c[1] as { couponId: number }).couponId).slice(-2)).toEqual([1, 0])
  })

  it('switches to store pickup with the stores near the stored position, free of postage', async () => {
    const t = setup()
    await t.open()
    t.backend.postOrderComputed.mockResolvedValue(computedAnswer('89.00'))
    // The page's choice 1 travels as shipping_type 2 in the pricing request, while delivery
    // travels as 1. The postage shown has to be '0' although the mocked price answer still reports
    // 10.00.
    t.page.addressType(1)
    await flush()
    expect(t.backend.storeListApi.mock.calls[0]![0]).toEqual({ latitude: 30.2, longitude: 120.1, page: 1, limit: 10 })
    expect([t.page.pickup.state.system_store.id, t.s.priceGroup.storePostage, (t.backend.postOrderComputed.mock.calls.at(-1)![1] as { shipping_type: number }).shipping_type]).toEqual([3, '0', 2])
  })

  it('takes the store chosen on the store list once per show', async () => {
    const t = setup()
    await t.open()
    t.platform.bus.emit('handClick', { address: { id: 4, name: '滨江店' } })
    // The first event uses up the listener for this show, so the second store must not replace the
    // first.
    t.platform.bus.emit('handClick', { address: { id: 5, name: '别的店' } })
    expect(t.page.pickup.state.system_store.id).toBe(4)
  })

  it('names the invoice title from the chosen header, and clears it on cancel', async () => {
    const t = setup()
    await t.open()
    await t.page.showInvoice()
    const inv = t.page.invoice.state
    // The answer holds the id as the number 9 and the picker reports the text '9'; the two match
    // only because the loaded ids are turned into text.
    t.page.invoice.change('9')
    expect([inv.invChecked, inv.invTitle, inv.invShow]).toEqual(['9', '企业专用发票', false])
    // This string is what lets the checkout be rebuilt after the invoice form, so it carries the
    // lines, the coupon and the address that was found by default.
    expect(inv.urlQuery).toBe('new=1&cartId=11&pinkId=0&couponId=0&addressId=7&specialInvoice=true&couponTitle=请选择')
    t.page.invoice.cancel()
    expect([inv.invChecked, inv.invTitle]).toEqual(['', '不开发票'])
  })

  it('reloads the confirmation and the address with the address the window reports', async () => {
    const t = setup()
    await t.open()
    t.page.onAddress()
    expect([t.s.textareaStatus, t.s.address.address, t.s.pagesUrl]).toEqual([false, true, '/pages/users/user_address_list/index?news=1&cartId=11&pinkId=0&couponId=0'])
    // The new address can change the postage, so the confirmation is asked for again with
    // addressId 8, along with the details of that address.
    t.page.OnChangeAddress(8)
    await flush()
    expect([t.s.textareaStatus, t.s.address.address, t.backend.orderConfirm.mock.calls.at(-1)![0], t.backend.getAddressDetail.mock.calls.at(-1)![0]]).toEqual([true, false, { cartId: '11', new: 1, addressId: 8, pid: '' }, 8])
  })
})

/** A checkout loaded and priced at 99.00, ready to submit. */
async function ready(o: Partial<OrderConfirmRecord> = {}, storage?: Record<string, unknown>) {
  const t = setup({ confirm: confirmRecord(o), storage })
  await t.open()
  // Replaces the default 89.00, so the total is the text '99.00', equal to the balance. The text
  // form counts: the result routes expect totalPrice=99.00, and the number 99 would print without
  // its decimals.
  t.backend.postOrderComputed.mockResolvedValue(computedAnswer('99.00'))
  await t.page.computedPrice()
  return t
}

describe('submitting', () => {

  // A missing field of the form closes the popup so it can be filled in; a channel problem keeps it.
  it.each([
    ['no channel', { payType: '' }, '请选择支付方式', true],
    ['delivery without an address', { payType: 'weixin', addressId: 0 }, '请选择收货地址', false],
    ['pickup without a contact', { payType: 'weixin', shippingType: 1, contacts: '' }, '请填写联系人或联系人电话', false],
    ['pickup with a second digit 2', { payType: 'weixin', shippingType: 1, contactsTel: '12800000001' }, '请填写正确的手机号', false],
    ['pickup without stores', { payType: 'weixin', shippingType: 1, stores: [] }, '暂无门店,请选择其他方式', false],
    ['a balance one cent short', { payType: 'yue', userInfo: { now_money: '98.99' } }, '余额不足！', true],
  ])('refuses %s', async (_name, over, msg, popupStays) => {
    const t = await ready()
    t.page.goPay()
    // stores and userInfo are taken out first because they cannot simply be assigned: the stores
    // live in the pickup state, and userInfo has to be merged, or the balance row would drop the
    // user's other fields.
    const { stores, userInfo, ...rest } = over as { stores?: []; userInfo?: object }
    Object.assign(t.s, { ...rest, userInfo: { ...t.s.userInfo, ...userInfo } })
    if (stores) t.page.pickup.state.storeList = stores
    await t.page.SubOrder()
    expect([t.toasts().at(-1), t.backend.orderCreate.mock.calls.length, t.s.pay_close]).toEqual([msg, 0, popupStays])
  })

  it('lets a virtual order go without an address, and a balance exactly equal to the amount', async () => {
    const t = await ready({ virtual_type: 1 })
    // The balance still equals the 99.00 to pay, so this is the accepting side of the limit that
    // 98.99 fails in the table above. The missing address is let through because virtual_type is
    // set.
    Object.assign(t.s, { addressId: 0, payType: 'yue' })
    await t.page.payCheck('yue')
    const [key, body] = t.backend.orderCreate.mock.calls[0]!
    expect([key, (body as { payType: string }).payType, (body as { shipping_type: number }).shipping_type, t.platform.feedback.loadings.at(-1)]).toEqual(['k1', 'yue', 1, '订单支付中'])
  })

  it('sends one creation for two quick taps', async () => {
    const t = await ready()
    // Both calls start before the first creation has answered, which is the moment a double tap
    // has to be caught.
    await Promise.all([t.page.payCheck('weixin'), t.page.payCheck('weixin')])
    expect(t.backend.orderCreate).toHaveBeenCalledTimes(1)
  })

  // The route most answers lead to. Its message and price come from the creation answer and from
  // the checkout's computed total.
  const R = '/pages/order_pay_status/index?order_id=ov1&msg=订单创建成功&type=3&totalPrice=99.00'
  it.each([
    ['ORDER_EXIST', {}, { mode: 'redirectTo', url: R }],
    ['PAY_ERROR', {}, { mode: 'redirectTo', url: R }],
    ['SUCCESS', {}, { mode: 'redirectTo', url: R }],
    ['SUCCESS', { seckill_id: 3 }, { mode: 'reLaunch', url: R }],
    ['SUCCESS', { cartInfo: [cartLine({ discount_id: 2 })] }, { mode: 'reLaunch', url: R }],
    ['SUCCESS', { cartInfo: [cartLine({ advance_id: 2 })] }, { mode: 'redirectTo', url: R }],
    ['PAY_DEFICIENCY', {}, { mode: 'redirectTo', url: `${R}&status=1` }],
    ['WECHAT_H5_PAY', {}, { mode: 'reLaunch', url: `${R}&status=0` }],
  ] as const)('answers %s %o by opening the pay result', async (status, confirm, nav) => {
    vi.useFakeTimers()
    const t = await ready(confirm as Partial<OrderConfirmRecord>)
    t.backend.orderCreate.mockResolvedValue(created(status, { mweb_url: 'https://pay.example.com/h5' }))
    await t.page.payCheck('weixin')
    // 1500 ms is enough for the step after the toast but short of the 2000 ms H5 wait, so the H5
    // row sees its restart of the stack without the pay page opening yet. Flash-sale and package
    // orders restart the stack; an advance sale only replaces the page.
    await vi.advanceTimersByTimeAsync(1500)
    expect([t.platform.nav.calls.at(-1), t.platform.feedback.loading]).toEqual([nav, null])
  })

  it.each([
    ['WECHAT_PAY', 'wxpay', R.replace('订单创建成功', '订单创建成功')],
    ['ALIPAY_PAY', 'alipay', '/pages/order_pay_status/index?order_id=ov1&msg=支付成功'],
  ] as const)('pays %s through the platform and replaces the page after the toast', async (status, provider, url) => {
    vi.useFakeTimers()
    const t = await ready()
    t.backend.orderCreate.mockResolvedValue(created(status, { prepay_id: 'p1', amount: '99.00' }))
    await t.page.payCheck('weixin')
    // The request also carries the page's abort signal, so only the two fields under test are
    // picked out. The order info has to be exactly the jsConfig of the creation answer.
    expect(t.platform.payment.requests.map(({ provider, orderInfo }) => ({ provider, orderInfo }))).toEqual([{ provider, orderInfo: { prepay_id: 'p1', amount: '99.00' } }])
    // Checks both sides of PAID_WAIT_MS: nothing has moved at 1999 ms, and the page is replaced at
    // 2000. The WeChat route keeps the creation message and the price, while the Alipay route says
    // '支付成功' and has no price.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.toasts().at(-1), t.platform.nav.calls]).toEqual(['支付成功', [{ mode: 'redirectTo', url }]])
  })

  it('ends a cancelled platform payment on "支付失败" after its dialog', async () => {
    const t = await ready()
    // Makes the fake sheet reject. The page then leaves right after the dialog, without a timed
    // toast, so real timers are enough here.
    t.platform.payment.failure = '已取消支付'
    t.backend.orderCreate.mockResolvedValue(created('WECHAT_PAY', { prepay_id: 'p1' }))
    await t.page.payCheck('weixin')
    expect([t.platform.feedback.modals, t.platform.nav.calls, t.platform.feedback.loading]).toEqual([
      [{ title: '支付失败', showCancel: false }],
      [{ mode: 'redirectTo', url: '/pages/order_pay_status/index?order_id=ov1&msg=支付失败' }],
      null,
    ])
  })

  it.each([
    ['https://pay.example.com/h5?id=1', ['https://pay.example.com/h5?id=1']],
    ['javascript:alert(1)', []],
  ])('sends the view to the H5 pay page %s only when it is an http(s) address', async (mweb_url, opened) => {
    vi.useFakeTimers()
    const t = await ready()
    t.backend.orderCreate.mockResolvedValue(created('WECHAT_H5_PAY', { mweb_url }))
    await t.page.payCheck('weixin')
    // Reaches H5_WAIT_MS. By then the checkout itself has left for the result page, and that
    // departure must not stop the pay page from opening. OrderCreation passes on whatever address
    // the answer holds; the http(s) test is made in openPayPage.
    await vi.advanceTimersByTimeAsync(2000)
    expect([t.toasts().at(-1), t.platform.payment.opened]).toEqual(['订单创建成功!', opened])
  })

  it('keeps the page when the creation fails, so the user may submit again', async () => {
    const t = await ready()
    // Refuses only the first creation. The second call succeeds, which shows that the block on
    // double taps is lifted after a failure. Navigation is still empty because the step after the
    // success toast has not come due.
    t.backend.orderCreate.mockRejectedValueOnce('该羔羊已被认养')
    await t.page.payCheck('weixin')
    await t.page.payCheck('weixin')
    expect([t.toasts()[0], t.backend.orderCreate.mock.calls.length, t.platform.nav.calls, t.platform.feedback.loading]).toEqual(['该羔羊已被认养', 2, [], null])
  })

  it('runs the popup\'s reports as page actions', async () => {
    const t = await ready()
    t.page.goPay()
    t.page.onChangeFun({ action: 'changePayType', value: 'alipay' })
    // Checked without a flush, so the new pricing request must go out in the same turn as the
    // choice of channel.
    expect([t.s.payType, (t.backend.postOrderComputed.mock.calls.at(-1)![1] as { payType: string }).payType]).toEqual(['alipay', 'alipay'])
    t.page.onChangeFun({ action: 'payClose' })
    expect(t.s.pay_close).toBe(false)
  })
})

describe('closing the checkout while it pays', () => {
  const R = '/pages/order_pay_status/index?order_id=ov1&msg=订单创建成功&type=3&totalPrice=99.00'

  it.each([
    ['cancels a payment not yet confirmed; nothing follows', false, []],
    ['lets a payment confirmed before land on its result page, over the page shown now', true, [{ mode: 'navigateTo', url: R }]],
  ])('%s', async (_name, confirmed, nav) => {
    vi.useFakeTimers()
    const t = await ready()
    // hold keeps the sheet open until the test or the abort ends it; confirmed marks a payment
    // that went through before the page closed.
    Object.assign(t.platform.payment, { hold: true, confirmed })
    t.backend.orderCreate.mockResolvedValue(created('WECHAT_PAY', { prepay_id: 'p1' }))
    // Not awaited yet: the sheet is held, so this promise settles only after the page is closed
    // below.
    const paying = t.page.payCheck('weixin')
    await flush()
    // The provider's sheet stands in for the indicator, which it would half cover.
    expect([t.platform.payment.requests.length, t.platform.feedback.loading]).toEqual([1, null])
    closePage(t.page)
    // The late success still has to show its result, by navigateTo, because the checkout is gone
    // and replacing would remove the page shown now. In the other row the abort ends the sheet and
    // payOutside returns quietly, with no dialog or toast.
    if (confirmed) t.platform.payment.pending[0]!.resolve()
    await paying
    await vi.runAllTimersAsync()
    expect([t.platform.payment.aborted, t.platform.payment.requests[0]!.signal?.aborted, t.platform.feedback.modals, t.toasts(), t.platform.nav.calls]).toEqual([1, true, [], [], nav])
  })

  it.each([
    ['a balance payment made meanwhile still lands on its result page', 'SUCCESS', [{ mode: 'navigateTo', url: R }]],
    ['a provider payment is never started', 'WECHAT_PAY', []],
    ['a short balance leads nowhere', 'PAY_DEFICIENCY', []],
  ] as const)('closed while the order is made: %s', async (_name, status, nav) => {
    vi.useFakeTimers()
    const t = await ready()
    let answer!: (v: unknown) => void
    t.backend.orderCreate.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const paying = t.page.payCheck('yue')
    expect(t.platform.feedback.loading).toBe('订单支付中')
    closePage(t.page)
    // Closing takes the indicator down at once, while the creation is still unanswered.
    expect(t.platform.feedback.loading).toBeNull()
    answer(created(status, { prepay_id: 'p1' }))
    await paying
    await vi.runAllTimersAsync()
    // Only the order already paid leads anywhere. The last indicator recorded is still the one
    // from the submission, so the late answer put nothing on the screen.
    expect([t.platform.nav.calls, t.platform.payment.requests.length, t.toasts(), t.platform.feedback.loadings.at(-1)]).toEqual([nav, 0, [], '订单支付中'])
  })
})

describe('opening a checkout whose lines are gone', () => {
  const GONE = '购物车商品不存在或已下单'

  /** The first visit: the order is made and the provider's sheet is up when the page reloads. */
  async function reloadedWhilePaying() {
    const first = await ready()
    first.platform.payment.hold = true
    first.backend.orderCreate.mockResolvedValue(created('WECHAT_PAY', { prepay_id: 'p1' }))
    void first.page.payCheck('weixin')
    await flush()
    // A reload is modelled as a second page that shares nothing with the first but a copy of its
    // storage. Its confirmation is refused because the lines went into the order.
    const t = setup({ storage: Object.fromEntries(first.platform.storage.data) })
    t.backend.orderConfirm.mockRejectedValue(GONE)
    t.backend.orderCreate.mockResolvedValue(created('ORDER_EXIST', null, '订单已生成，请勿重复提交'))
    await t.open()
    return { ...t, first }
  }

  it('finds the order the kept key made and pays it from there', async () => {
    const t = await reloadedWhilePaying()
    const placed = t.page.placed
    // The second page repeats the first creation with the same key and the same body. The answer
    // ORDER_EXIST then gives the order id instead of a second order, and its message is not shown
    // as a toast.
    expect(t.backend.orderCreate.mock.calls).toEqual([t.first.backend.orderCreate.mock.calls[0]])
    expect([placed.state.view, placed.state.order_id, placed.summary.title, placed.state.order?.pay_price, placed.canPay, t.toasts(), t.platform.feedback.loading]).toEqual([
      'order', 'ov1', '订单待支付', '99.00', true, [], null,
    ])
    await placed.pay()
    // The popup opens with the balance fetched just now, 120.00, not with the 99.00 of the earlier
    // confirmation.
    expect([placed.state.pay_close, placed.state.payMode[2]!.number]).toEqual([true, '120.00'])
    placed.onChangeFun({ action: 'pay_complete' })
    // Once the order is paid the kept key has no further use, so the stored map has to be empty.
    // The price in the route is the order's pay_price.
    expect([t.platform.nav.calls, t.platform.storage.get(USED_KEYS)]).toEqual([[{ mode: 'redirectTo', url: '/pages/order_pay_status/index?order_id=ov1&msg=支付成功&type=3&totalPrice=99.00' }], {}])
  })

  it('leads on to the order details', async () => {
    const t = await reloadedWhilePaying()
    t.page.placed.goOrder()
    expect(t.platform.nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/users/order_details/index?order_id=ov1' }])
  })

  // The entry is filed under the new flag and the cart ids: '1:11' matches a checkout opened with
  // new=1 and cartId=11.
  const kept = { [USED_KEYS]: { '1:11': { orderKey: 'k0', body: {}, at: 1_700_000_000 } } }
  it.each([
    ['no key was used here', {}, GONE, null, false, 0],
    ['the key made no order', kept, GONE, GONE, false, 1],
    ['the network failed, which says nothing of the lines', kept, NETWORK_FAILURE, null, true, 0],
  ])('says why nothing is left when %s', async (_name, storage, failure, refusal, retry, asked) => {
    const t = setup({ storage })
    t.backend.orderConfirm.mockRejectedValue(failure)
    // Only the row with a kept key and a real refusal asks for the order again, hence one creation
    // call. A network failure proves nothing about the lines, so it offers a retry and sends no
    // creation.
    if (refusal) t.backend.orderCreate.mockRejectedValue(refusal)
    await t.open()
    // The message shown is the confirmation's own failure, on the page and not as a toast.
    expect([t.page.placed.state.view, t.page.placed.state.message, t.page.placed.state.retry, t.backend.orderCreate.mock.calls.length, t.toasts()]).toEqual(['gone', failure, retry, asked, []])
  })

  it('forgets the kept key once the lines are back in a confirmation', async () => {
    // Two keys are kept, but only '1:11' belongs to the lines being opened; the key of the other
    // checkout has to survive.
    const t = await ready({}, { [USED_KEYS]: { '1:11': { orderKey: 'k0', body: {}, at: 1_700_000_000 }, '0:12': { orderKey: 'k2', body: {}, at: 1_700_000_000 } } })
    expect([t.page.placed.state.view, Object.keys(t.platform.storage.get<object>(USED_KEYS)!)]).toEqual(['none', ['0:12']])
  })
})

describe('choosing an address on the address pages', () => {
  it('takes the address handed back for its own lines, keeping the coupon and its title', async () => {
    const t = setup()
    await t.open({ cartId: '11', new: '1', couponId: '2' })
    // The coupon chosen before the page opened is named from its id.
    expect(t.s.couponTitle).toBe('无门槛体验券')
    // Another checkout's lines: cart 99 is not on this page, so address 5 must not start a
    // confirmation. The event for cart 11 does, which gives the address ids 0 and then 8.
    t.platform.bus.emit('addressChosen', { cartId: '99', addressId: 5 })
    t.platform.bus.emit('addressChosen', { cartId: '11', addressId: 8 })
    await flush()
    expect([t.backend.orderConfirm.mock.calls.map((c) => (c[0] as { addressId: number }).addressId), t.s.couponTitle, (t.backend.postOrderComputed.mock.calls.at(-1)![1] as { couponId: number }).couponId]).toEqual([
      [0, 8], '无门槛体验券', 2,
    ])
    closePage(t.page)
    // After closing, the page must have stopped listening, so an event for its own lines leaves
    // the count at 2.
    t.platform.bus.emit('addressChosen', { cartId: '11', addressId: 9 })
    expect(t.backend.orderConfirm).toHaveBeenCalledTimes(2)
  })
})
