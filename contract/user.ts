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
  getUserInfo: endpoint<In<S['getUserInfo']>, UserInfo>({ method: 'GET', path: 'user', access: 'user' }),
  authLogin: endpoint<In<S['authLogin']>, AuthLoginAnswer>({ method: 'POST', path: 'auth/login', access: 'public' }),
  authBindPhone: endpoint<In<S['authBindPhone']>, LoginAnswer>({ method: 'POST', path: 'auth/bind_phone', access: 'public' }),
}
