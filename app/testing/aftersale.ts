// Fixture builders for the refund, review and lottery pages.
import type { RefundLine, RefundOrderView, RefundRecord } from '../../contract/aftersale'
import type { LotteryInfo, LotteryPrize, LotteryRecord } from '../../contract/lottery'
import type { ProductReply } from '../../contract/product'
import type { ReplyConfig } from '../../contract/review'
import { makeShopLine } from './orders'

/**
 * Refund views, refund records, replies and wins draw on this one counter, so their default ids
 * differ across kinds too.
 */
let next = 1

/**
 * The id comes from the counter behind `makeShopLine`, not from the one above. `over` is spread
 * flat, so a `productInfo` given here must be whole.
 */
export const makeRefundLine = (over: Partial<RefundLine> = {}): RefundLine => ({ ...makeShopLine(), truePrice: '58.00', one_postage_price: '0.00', ...over })

/** The refund view of a received order of one line of one piece. */
export function makeRefundView(over: Partial<RefundOrderView> = {}): RefundOrderView {
  return {
    id: next++,
    order_id: 'wx100',
    total_num: 1,
    pay_price: '58.00',
    pid: 0,
    _status: { _type: 2 },
    delivery_type: 'express',
    virtual_type: 0,
    shipping_type: 1,
    cartInfo: [makeRefundLine()],
    ...over,
  }
}

export function makeRefundRecord(over: Partial<RefundRecord> = {}): RefundRecord {
  // A given id leaves the counter alone and also shapes the order number: id 7 gives `wx7`. A
  // later default id can still reach the same number.
  const id = over.id ?? next++
  return {
    id,
    order_id: `wx${id}`,
    cart_id: 0,
    _add_time: '2026-12-20 10:00',
    refund_num: 1,
    refund_price: '58.00',
    refund_type: 1,
    state: 1,
    _title: '申请退款中',
    refuse_reason: '',
    reason: '不想要了',
    explain: '买多了',
    pics: [],
    cartInfo: [makeShopLine()],
    ...over,
  }
}

export function makeReply(over: Partial<ProductReply> = {}): ProductReply {
  const id = over.id ?? next++
  return { id, nickname: `买家${id}`, avatar: '', star: 5, comment: '很好吃', pics: [], suk: '单盒500g', add_time: '2026-12-20', merchant_reply_content: '', ...over }
}

/**
 * The defaults agree with each other: 9 + 2 + 1 = 12 replies, and 9 of 12 is the 75 in
 * `reply_chance`. Nothing is recomputed, so override related counts together.
 */
export const makeReplyConfig = (over: Partial<ReplyConfig> = {}): ReplyConfig => ({
  sum_count: 12,
  good_count: 9,
  in_count: 2,
  poor_count: 1,
  picture_count: 4,
  reply_chance: 75,
  reply_star: '4.3',
  ...over,
})

/**
 * Each entry is name, type and `num`. The position sets the id and the picture, so moving an entry
 * renumbers prizes: the third is id 3 with `p3.webp`.
 */
const PRIZE_KINDS: [string, LotteryPrize['type'], number][] = [
  ['10积分', 2, 10],
  ['5元优惠券', 3, 0],
  ['鲜羊奶一箱', 4, 0],
  ['谢谢参与', 1, 0],
  ['50积分', 2, 50],
  ['羊毛围巾', 4, 0],
  ['20元优惠券', 3, 0],
  ['谢谢参与', 1, 0],
]

/** The eight prizes around the grid, ids 1 to 8. */
export const makePrizes = (): LotteryPrize[] => PRIZE_KINDS.map(([name, type, num], i) => ({ id: i + 1, name, type, num, image: `/uploads/lottery/p${i + 1}.webp` }))

export const makeLotteryInfo = (over: Partial<LotteryInfo> = {}): LotteryInfo => ({ name: '好评抽好礼', prize: makePrizes(), lottery_num: 2, content: ['每评价一件商品可获得1次抽奖机会。'], ...over })

/**
 * A `prize` override replaces the nested record whole, so give all its fields.
 */
export function makeWin(over: Partial<LotteryRecord> = {}): LotteryRecord {
  const id = over.id ?? next++
  return {
    id,
    prize: { name: '鲜羊奶一箱', type: 4, image: '/uploads/lottery/goods.webp', num: 0 },
    status: 1,
    _status: '待领取',
    add_time: '2026-12-20 10:00',
    real_name: '',
    phone: '',
    address: '',
    ...over,
  }
}
