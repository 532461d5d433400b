// What the order goods blocks show and where their taps lead, as plain rules of their inputs.
import type { OrderCartInfo } from '../../../contract/order'
import { PATHS, commentRoute, goodsRoute, orderDetailsRoute, presellDetailsRoute, returnRoute, withQuery } from '../../config/routes'

/** A goods line as the blocks read it; the backend may leave out what does not apply. */
export type GoodsLine = Partial<Omit<OrderCartInfo, 'productInfo'>> & { productInfo: Partial<OrderCartInfo['productInfo']> & Pick<OrderCartInfo['productInfo'], 'store_name'> }

export interface OrderGoodsInputs {
  cartInfo: GoodsLine[]
  orderId: string
  evaluate: number
  delivery_type: string
  jump: boolean
  jumpDetail: boolean
  is_confirm: boolean
  split: boolean
  index: number
  pid: number
  refund_status: number
  status_type: number
}

export const ORDER_GOODS_DEFAULTS: OrderGoodsInputs = {
  cartInfo: [],
  orderId: '',
  evaluate: 0,
  delivery_type: '',
  jump: false,
  jumpDetail: false,
  is_confirm: false,
  split: false,
  index: 0,
  pid: 0,
  refund_status: 0,
  status_type: 0,
}

export const totalQuantity = (lines: readonly GoodsLine[]) => lines.reduce((n, l) => n + (Number(l.cart_num) || 0), 0)

export function heading(p: OrderGoodsInputs, total: number): { text: string; badge: string } {
  if (!p.split) return { text: `共${total}件商品`, badge: '' }
  const badge = p.status_type === -1 ? '申请退款中' : p.status_type === -2 ? '已退款' : p.status_type === 4 ? '已完成' : ''
  return { text: `订单包裹${p.index + 1}`, badge }
}

export const linePicture = (l: GoodsLine) => (l.productInfo.attrInfo ? l.productInfo.attrInfo.image : l.productInfo.image) ?? ''

/** The price shown on a line; `totalPrice` replaces the specification's price in the transfer block. */
export function linePrice(l: GoodsLine, totalPrice?: string): string {
  const attr = l.productInfo.attrInfo
  if (attr) return `￥${totalPrice ?? attr.price}`
  return `￥${l.productInfo.price ?? ''}`
}

/** Where a tap on a line leads, or null. */
export function lineRoute(p: OrderGoodsInputs, l: GoodsLine): string | null {
  if (l.advance_id) return presellDetailsRoute(l.advance_id)
  if (p.jump) return goodsRoute(l.product_id ?? '')
  if (p.jumpDetail) return orderDetailsRoute(p.orderId)
  return null
}

export function reviewMark(p: OrderGoodsInputs, l: GoodsLine): 'review' | 'reviewed' | null {
  if (Number(l.is_reply) === 1) return 'reviewed'
  if (Number(l.is_reply) === 0 && p.evaluate === 3 && p.pid !== -1) return 'review'
  return null
}

export const reviewRoute = (p: OrderGoodsInputs, l: GoodsLine) => commentRoute(l.unique ?? '', p.orderId)
export const logisticsRoute = (p: OrderGoodsInputs) => withQuery(PATHS.logistics, { orderId: p.orderId })

/** The refund entries under line `i`: one for the line, or one for the whole package on its last line. */
export function refundEntry(p: OrderGoodsInputs, i: number): { route: string } | null {
  if (p.cartInfo.length > 1 && !p.is_confirm && !p.split && p.pid <= 0) {
    return { route: returnRoute(p.orderId, p.cartInfo[i]?.id) }
  }
  if (!p.is_confirm && p.split && p.refund_status === 0 && i === p.cartInfo.length - 1) return { route: returnRoute(p.orderId) }
  return null
}

/** The right-hand group under line `i`, or null where it is not shown. */
export function rightGroup(p: OrderGoodsInputs, i: number): { logistics: boolean; confirm: boolean } | null {
  const shown = !p.split || (i === p.cartInfo.length - 1 && p.status_type === 2)
  if (!shown) return null
  return { logistics: p.delivery_type === 'express', confirm: p.status_type === 2 }
}
