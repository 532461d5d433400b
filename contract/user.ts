import { endpoint, type In } from './define'
import type { userSchemas } from './user.schema'

type S = typeof userSchemas

export interface LoginAnswer {
  token: string
  /** Unix seconds when the login ends. */
  expires_time: number
}

export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  now_money: string
  integral: number
  is_money_level: number
  is_staff: number
}

/** The user record as the user centre reads it. */
export interface UserCentreInfo extends UserInfo {
  /** Level badge picture, "" for none. */
  vip_icon: string
  /** 1: the shop offers paid membership. */
  svip_open: number
  /** 1 permanent member, 3 member until `overdue_time`, -1 expired, 2 never a member. */
  vip_status: number
  /** Membership end, unix seconds; 0 when none. */
  overdue_time: number
  /** Unread messages. */
  service_num: number
  /** 1: the balance is shown (else the favourites count). */
  balance_func_status: number
  collectCount: number
  /** Coupons the user can still use. */
  couponCount: number
  orderStatusNum: OrderStatusNum
}

/** Counters of the user centre's order centre (shop orders). */
export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  /** Refunds under way. */
  refunding_count: number
}

export interface MenuEntry {
  id: number
  name: string
  /** Icon address. */
  pic: string
  /** An app route (with its query), an "http…" address, or "#" for none. */
  url: string
}

export interface MenuBanner {
  pic: string
  url: string
}

/** The user centre's menus, banner and looks. Staff entries come only to staff users. */
export interface MenuRecord {
  routine_my_menus: MenuEntry[]
  routine_my_banner: MenuBanner[]
  diy_data: {
    /** Membership card style 1, 2 or 3. */
    value: number
    my_banner_status: number
    /** Order-centre icon set 1 to 5. */
    order_status: number
  }
}

export interface AuthLoginAnswer {
  /** Set when the platform account is already bound to a user. */
  token?: string
  expires_time?: number
  /** Set when the account still needs a phone number; pass it to authBindPhone. */
  key?: string
}

export const userApi = {
  loginByPassword: endpoint<In<S['loginByPassword']>, LoginAnswer>({ method: 'POST', path: 'login', access: 'public' }),
  sendLoginCode: endpoint<In<S['sendLoginCode']>, null>({ method: 'POST', path: 'register/verify', access: 'public' }),
  loginByCode: endpoint<In<S['loginByCode']>, LoginAnswer>({ method: 'POST', path: 'login/mobile', access: 'public' }),
  logout: endpoint<In<S['logout']>, null>({ method: 'GET', path: 'logout', access: 'user' }),
  getUserInfo: endpoint<In<S['getUserInfo']>, UserCentreInfo>({ method: 'GET', path: 'user', access: 'user' }),
  authLogin: endpoint<In<S['authLogin']>, AuthLoginAnswer>({ method: 'POST', path: 'auth/login', access: 'public' }),
  authBindPhone: endpoint<In<S['authBindPhone']>, LoginAnswer>({ method: 'POST', path: 'auth/bind_phone', access: 'public' }),
  getMenuList: endpoint<In<S['getMenuList']>, MenuRecord>({ method: 'GET', path: 'menu/user', access: 'user' }),
  /** Records a visit of a page; the answer carries nothing. */
  setVisit: endpoint<In<S['setVisit']>, null>({ method: 'POST', path: 'user/set_visit', access: 'user' }),
}
