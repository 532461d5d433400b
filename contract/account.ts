import type { accountSchemas } from './account.schema'
import type { CouponItem } from './coupon'
import { endpoint, type In } from './define'
import type { GoodsItem } from './goods'

type S = typeof accountSchemas

/** A coupon of the coupon centre: `type` 0 for all goods, 1 a category, 2 one goods. */
export interface CentreCoupon extends CouponItem {
  type: number
  /** Pieces left; -1 unlimited. */
  remain: number
  /** "YYYY-MM-DD" the offer ends. */
  end_day: string
}

export interface CentreCounts {
  /** Offers by type 0 to 2. */
  count: [number, number, number]
  list: CentreCoupon[]
}

/** A coupon the user holds. `status` 0 usable, 1 used, 2 expired. */
export interface UserCoupon {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  type: number
  status: number
  /** "YYYY-MM-DD" validity. */
  start_day: string
  end_day: string
}

export interface UserCouponsAnswer {
  /** Coupons by status 0 to 2. */
  count: [number, number, number]
  list: UserCoupon[]
}

/** A favourite: the goods, and whether it can still be bought. */
export interface CollectItem extends GoodsItem {
  /** 1 while on sale; 0 taken off the shelf. */
  is_show: number
  /** "YYYY-MM-DD" it was added. */
  add_time: string
}

export interface CollectListAnswer {
  count: number
  list: CollectItem[]
}

export const accountApi = {
  couponCentre: endpoint<In<S['couponCentre']>, CentreCounts>({ method: 'GET', path: 'coupons/centre', access: 'user' }),
  userCoupons: endpoint<In<S['userCoupons']>, UserCouponsAnswer>({ method: 'GET', path: 'coupons/user', access: 'user' }),
  collectList: endpoint<In<S['collectList']>, CollectListAnswer>({ method: 'GET', path: 'collect/user', access: 'user' }),
  /** Removes several favourites at once; ids the user does not hold are ignored. */
  collectDels: endpoint<In<S['collectDels']>, { removed: number }>({ method: 'POST', path: 'collect/dels', access: 'user' }),
  columnGoods: endpoint<In<S['columnGoods']>, GoodsItem[]>({ method: 'GET', path: 'product/column', access: 'public' }),
}
