import type { CouponItem } from './coupon'
import { endpoint, type In } from './define'
import type { CreateAnswer } from './order'
import type { memberSchemas } from './member.schema'

type S = typeof memberSchemas

export interface MemberCardAnswer {
  /** The membership agreement, HTML. */
  member_explain: string
}

/** A membership plan. Money is yuan text with two decimals. */
export interface MemberPlan {
  id: number
  title: string
  days: number
  price: string
  ot_price: string
}

export interface MemberRight {
  id: number
  title: string
  explain: string
  pic: string
}

export interface MemberInfo {
  plans: MemberPlan[]
  rights: MemberRight[]
  /** Same meanings as the user record: 1 permanent, 3 until `overdue_time`, -1 expired, 2 never. */
  vip_status: number
  /** End of the membership, unix seconds; 0 when none or permanent. */
  overdue_time: number
  svip_open: number
  now_money: string
  nickname: string
  avatar: string
}

export interface MemberOrder {
  order_id: string
  price: string
  title: string
}

export interface MemberActivated {
  days: number
  overdue_time: number
}

/** A member-only coupon; `is_use` as on the home strip (true taken, false open, 2 expired). */
export type MemberCoupon = CouponItem & { type: number }

export interface MemberCouponsAnswer {
  /** The caller is a paid member now (only members may take these). */
  is_member: boolean
  list: MemberCoupon[]
}

export const memberApi = {
  memberCard: endpoint<In<S['memberCard']>, MemberCardAnswer>({ method: 'GET', path: 'member/card', access: 'public' }),
  memberInfo: endpoint<In<S['memberInfo']>, MemberInfo>({ method: 'GET', path: 'member/info', access: 'user' }),
  /** Opens an unpaid membership order for a plan; the payment popup pays it. */
  memberBuy: endpoint<In<S['memberBuy']>, MemberOrder>({ method: 'POST', path: 'member/buy', access: 'user' }),
  memberPay: endpoint<In<S['memberPay']>, CreateAnswer>({ method: 'POST', path: 'member/pay', access: 'user' }),
  memberActivate: endpoint<In<S['memberActivate']>, MemberActivated>({ method: 'POST', path: 'member/activate', access: 'user' }),
  memberCoupons: endpoint<In<S['memberCoupons']>, MemberCouponsAnswer>({ method: 'GET', path: 'member/coupons', access: 'user' }),
}
