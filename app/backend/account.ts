/*
 * Thin calls for coupons, collected goods and goods columns. Every function packs its arguments
 * into the input of one contract endpoint and returns the client's promise: the envelope on
 * success, a rejection with a message text otherwise.
 */
import { accountApi } from '../../contract/account'
import { client } from './runtime'

export const couponCentre = (q: { type: number; page: number; limit: number }) => client().call(accountApi.couponCentre, q)
export const userCoupons = (q: { status: number; page: number; limit: number }) => client().call(accountApi.userCoupons, q)
export const collectList = (q: { page: number; limit: number }) => client().call(accountApi.collectList, q)
/** Goods ids joined by ",". */
export const collectDels = (ids: string) => client().call(accountApi.collectDels, { ids })
export const columnGoods = (q: { type: 'best' | 'hot' | 'new' | 'promotion'; page: number; limit: number }) => client().call(accountApi.columnGoods, q)
