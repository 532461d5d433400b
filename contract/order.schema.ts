/*
 * Checks the input of the checkout calls: confirming a cart, computing prices, creating an order
 * and paying. Confirming works on cart line ids, while computing and creating work on an order
 * key. Cart ids arrive as text and leave as distinct positive numbers: "3,5,3" gives [3, 5], and
 * "3,0" is refused.
 */
import { z } from 'zod'
import { int, lines, text } from './fields'

/**
 * Takes 0 or 1; the label builds the message, so "下单方式" gives "下单方式无效".
 */
const flag = (label: string) => int(label).min(0, { error: `${label}无效` }).max(1, { error: `${label}无效` })
/**
 * An absent id becomes 0 and a negative one is refused.
 */
const activityId = (label: string) => int(label).min(0, { error: `${label}无效` }).optional().default(0)
/**
 * Exactly 32 lowercase hex digits; a missing or malformed key reads as an expired order.
 */
const orderKey = z.string({ error: '订单已过期，请刷新当前页面' }).regex(/^[0-9a-f]{32}$/, { error: '订单已过期，请刷新当前页面' })
const payType = z.enum(['weixin', 'alipay', 'yue', 'offline'], { error: '请选择支付方式' })
/**
 * For orderPay and offlinePay, where "offline" is refused.
 */
const onlinePayType = z.enum(['weixin', 'alipay', 'yue'], { error: '请选择支付方式' })
/** Cart line ids joined by ",". */
const cartIds = z
  .string({ error: '请提交购买的商品' })
  .regex(/^\d{1,10}(,\d{1,10}){0,99}$/, { error: '请提交购买的商品' })
  .transform((s) => [...new Set(s.split(',').map(Number))])
  .refine((ids) => ids.every((n) => n > 0), { error: '请提交购买的商品' })
/**
 * Keeps the amount as text: 12.5 gives "12.5" and " 8.00 " gives "8.00". "1.234", "-1" and "" are
 * refused, but "0" passes.
 */
const money = z
  .union([z.string(), z.number()], { error: '请输入金额' })
  .transform((v) => String(v).trim())
  .refine((v) => /^\d{1,8}(\.\d{1,2})?$/.test(v), { error: '请输入正确的金额' })
const orderNo = z.string({ error: '订单不存在' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })

/**
 * Shared by the confirmation and its preview, so both accept the same input.
 */
const confirmQuery = z.object({
  cartId: cartIds,
  new: flag('下单方式').optional().default(0),
  addressId: int('地址').min(0, { error: '地址无效' }).optional().default(0),
  pid: text('订单', 32).optional().default(''),
})

/**
 * Computing is looser than creating: it allows an empty `payType` and defaults `shipping_type` to
 * 1, while orderCreate requires both. orderCreate also turns `useIntegral` (true or 1) into a
 * boolean and an empty `invoice_id` into 0.
 */
export const orderSchemas = {
  orderConfirm: confirmQuery,
  orderConfirmPreview: confirmQuery,
  postOrderComputed: z.object({
    key: orderKey,
    addressId: int('地址').min(0, { error: '地址无效' }).optional().default(0),
    useIntegral: flag('积分抵扣').optional().default(0),
    couponId: int('优惠券').min(0, { error: '优惠券无效' }).optional().default(0),
    shipping_type: int('配送方式').min(1, { error: '配送方式无效' }).max(2, { error: '配送方式无效' }).optional().default(1),
    payType: z.union([payType, z.literal('')]).optional().default(''),
  }),
  getCouponsOrderPrice: z.object({
    price: money,
    cartId: cartIds,
    new: flag('下单方式').optional().default(0),
  }),
  orderCreate: z.object({
    key: orderKey,
    real_name: text('联系人', 32).optional().default(''),
    phone: text('联系电话', 20).optional().default(''),
    addressId: int('地址').min(0, { error: '地址无效' }).optional().default(0),
    formId: text('表单', 64).optional().default(''),
    couponId: int('优惠券').min(0, { error: '优惠券无效' }).optional().default(0),
    payType,
    useIntegral: z.union([z.boolean(), flag('积分抵扣')], { error: '积分抵扣无效' }).optional().default(false).transform(Boolean),
    bargainId: activityId('砍价'),
    combinationId: activityId('拼团'),
    discountId: activityId('套餐'),
    pinkId: activityId('拼团'),
    advanceId: activityId('预售'),
    seckill_id: activityId('秒杀'),
    mark: lines('备注', 150).optional().default(''),
    store_id: int('门店').min(0, { error: '门店无效' }).optional().default(0),
    from: text('来源', 32).optional().default(''),
    shipping_type: int('配送方式').min(1, { error: '配送方式无效' }).max(2, { error: '配送方式无效' }),
    new: flag('下单方式').optional().default(0),
    invoice_id: z.union([z.literal(''), int('发票').min(0)], { error: '发票无效' }).optional().default('').transform((v) => v || 0),
    quitUrl: text('返回地址', 255).optional().default(''),
  }),
  orderPay: z.object({ uni: orderNo, paytype: onlinePayType, from: text('来源', 32).optional().default(''), quitUrl: text('返回地址', 255).optional().default('') }),
  getOrderPayResult: z.object({ order_id: orderNo }),
  getOfflinePayInfo: z.object({}),
  offlinePay: z.object({ money, payType: onlinePayType }),
}
