/*
 * Turns a coupon's `is_use` into one of three states, each with its button text.
 */
import type { CouponItem } from '../../../../contract/coupon'

export type CouponState = 'taken' | 'open' | 'expired'

export function couponState(c: Pick<CouponItem, 'is_use'>): CouponState {
  // 2 is truthy too, so testing it later would report an expired coupon as taken.
  if (c.is_use === 2) return 'expired'
  return c.is_use ? 'taken' : 'open'
}

export const COUPON_BUTTON: Record<CouponState, string> = { taken: '已领取', open: '领取', expired: '已过期' }
