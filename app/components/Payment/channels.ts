// The pay channels the payment popup offers, and the pay-result route every payment ends on.
import type { OrderConfirmRecord, PayType } from '../../../contract/order'
import { PATHS, withQuery } from '../../config/routes'

export interface PayChannel {
  value: PayType
  name: string
  icon: string
  title: string
  /** 1 or true: offered; 0 or false: not offered; 2: shown but not available. */
  payStatus: number | boolean
  /** The balance, for the balance channel. */
  number?: string | number
}

/** The checkout's four channels before its confirmation arrives. */
export function checkoutChannels(): PayChannel[] {
  return [
    { value: 'weixin', name: '微信支付', icon: 'icon-weixin2', title: '使用微信快捷支付', payStatus: 1 },
    { value: 'alipay', name: '支付宝支付', icon: 'icon-zhifubao', title: '使用线上支付宝支付', payStatus: 1 },
    { value: 'yue', name: '余额支付', icon: 'icon-yuezhifu', title: '可用余额:', payStatus: 1, number: 0 },
    { value: 'offline', name: '线下支付', icon: 'icon-yuezhifu1', title: '选择线下付款方式', payStatus: 2 },
  ]
}

/** The three channels of the order pages. */
export function orderChannels(): PayChannel[] {
  return [
    { value: 'weixin', name: '微信支付', icon: 'icon-weixinzhifu', title: '使用微信快捷支付', payStatus: true },
    { value: 'alipay', name: '支付宝支付', icon: 'icon-zhifubao', title: '使用线上支付宝支付', payStatus: true },
    { value: 'yue', name: '余额支付', icon: 'icon-yuezhifu', title: '当前可用余额：', payStatus: true, number: 0 },
  ]
}

/** The checkout's channels as the confirmation offers them. */
export function confirmedChannels(channels: PayChannel[], c: Partial<OrderConfirmRecord>): void {
  for (const ch of channels) {
    if (ch.value === 'weixin') ch.payStatus = c.pay_weixin_open ?? 0
    else if (ch.value === 'alipay') ch.payStatus = c.ali_pay_status ?? 0
    else if (ch.value === 'yue') {
      ch.payStatus = Number(c.yue_pay_status) === 1 ? 1 : 0
      ch.number = c.userInfo?.now_money ?? 0
    } else ch.payStatus = Number(c.offline_pay_status) === 2 || c.deduction ? 0 : 1
  }
}

/** A channel the user can pick. */
export const available = (ch: PayChannel) => ch.payStatus === true || ch.payStatus === 1
/** A channel drawn greyed: there, but not to be picked yet. */
export const unavailable = (ch: PayChannel) => ch.payStatus === 2

/** The pay-result route: order number, the message as it is, type 3 and the amount. */
export function payResultRoute(orderId: string, msg: string, totalPrice?: string | number): string {
  const base = withQuery(PATHS.payStatus, { order_id: orderId, msg })
  return totalPrice === undefined ? base : `${base}&type=3&totalPrice=${totalPrice}`
}
