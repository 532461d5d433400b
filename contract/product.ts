import { endpoint, type In } from './define'
import type { GoodsActivity, GoodsItem } from './goods'
import type { productSchemas } from './product.schema'

type S = typeof productSchemas

/** One attribute of a goods ("规格", "重量"), its values in display order. */
export interface ProductAttr {
  attr_name: string
  attr_values: string[]
}

/** One SKU. Money is yuan text with two decimals. */
export interface SkuRecord {
  /** The SKU's values joined by "," in attribute order. */
  suk: string
  image: string
  price: string
  vip_price: string
  stock: number
  unique: string
}

/** The goods record of the details page. */
export interface StoreInfo {
  id: number
  store_name: string
  store_info: string
  image: string
  small_image: string
  slider_image: string[]
  video_link: string
  price: string
  ot_price: string
  vip_price: string
  /** 1: the member price applies. */
  is_vip: number
  /** 1: several SKUs, the price reads "from". */
  spec_type: number
  stock: number
  unit_name: string
  fsales: number
  /** SKU code of goods without attributes. */
  unique: string
  /** Rich text (HTML). */
  description: string
  head_pictures: string[]
  tail_pictures: string[]
  /** Address of the goods' QR code picture. */
  code_base: string
  userCollect: boolean
  /** 0 ordinary goods, 2 adoption lamb. */
  is_virtual: number
  virtual_type: number
  sn: string
  sign: string
  animal_id: number
  /** Adopter and adoption time of a taken lamb; empty otherwise. */
  user: string
  buy_time: string
  pasture_id: number
  pasture_name: string
  add_date: string
  /** true female, false male. */
  animal_sex: boolean
  max_trade_price: string
  trade_day: number
  /** Waiting days a buyer of this lamb on the transfer market starts with (its `trade_day`). */
  trade_day_b: number
}

export interface ProductReply {
  id: number
  nickname: string
  avatar: string
  /** 1 to 5. */
  star: number
  comment: string
  pics: string[]
  suk: string
  add_time: string
  merchant_reply_content: string
}

/** Coupon kinds: 0 for the whole shop, 1 for a category, 2 for this goods. */
export type CouponType = 0 | 1 | 2

export interface ProductCoupon {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  type: CouponType
  /** The user has taken it. */
  is_use: boolean
  /** Days a taken coupon stays valid. */
  coupon_time: number
}

export interface ProductDetail {
  storeInfo: StoreInfo
  productAttr: ProductAttr[]
  /** SKU key → SKU, in the shop's order. */
  productValue: Record<string, SkuRecord>
  good_list: GoodsItem[]
  reply: ProductReply | null
  replyCount: number
  /** Share of good reviews, percent. */
  replyChance: number
  coupons: ProductCoupon[]
  activity: GoodsActivity[]
  /** Reward for sharing, shown on the share badge; empty when none. */
  priceName: string
  routine_contact_type: number
}

export interface CouponsAnswer {
  /** Coupons of the goods by kind (0 to 2). */
  count: [number, number, number]
  list: ProductCoupon[]
}

export interface ReplyListAnswer {
  list: ProductReply[]
  count: number
}

export const productApi = {
  getProductDetail: endpoint<In<S['getProductDetail']>, ProductDetail>({ method: 'GET', path: 'product/detail/:id', access: 'public' }),
  getProductHot: endpoint<In<S['getProductHot']>, GoodsItem[]>({ method: 'GET', path: 'product/hot', access: 'public' }),
  getCoupons: endpoint<In<S['getCoupons']>, CouponsAnswer>({ method: 'GET', path: 'product/coupons', access: 'user' }),
  getReplyList: endpoint<In<S['getReplyList']>, ReplyListAnswer>({ method: 'GET', path: 'reply/list/:id', access: 'public' }),
  collectAdd: endpoint<In<S['collectAdd']>, null>({ method: 'POST', path: 'collect/add', access: 'user' }),
  collectDel: endpoint<In<S['collectDel']>, null>({ method: 'POST', path: 'collect/del', access: 'user' }),
  collectAll: endpoint<In<S['collectAll']>, null>({ method: 'POST', path: 'collect/all', access: 'user' }),
}

/** The QR picture of a goods (PNG, not an envelope endpoint). */
export const productCodePath = (id: number | string) => `product/code/${id}`
