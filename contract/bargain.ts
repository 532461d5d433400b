// Bargains: a user starts one at the goods' price, friends opening the share each cut once, and
// the user buys at the price reached. Money is yuan text with two decimals; times unix seconds.
// Answers carry the server's clock (unix ms) for the countdowns.
import { endpoint, type In } from './define'
import type { ProductReply } from './product'
import type { bargainSchemas } from './bargain.schema'

type S = typeof bargainSchemas

/** A bargain promotion. `price` is the goods' price it starts at, `min_price` the floor. */
export interface BargainItem {
  id: number
  product_id: number
  title: string
  image: string
  price: string
  min_price: string
  /** Cuts that take the price to the floor, the starter's own included. */
  people: number
  /** Hours a started bargain runs. */
  effective_hours: number
  /** Users who started this bargain. */
  join_count: number
  quota_show: number
  stock: number
  sales: number
  unit_name: string
  start_time: number
  stop_time: number
}

/** 1 running, 2 over (time up, not bought), 3 ordered. */
export type BargainStatus = 1 | 2 | 3

/** A user's bargain. */
export interface BargainRecord {
  id: number
  bargain_id: number
  uid: number
  nickname: string
  avatar: string
  price_start: string
  /** The price reached. */
  price: string
  min_price: string
  /** Cut so far, and what is left to the floor. */
  cut_price: string
  left_price: string
  /** Percent of the way to the floor. */
  percent: number
  cuts: number
  status: BargainStatus
  stop_time: number
  /** The order holding the bargain, '' when none. */
  order_id: string
}

export interface BargainHelper {
  nickname: string
  avatar: string
  cut: string
  /** "12-25 10:30". */
  add_time: string
  /** The starter's own cut. */
  is_starter: boolean
}

export interface BargainDetail {
  storeInfo: BargainItem & { store_name: string; slider_image: string[]; description: string; userCollect: boolean }
  /** The bargain asked for; null when that user has none. */
  bargain: BargainRecord | null
  /** The bargain is the caller's own. */
  is_mine: boolean
  /** The caller's cut of this bargain, '' when none. */
  my_cut: string
  /** The caller has a bargain of their own on this promotion. */
  has_own: boolean
  helpers: BargainHelper[]
  /** Full address of the bargain's page for friends (the poster's QR code); '' without a bargain. */
  share_link: string
  reply: ProductReply | null
  replyCount: number
  replyChance: number
  server_time: number
}

export interface BargainCut {
  /** The amount cut and the price now. */
  cut: string
  price: string
  bargain: BargainRecord
}

export interface BargainUserItem extends BargainRecord {
  title: string
  image: string
  unit_name: string
}

export interface BargainUserList {
  list: BargainUserItem[]
  server_time: number
}

export const bargainApi = {
  getBargainList: endpoint<In<S['getBargainList']>, { list: BargainItem[]; server_time: number }>({ method: 'GET', path: 'bargain/list', access: 'public' }),
  getBargainDetail: endpoint<In<S['getBargainDetail']>, BargainDetail>({ method: 'GET', path: 'bargain/detail/:id', access: 'public' }),
  bargainStart: endpoint<In<S['bargainStart']>, BargainCut>({ method: 'POST', path: 'bargain/start', access: 'user' }),
  bargainHelp: endpoint<In<S['bargainHelp']>, BargainCut>({ method: 'POST', path: 'bargain/help', access: 'user' }),
  bargainBuy: endpoint<In<S['bargainBuy']>, { cartId: number }>({ method: 'POST', path: 'bargain/buy', access: 'user' }),
  getBargainUserList: endpoint<In<S['getBargainUserList']>, BargainUserList>({ method: 'GET', path: 'bargain/user_list', access: 'user' }),
}
