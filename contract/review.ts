// Reviews by the buyers of an order line, and the score figures of a goods' reviews. The review
// list itself is the goods domain's `getReplyList` (product.ts).
import { endpoint, type In } from './define'
import type { OrderProductInfo } from './order'
import type { reviewSchemas } from './review.schema'

type S = typeof reviewSchemas

/** The goods of an order line as they were bought, for the review form. */
export interface ReviewProduct {
  productInfo: OrderProductInfo
  cart_num: number
  unique: string
  order_id: string
}

export interface CommentAnswer {
  /** The review earned lottery draws: open the review-reward page. */
  to_lottery: boolean
  /** Draws the user has now. */
  lottery_num: number
}

/** The head of a goods' reviews: counts by filter, the score and the share of good reviews. */
export interface ReplyConfig {
  sum_count: number
  /** 4 or 5 stars, 3 stars, 1 or 2 stars, with pictures. */
  good_count: number
  in_count: number
  poor_count: number
  picture_count: number
  /** Percent of good reviews, 100 without reviews. */
  reply_chance: number
  /** Average stars with one decimal ("4.6"), "5.0" without reviews. */
  reply_star: string
}

/** Filters of the review list (`getReplyList` type): all, good, medium, poor, with pictures. */
export const REPLY_FILTERS = [
  { type: 0, text: '全部', count: 'sum_count' },
  { type: 1, text: '好评', count: 'good_count' },
  { type: 2, text: '中评', count: 'in_count' },
  { type: 3, text: '差评', count: 'poor_count' },
  { type: 4, text: '有图', count: 'picture_count' },
] as const satisfies readonly { type: number; text: string; count: keyof ReplyConfig }[]

export const reviewApi = {
  /** The caller's own order line waiting for its review, by the line's key. */
  orderProduct: endpoint<In<S['orderProduct']>, ReviewProduct>({ method: 'GET', path: 'order/product/:unique', access: 'user' }),
  /** Reviews one line of the caller's received order, once. */
  orderComment: endpoint<In<S['orderComment']>, CommentAnswer>({ method: 'POST', path: 'order/comment', access: 'user' }),
  getReplyConfig: endpoint<In<S['getReplyConfig']>, ReplyConfig>({ method: 'GET', path: 'reply/config/:id', access: 'public' }),
}
