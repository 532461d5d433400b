/*
 * Exercises the refund application from opening the form to sending it. Each test builds its own
 * page through setup and normally calls open, which runs onLoad and onShow and then lets the
 * stubbed requests settle. The groups follow the form: loading, quantity and amount, submitting,
 * pictures. Tests that need the navigation behind a toast switch to fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RefundOrderView } from '../../../../../contract/aftersale'
import { makeRefundLine, makeRefundView } from '../../../../testing/aftersale'
import { makePageContext, ok } from '../../../../testing/pageContext'
import type { UploadEnvelope } from '../../../../store/services'
import { GoodsReturnPage } from './page'

/**
 * Lets the requests that onLoad starts without awaiting settle. It uses promises alone, so it also
 * works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Each option replaces one default: a one-piece refund view, two reasons and a logged-in user.
 */
function setup(opts: { view?: RefundOrderView; reasons?: string[]; login?: boolean } = {}) {
  const backend = {
    getRefundOrderDetail: vi.fn(async (_uni: string, _cart: number) => ok(opts.view ?? makeRefundView())),
    ordeRefundReason: vi.fn(async () => ok(opts.reasons ?? ['不想要了', '商品与描述不符'])),
    orderRefundVerify: vi.fn(async (_r: unknown) => ok(null)),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/users/order_details/index?order_id=wx100', '/pages/users/goods_return/index?orderId=wx100'] })
  const page = new GoodsReturnPage(t.ctx)
  // Waits for the view and the reasons, so a test can read or edit the form straight away.
  const open = async (query: Record<string, string> = { orderId: 'wx100' }) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

// Restores real timers even after a failed test, so fake ones do not leak into the next.
afterEach(() => vi.useRealTimers())

/**
 * One line of three pieces, the case in which the user may type a quantity. A piece costs 19.6667
 * plus 0.6667 postage, 20.3334 together, while the whole order was paid with 61.00.
 */
const threeOfOne = () => makeRefundView({ total_num: 3, pay_price: '61.00', cartInfo: [makeRefundLine({ cart_num: 3, truePrice: '19.6667', one_postage_price: '0.6667' })] })

describe('refund application: loading', () => {
  it('without an order number says so and goes back one page', async () => {
    vi.useFakeTimers()
    const t = setup()
    t.page.onLoad({})
    // Runs the timers out so that the step back has happened before the calls are compared.
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls, t.backend.getRefundOrderDetail.mock.calls.length]).toEqual([['缺少订单id,无法退款'], [{ mode: 'navigateBack', delta: 1 }], 0])
  })

  it('loads the refund view of the line the route names, and the reasons', async () => {
    const t = setup()
    await t.open({ orderId: 'wx100', cart_id: '7' })
    // The route's "7" arrives as the number 7; without a cart_id the page would send 0.
    expect(t.backend.getRefundOrderDetail.mock.calls).toEqual([['wx100', 7]])
    expect([t.s.refund_num, t.s.RefundArray]).toEqual([1, ['不想要了', '商品与描述不符']])
  })

  it('opens the login gate for a guest and loads nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.getRefundOrderDetail.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('keeps the form empty when the refund view fails', async () => {
    const t = setup()
    t.backend.getRefundOrderDetail.mockRejectedValueOnce(new Error('订单不存在'))
    await t.open()
    // The failure stays silent: no toast, only the empty block, which needs the view to be
    // finished and without pieces.
    expect([t.page.ready, t.page.nothing, t.toasts()]).toEqual([false, true, []])
  })
})

describe('refund application: quantity and amount', () => {
  // Each of the first three rows meets a different condition for a fixed quantity: a total of one,
  // more than one line, or a pid above 0. The package row has a single line of two pieces, so only
  // its pid fixes it.
  it.each<[string, RefundOrderView, boolean, string]>([
    ['one piece', makeRefundView(), true, '58.00'],
    ['several lines', makeRefundView({ total_num: 3, pay_price: '90.00', cartInfo: [makeRefundLine({ cart_num: 2 }), makeRefundLine()] }), true, '90.00'],
    ['a package', makeRefundView({ total_num: 2, pid: 9, pay_price: '40.00', cartInfo: [makeRefundLine({ cart_num: 2 })] }), true, '40.00'],
    ['three of one line', threeOfOne(), false, '61.00'],
  ])('%s: fixed quantity %s, amount ￥%s', async (_name, view, fixed, amount) => {
    const t = setup({ view })
    await t.open()
    expect([t.page.fixedNum, t.page.amount]).toEqual([fixed, amount])
  })

  // "2.7" is cut at the point to 2, and 2 × 20.3334 = 40.6668 shows as 40.67. "9" is lowered to
  // the 3 available, which shows the paid 61.00. An empty field stays empty but is priced as one
  // piece.
  it.each([
    ['2.7', 2, '40.67'],
    ['9', 3, '61.00'],
    ['1', 1, '20.33'],
    ['', '', '20.33'],
  ])('typing "%s" keeps %j and shows ￥%s at the unit price with postage', async (text, num, amount) => {
    const t = setup({ view: threeOfOne() })
    await t.open()
    t.page.inputNum(text)
    expect([t.s.refund_num, t.page.amount]).toEqual([num, amount])
  })
})

describe('refund application: submitting', () => {
  it('checks the explanation first, then the quantity, and sends nothing until both are there', async () => {
    const t = setup({ view: threeOfOne() })
    await t.open()
    // Both inputs are wrong at first, which shows that the explanation is checked before the
    // quantity.
    t.page.inputNum('')
    await t.page.subRefund()
    // Spaces alone count as no explanation, so the same message comes a second time.
    t.page.inputExplain('  ')
    await t.page.subRefund()
    t.page.inputExplain('颜色不对')
    await t.page.subRefund()
    expect(t.toasts()).toEqual(['请输入备注说明', '请输入备注说明', '请输入退货数量'])
    expect(t.backend.orderRefundVerify).not.toHaveBeenCalled()
  })

  it('sends the record field by field and lands on the return list in place of the form', async () => {
    vi.useFakeTimers()
    const t = setup({ view: threeOfOne() })
    await t.open({ orderId: 'wx100', cart_id: '5' })
    t.page.inputNum('2')
    // Queues one answer for each sheet. Index 1 picks return with refund, sent as refund_type 2,
    // and then the second reason.
    t.platform.feedback.sheetAnswers.push(1, 1)
    await t.page.pickType()
    await t.page.pickReason()
    t.page.inputExplain('颜色不对')
    // Set directly to skip the upload; the two paths are expected as one string joined by a comma.
    t.s.refund_reason_wap_img = ['/uploads/a.png', '/uploads/b.png']
    await t.page.subRefund()
    expect(t.backend.orderRefundVerify.mock.calls).toEqual([
      [{ text: '商品与描述不符', refund_reason_wap_explain: '颜色不对', refund_reason_wap_img: '/uploads/a.png,/uploads/b.png', refund_type: 2, uni: 'wx100', cart_id: 5, refund_num: 2 }],
    ])
    // The redirect is read only after the timers have run out; it replaces the form, so going back
    // does not reopen it.
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls]).toEqual([['申请成功'], [{ mode: 'redirectTo', url: '/pages/users/user_return_list/index?isT=1' }]])
  })

  it.each<[string, Partial<RefundOrderView>]>([
    ['awaiting shipment', { _status: { _type: 1 } }],
    ['a virtual delivery', { delivery_type: 'fictitious' }],
    ['virtual goods', { virtual_type: 1 }],
  ])('%s can only be refunded as money back', async (_name, over) => {
    const t = setup({ view: makeRefundView(over) })
    await t.open()
    // Forces the return option as if it had been chosen, to show that the sent type still falls
    // back to 1 when the choice is not offered.
    t.s.returnGoods = 1
    t.page.inputExplain('不要了')
    await t.page.subRefund()
    expect([t.page.typeShown, t.backend.orderRefundVerify.mock.calls[0]![0]]).toMatchObject([false, { refund_type: 1 }])
  })

  it('sends an empty reason when the backend has none, and a double tap sends once', async () => {
    const t = setup({ reasons: [] })
    await t.open()
    t.page.inputExplain('不要了')
    // Not awaited on purpose: the call runs up to its backend request and sets the submitting
    // flag, so the second call returns early.
    void t.page.subRefund()
    await t.page.subRefund()
    // One entry proves a single request, and its empty text comes from reading index 0 of an empty
    // reason list.
    expect(t.backend.orderRefundVerify.mock.calls.map((c) => (c[0] as { text: string }).text)).toEqual([''])
  })

  it('a refused application shows the backend text and keeps every input', async () => {
    const t = setup()
    await t.open()
    t.backend.orderRefundVerify.mockRejectedValueOnce(new Error('该订单已申请退款，请等待商家处理'))
    t.page.inputExplain('不要了')
    t.s.refund_reason_wap_img = ['/uploads/a.png']
    await t.page.subRefund()
    // No navigation is recorded either, so the user can correct the form and send it again.
    expect([t.toasts(), t.s.refund_reason_wap_explain, t.s.refund_reason_wap_img, t.platform.nav.calls]).toEqual([['该订单已申请退款，请等待商家处理'], '不要了', ['/uploads/a.png'], []])
  })

  it('cuts the explanation at 100 characters, counting characters, not code units', async () => {
    const t = setup()
    await t.open()
    // That makes 101 characters but 103 UTF-16 units, as each sheep emoji takes two. A cut at 100
    // units would split the first emoji in half; a cut at 100 characters keeps it whole.
    t.page.inputExplain('羊'.repeat(99) + '🐑🐑')
    expect(Array.from(t.s.refund_reason_wap_explain)).toHaveLength(100)
    expect(t.s.refund_reason_wap_explain.endsWith('🐑')).toBe(true)
  })
})

describe('refund application: pictures', () => {
  it('takes up to three pictures, then offers the add tile again once one is removed', async () => {
    const t = setup()
    await t.open()
    let n = 0
    // Calls done and then end at once, so the uploading flag is released before the next
    // uploadpic. The counter gives each picture its own name.
    const upload = vi.spyOn(t.ctx.services, 'uploadImageChange').mockImplementation((_path, done, end) => {
      done({ status: 200, msg: 'ok', data: { url: `/uploads/p${++n}.png` } } as UploadEnvelope)
      end?.()
    })
    // The fourth call is refused before it reaches the upload service, hence three calls.
    for (let i = 0; i < 4; i++) t.page.uploadpic()
    expect([upload.mock.calls.length, upload.mock.calls[0]![0], t.s.refund_reason_wap_img]).toEqual([3, 'upload/image', ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png']])
    t.page.DelPic(1)
    t.page.uploadpic()
    // Removing index 1 takes out p2, and the new picture goes to the end instead of into the gap.
    expect(t.s.refund_reason_wap_img).toEqual(['/uploads/p1.png', '/uploads/p3.png', '/uploads/p4.png'])
  })
})
