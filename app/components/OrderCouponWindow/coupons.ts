import type { OrderCoupon } from '../../../contract/order'

/** A coupon as the checkout marks it: `is_use` 1 for the one in use, with its button text. */
export type MarkedCoupon = OrderCoupon & { is_use?: number; use_title?: string }
