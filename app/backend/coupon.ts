/*
 * Calls to fetch the available and new-user coupons and to receive one by id, each through its
 * contract endpoint.
 */
import { couponApi } from '../../contract/coupon'
import { client } from './runtime'

export const getCouponV2 = () => client().call(couponApi.getCouponV2, {})
export const getCouponNewUser = () => client().call(couponApi.getCouponNewUser, {})
export const receiveCoupon = (couponId: number) => client().call(couponApi.receiveCoupon, { couponId })
