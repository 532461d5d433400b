/*
 * Checks coupon inputs; only `receiveCoupon` takes a field, an id from 1.
 */
import { z } from 'zod'
import { id } from './fields'

export const couponSchemas = {
  getCouponV2: z.object({}),
  getCouponNewUser: z.object({}),
  receiveCoupon: z.object({ couponId: id('优惠券') }),
}
