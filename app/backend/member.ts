/*
 * Calls for the member card, buying and paying for a plan, activating a card and member coupons.
 * Buying takes a plan id, while paying takes a `uni`, so the two are separate requests.
 */
import { memberApi } from '../../contract/member'
import { client } from './runtime'

export const memberCard = () => client().call(memberApi.memberCard, {})
export const memberInfo = () => client().call(memberApi.memberInfo, {})
export const memberBuy = (planId: number) => client().call(memberApi.memberBuy, { planId })
export const memberPay = (body: { uni: string; paytype: 'weixin' | 'alipay' | 'yue'; from: string; quitUrl: string }) => client().call(memberApi.memberPay, body)
export const memberActivate = (card_number: string, code: string) => client().call(memberApi.memberActivate, { card_number, code })
export const memberCoupons = () => client().call(memberApi.memberCoupons, {})
