// Promotions: flash sales in time slots of the shop day. Every answer carries the server's clock,
// so the app's countdowns run on the server's time, not the phone's.
import { endpoint, type In } from './define'
import type { ProductAttr, ProductReply, SkuRecord, StoreInfo } from './product'
import type { promotionSchemas } from './promotion.schema'

type S = typeof promotionSchemas

/** 0 over for today, 1 running, 2 later today. */
export type SlotStatus = 0 | 1 | 2

/** A time slot of today. Times are unix seconds. */
export interface SeckillSlot {
  id: number
  /** "08:00". */
  time: string
  start: number
  stop: number
  status: SlotStatus
  /** "已结束", "抢购中", "即将开始". */
  state: string
}

export interface SeckillIndex {
  /** Header picture. */
  lovely: string
  seckillTime: SeckillSlot[]
  /** Position of the running slot (or the next one, or the last one). */
  seckillTimeIndex: number
  /** The server's clock, unix ms. */
  server_time: number
}

/** A flash-sale goods of a slot. Money is yuan text with two decimals. */
export interface SeckillItem {
  id: number
  product_id: number
  title: string
  image: string
  price: string
  ot_price: string
  /** Units offered, units left, percent sold. */
  quota_show: number
  stock: number
  percent: number
  unit_name: string
}

export interface SeckillList {
  list: SeckillItem[]
  slot: SeckillSlot
  server_time: number
}

export interface SeckillInfo extends SeckillItem {
  store_name: string
  slider_image: string[]
  description: string
  /** Units one user may buy in this flash sale, and what the caller bought so far. */
  num: number
  bought: number
  sales: number
  userCollect: boolean
  /** The specification sold; "" for goods without attributes. */
  suk: string
}

export interface SeckillDetail {
  storeInfo: SeckillInfo
  slot: SeckillSlot
  reply: ProductReply | null
  replyCount: number
  replyChance: number
  server_time: number
}

/** A presell of the list. Money is yuan text with two decimals; times are unix seconds. */
export interface PresellItem {
  id: number
  image: string
  title: string
  /** 1 paid in full when booked; 0 none. */
  presell_type: number
  sales: number
  unit_name: string
  /** 1: coupons of the shop apply. */
  coupon: number
  price: string
  start_time: number
}

export interface PresellList {
  picUrl: string
  timeList: { name: string; key: number }[]
  list: PresellItem[]
}

/** 1 not started, 2 on sale, 3 ended. */
export type PresellPayStatus = 1 | 2 | 3

export interface PresellInfo extends Omit<StoreInfo, 'id'> {
  /** The presell's id; the goods is `product_id`. */
  id: number
  product_id: number
  title: string
  sales: number
  /** "2026-01-05 16:00", shop time. */
  start_time: string
  stop_time: string
  /** Days after the end within which the goods ship. */
  deliver_time: number
  /** Units left in the presell (goods without attributes). */
  quota: number
  /** 1 paid in full when booked, 2 a deposit now and the rest after the presell. */
  presell_type: number
  /** Per unit, yuan text; "0.00" when paid in full. */
  deposit: string
  final_price: string
}

/** The caller's booking of a presell with a deposit. */
export interface PresellBooking {
  id: number
  num: number
  /** Paid, and left to pay, in all (yuan text). */
  deposit: string
  final: string
  /** 1 waiting for the final payment, 2 its order is written. */
  status: 1 | 2
  final_paid: number
  /** The final order's number; "" before. */
  order_id: string
}

export interface PresellDetail {
  storeInfo: PresellInfo
  reply: ProductReply | null
  replyCount: number
  replyChance: number
  pay_status: PresellPayStatus
  productAttr: ProductAttr[]
  /** Each SKU with the units left in the presell. */
  productValue: Record<string, SkuRecord & { quota: number }>
  booking: PresellBooking | null
  server_time: number
}

/** A group-buy goods. Money is yuan text with two decimals. */
export interface CombinationItem {
  id: number
  product_id: number
  title: string
  image: string
  price: string
  ot_price: string
  /** People a group needs. */
  people: number
  sales: number
  stock: number
  unit_name: string
  /** Hours a group has to fill up. */
  effective_hours: number
}

/** A group. `status` 1 open, 2 complete, 3 failed; `stop_time` unix seconds. */
export interface PinkInfo {
  id: number
  people: number
  joined: number
  status: 1 | 2 | 3
  stop_time: number
  /** The head of the group. */
  nickname: string
  avatar: string
}

export interface CombinationDetail {
  storeInfo: CombinationItem & { store_name: string; slider_image: string[]; description: string; userCollect: boolean }
  /** Groups open for joining, the soonest to end first. */
  pinks: PinkInfo[]
  reply: ProductReply | null
  replyCount: number
  replyChance: number
  server_time: number
}

export interface PinkStatus {
  pink: PinkInfo
  members: { nickname: string; avatar: string; is_head: boolean; paid: number }[]
  goods: CombinationItem
  /** The caller holds a seat, and the order that holds it. */
  is_member: boolean
  order_id: string
  server_time: number
}

export const promotionApi = {
  getSeckillIndex: endpoint<In<S['getSeckillIndex']>, SeckillIndex>({ method: 'GET', path: 'seckill/index', access: 'public' }),
  getSeckillList: endpoint<In<S['getSeckillList']>, SeckillList>({ method: 'GET', path: 'seckill/list/:time_id', access: 'public' }),
  getSeckillDetail: endpoint<In<S['getSeckillDetail']>, SeckillDetail>({ method: 'GET', path: 'seckill/detail/:id', access: 'public' }),
  seckillBuy: endpoint<In<S['seckillBuy']>, { cartId: number }>({ method: 'POST', path: 'seckill/buy', access: 'user' }),
  getPresellList: endpoint<In<S['getPresellList']>, PresellList>({ method: 'GET', path: 'presell/list', access: 'public' }),
  getPresellProductDetail: endpoint<In<S['getPresellProductDetail']>, PresellDetail>({ method: 'GET', path: 'presell/detail/:id', access: 'public' }),
  /** Pays a presell's deposit from the balance and books its units. */
  presellBook: endpoint<In<S['presellBook']>, { booking_id: number }>({ method: 'POST', path: 'presell/book', access: 'user' }),
  /** The buy-now line of a booking's final payment, for the checkout. */
  presellFinal: endpoint<In<S['presellFinal']>, { cartId: number }>({ method: 'POST', path: 'presell/final', access: 'user' }),
  getCombinationList: endpoint<In<S['getCombinationList']>, CombinationItem[]>({ method: 'GET', path: 'combination/list', access: 'public' }),
  getCombinationDetail: endpoint<In<S['getCombinationDetail']>, CombinationDetail>({ method: 'GET', path: 'combination/detail/:id', access: 'public' }),
  combinationBuy: endpoint<In<S['combinationBuy']>, { cartId: number }>({ method: 'POST', path: 'combination/buy', access: 'user' }),
  getCombinationPink: endpoint<In<S['getCombinationPink']>, PinkStatus>({ method: 'GET', path: 'combination/pink/:id', access: 'public' }),
}
