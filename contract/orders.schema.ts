/*
 * Checks the input of the calls on existing orders. Most name the order by its text number, but
 * refundExpress takes the numeric id.
 */
import { z } from 'zod'
import { id, int, limit, page } from './fields'

/**
 * The label only shapes the message for a missing number; a malformed one reads as not found.
 */
const orderNo = (label = '订单号') => z.string({ error: `缺少${label}` }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })

/** Tabs of the shop order list; -1 the after-sale list. */
export const SHOP_LIST_TYPES: readonly number[] = [0, 1, 2, 3, 4, -1]

/**
 * A tracking number is trimmed before its checks, so blanks alone get the "enter it" message
 * first.
 */
export const ordersSchemas = {
  getOrderList: z.object({
    type: int('订单状态').refine((v) => SHOP_LIST_TYPES.includes(v), { error: '订单状态无效' }),
    page,
    limit,
  }),
  getOrderDetail: z.object({ uni: orderNo() }),
  orderTake: z.object({ uni: orderNo() }),
  orderAgain: z.object({ uni: orderNo() }),
  refundExpress: z.object({
    id: id('订单'),
    express_id: z
      .string({ error: '请输入物流单号' })
      .trim()
      .min(1, { error: '请输入物流单号' })
      .regex(/^[A-Za-z0-9-]{6,32}$/, { error: '请输入正确的物流单号' }),
  }),
  makeUpinvoice: z.object({ order_id: orderNo(), invoice_id: id('发票') }),
  express: z.object({
    orderId: orderNo(),
    type: z.enum(['', 'refund'], { error: '物流类型无效' }).optional().default(''),
  }),
}
