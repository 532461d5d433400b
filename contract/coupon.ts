import { endpoint, type In } from './define'
import type { couponSchemas } from './coupon.schema'

type S = typeof couponSchemas

/** A coupon as the home strip and the pop-ups show it. Money is yuan text with two decimals. */
export interface CouponItem {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  /** true taken, false still available, 2 expired. */
  is_use: boolean | 2
  /** Days a taken coupon stays valid. */
  coupon_time: number
}

export interface CouponPopup {
  list: CouponItem[]
  /** Header picture of the pop-up. */
  image: string
}

export interface NewUserCouponPopup extends CouponPopup {
  /** False once the user has had the new-user gift: the app stops asking. */
  show: boolean
}

export interface ReceiveAnswer {
  id: number
  is_use: true
}

export const couponApi = {
  // Both pop-ups hand the coupons to the user as they are shown, so a coupon comes once.
  getCouponV2: endpoint<In<S['getCouponV2']>, CouponPopup>({ method: 'POST', path: 'coupon/daily', access: 'user' }),
  getCouponNewUser: endpoint<In<S['getCouponNewUser']>, NewUserCouponPopup>({ method: 'POST', path: 'coupon/new_user', access: 'user' }),
  receiveCoupon: endpoint<In<S['receiveCoupon']>, ReceiveAnswer>({ method: 'POST', path: 'coupon/receive', access: 'user' }),
}
