/*
 * Pins down the order card rules with tables of cases: status texts, badges, prices, the buttons
 * offered, and the limits on a transfer amount. Each case overrides a few fields of a `makeOrder`
 * or `makeLine` record and compares the plain result, so no page or client is involved. Fields a
 * row leaves out come from those builders, and changing their defaults can change the outcome of a
 * row.
 */
import { describe, expect, it } from 'vitest'
import { makeLine, makeOrder } from '../../testing/adoption'
import { activityBadge, adoptionButtons, adoptionStatus, clampAmount, giftButtons, giftParty, giftStatus, linePrice, tradeButtons, tradeError, tradeStatus, waitingShown } from './orderCard'

/**
 * Keeps only the labels, so the button tests check wording and order but not `action` or `main`.
 */
const texts = (bs: { text: string }[]) => bs.map((b) => b.text)

describe('status texts', () => {
  // Type 0 matches under any shipping type, hence its text at shipping 2. Type 1 is listed for
  // shipping 1 only, so [1, 2] reads as empty, and types 9 and 10 have no row at all.
  it.each([
    [0, 2, '待付款', '转让中'],
    [1, 1, '认养中', '待发货'],
    [1, 2, '', ''],
    [2, 1, '认养中', '待收货'],
    [3, 2, '待评价', '待评价'],
    [4, 1, '已完成', '已完成'],
    [4, 3, '', ''],
    [9, 1, '', ''],
    [10, 1, '', ''],
  ])('type %i shipping %i reads "%s" as adoption and "%s" as transfer', (type, shipping, adoption, trade) => {
    const o = makeOrder({ _status: { _type: type }, shipping_type: shipping })
    expect([adoptionStatus(o), tradeStatus(o)]).toEqual([adoption, trade])
  })

  // A gift state may arrive in either field: shipping 13 with type 3 reads the same as type 13
  // alone, and shipping 11 with type 4 the same as type 11.
  it.each([
    [0, 1, '待付款'],
    [12, 1, '已送出'],
    [3, 13, '待接收'],
    [4, 11, '赠送中'],
    [13, 1, '待接收'],
    [11, 1, '赠送中'],
    [4, 1, ''],
  ])('a gift of type %i shipping %i reads "%s"', (type, shipping, text) => {
    expect(giftStatus(makeOrder({ _status: { _type: type }, shipping_type: shipping }))).toBe(text)
  })

  // The first three rows carry two ids each to fix the precedence: combination 3 beats seckill 2,
  // which in turn beats an advance id.
  it.each([
    [{ bargain_id: 1, seckill_id: 2 }, '砍价'],
    [{ combination_id: 3, seckill_id: 2 }, '拼团'],
    [{ seckill_id: 2, advance_id: 1 }, '秒杀'],
    [{ advance_id: 1 }, '预售'],
    [{}, ''],
  ])('activity ids %j give the badge "%s"', (ids, badge) => {
    expect(activityBadge(makeOrder(ids))).toBe(badge)
  })

  it('prices a line by its specification when it has one', () => {
    expect([linePrice(makeLine()), linePrice(makeLine({ productInfo: { ...makeLine().productInfo, attrInfo: { price: '990.00', image: '', suk: '大', unique: 'u' } } }))]).toEqual(['￥880.00', '￥990.00'])
  })
})

describe('card buttons', () => {
  // Transfer is offered once `allow_trade` is 0 or below, so 3 hides it and -2 shows it. Delete
  // needs type 4 with `is_virtual` other than 2 and 3; the type 4 rows that omit `is_virtual`
  // expect no delete button and so depend on the builder's default.
  it.each([
    [{ _status: { _type: 0 } }, ['取消订单', '立即付款', '订单详情']],
    [{ _status: { _type: 9 } }, ['取消订单', '订单详情']],
    [{ _status: { _type: 4 }, allow_trade: 3 }, ['赠送好友', '订单详情']],
    [{ _status: { _type: 4 }, allow_trade: 0 }, ['赠送好友', '认养转让', '订单详情']],
    [{ _status: { _type: 4 }, allow_trade: -2 }, ['赠送好友', '认养转让', '订单详情']],
    [{ _status: { _type: 4 }, is_virtual: 0 }, ['删除订单', '赠送好友', '认养转让', '订单详情']],
    [{ _status: { _type: 1 } }, ['订单详情']],
  ])('an adoption order %j offers %j', (over, buttons) => {
    expect(texts(adoptionButtons(makeOrder(over)))).toEqual(buttons)
  })

  it.each([
    [3, true],
    [0, false],
    [-1, false],
  ])('allow_trade %i shows the waiting line: %s', (days, shown) => {
    expect(waitingShown(makeOrder({ allow_trade: days }))).toBe(shown)
    // Days left are not enough: outside type 4 the line stays hidden even at 3.
    expect(waitingShown(makeOrder({ allow_trade: days, _status: { _type: 1 } }))).toBe(false)
  })

  // With `is_virtual` 3 even a finished order, type 4, cannot be deleted, which leaves only the
  // details button.
  it.each([
    [{ _status: { _type: 0 }, is_virtual: 3 }, ['取消转让', '修改价格', '查看详情']],
    [{ _status: { _type: 10 }, is_virtual: 3 }, ['查看详情']],
    [{ _status: { _type: 4 }, is_virtual: 3 }, ['查看详情']],
  ])('a transfer order %j offers %j', (over, buttons) => {
    expect(texts(tradeButtons(makeOrder(over)))).toEqual(buttons)
  })

  // Only type 13 names the giver; types 11 and 12 label the same name and phone as the receiver's.
  it.each([
    [13, ['拒绝赠送', '接收赠送', '订单详情'], '赠送人：林小禾   电话：13800000001'],
    [11, ['取消赠送', '订单详情'], '接收人：林小禾   电话：13800000001'],
    [12, ['订单详情'], '接收人：林小禾   电话：13800000001'],
  ])('a gift of type %i offers %j and names the other party', (type, buttons, party) => {
    const o = makeOrder({ _status: { _type: type }, present_name: '林小禾', present_phone: '13800000001' })
    expect([texts(giftButtons(o)), giftParty(o)]).toEqual([buttons, party])
  })
})

describe('transfer amounts', () => {
  // Clamping to the limit returns the limit's own text, so "650" becomes "600.00", while an amount
  // within range keeps its typed form, as "599.5" does. Exactly 600 is still allowed, and an empty
  // field is not turned into 0.
  it.each([
    ['650', '600.00', '600.00', 'high'],
    ['-1', '600.00', '0', 'low'],
    ['599.5', '600.00', '599.5', null],
    ['600', '600.00', '600', null],
    ['', '600.00', '', null],
  ])('%s under the limit %s becomes %s', (typed, max, value, clamped) => {
    expect(clampAmount(typed, max)).toEqual({ value, clamped })
  })

  // The order number is checked before the amount, so an empty one is reported even at a valid
  // price of 10. An empty amount counts as 0 and is refused, and 0.01 already passes.
  it.each([
    ['', '10', '缺少订单号无法认养交易'],
    ['ov1', '', '交易金额不能小于等于0，无法认养交易'],
    ['ov1', '0', '交易金额不能小于等于0，无法认养交易'],
    ['ov1', '-3', '交易金额不能小于等于0，无法认养交易'],
    ['ov1', '0.01', ''],
  ])('order "%s" at "%s" is refused with "%s"', (orderId, amount, error) => {
    expect(tradeError(orderId, amount)).toBe(error)
  })
})
