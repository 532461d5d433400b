/*
 * Zod schemas that check the input of the staff's order calls, from figures and lists to shipping,
 * write-off and refunds. Shared field checks come first, so an order number or a write-off code is
 * held to the same rule in each call that takes one. admin.ts derives its endpoints' input types
 * from these schemas.
 */
import { z } from 'zod'
import { int, lines, limit, MOBILE_RE, page, text } from './fields'

/**
 * A malformed number gets the message of an order that does not exist.
 */
const orderNo = z.string({ error: '缺少订单号' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })
/**
 * Checks the shape alone: "2024-02-31" passes, so a value that got through is not yet a real
 * calendar day.
 */
const day = (label: string) => z.string({ error: `请选择${label}` }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: `${label}无效` })

/** Status filters of the staff's order list (5: pickup orders awaiting write-off). */
export const ADMIN_LIST_STATUSES: readonly number[] = [0, 1, 5, 2, 3, 4, -1, -2]

/** A write-off code: 12 digits; blanks a reader may type between the groups are dropped. */
export const verifyCode = z
  .string({ error: '请输入核销码' })
  .transform((s) => s.replace(/\s+/g, ''))
  .refine((s) => s.length > 0, { error: '请输入核销码' })
  .refine((s) => /^\d{12}$/.test(s), { error: '请输入正确的核销码' })

/**
 * Trims after the text check. The callers add their emptiness check behind it, so a name of blanks
 * is refused as missing.
 */
const deliveryName = (label: string) => text(label, 32).transform((s) => s.trim())

/**
 * For shipping, `delivery_type` picks the one variant to check against, which decides what
 * `delivery_id` means: a tracking number of 6 to 32 characters for "express", a mobile number for
 * "send". "fictitious" has no such field, only an optional note.
 */
export const adminSchemas = {
  getStatisticsInfo: z.object({}),
  getStatisticsTime: z.object({ start: day('开始日期'), stop: day('结束日期') }),
  getAdminOrderList: z.object({
    status: int('订单状态').refine((v) => ADMIN_LIST_STATUSES.includes(v), { error: '订单状态无效' }),
    keyword: text('搜索内容', 32).optional().default(''),
    page,
    limit,
  }),
  getAdminOrderDetail: z.object({ order_id: orderNo }),
  getExpressList: z.object({}),
  setAdminOrderDelivery: z.discriminatedUnion(
    'delivery_type',
    [
      z.object({
        order_id: orderNo,
        delivery_type: z.literal('express'),
        /** The company's name from the courier list. */
        delivery_name: deliveryName('快递公司').refine((s) => s.length > 0, { error: '请选择快递公司' }),
        delivery_id: z
          .string({ error: '请输入快递单号' })
          .trim()
          .min(1, { error: '请输入快递单号' })
          .regex(/^[A-Za-z0-9-]{6,32}$/, { error: '请输入正确的快递单号' }),
      }),
      z.object({
        order_id: orderNo,
        delivery_type: z.literal('send'),
        delivery_name: deliveryName('送货人姓名').refine((s) => s.length > 0, { error: '请输入送货人姓名' }),
        delivery_id: z.string({ error: '请输入送货人电话' }).trim().regex(MOBILE_RE, { error: '请输入正确的送货人电话' }),
      }),
      z.object({
        order_id: orderNo,
        delivery_type: z.literal('fictitious'),
        fictitious_content: lines('备注', 200).optional().default(''),
      }),
    ],
    { error: '请选择发货方式' },
  ),
  getVerifyOrder: z.object({ verify_code: verifyCode }),
  orderVerific: z.object({ verify_code: verifyCode }),
  setOrderRefund: z.object({ order_id: orderNo }),
  setOrderRefundRefuse: z.object({
    order_id: orderNo,
    refund_reason: lines('拒绝原因', 200)
      .transform((s) => s.trim())
      .refine((s) => s.length > 0, { error: '请填写拒绝原因' }),
  }),
  setOrderRefundGoods: z.object({ order_id: orderNo }),
}
