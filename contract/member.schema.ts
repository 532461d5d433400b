/*
 * Checks the input of the membership calls, from choosing a plan to paying its order or activating
 * by card.
 */
import { z } from 'zod'
import { id, text } from './fields'

/**
 * A missing order number and a malformed one give the same message.
 */
const orderNo = z.string({ error: '订单不存在' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })
/**
 * A membership order cannot be paid with "offline".
 */
const onlinePayType = z.enum(['weixin', 'alipay', 'yue'], { error: '请选择支付方式' })

export const memberSchemas = {
  memberCard: z.object({}),
  memberInfo: z.object({}),
  memberBuy: z.object({ planId: id('会员方案') }),
  memberPay: z.object({ uni: orderNo, paytype: onlinePayType, from: text('来源', 32).optional().default(''), quitUrl: text('返回地址', 255).optional().default('') }),
  memberActivate: z.object({
    card_number: z.string({ error: '请输入卡号' }).trim().min(1, { error: '请输入卡号' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '卡号或激活码错误' }),
    code: z.string({ error: '请输入激活码' }).trim().min(1, { error: '请输入激活码' }).regex(/^[A-Za-z0-9]{4,32}$/, { error: '卡号或激活码错误' }),
  }),
  memberCoupons: z.object({}),
}
