/*
 * Validates what the points mall endpoints receive; points.ts takes its request types from the
 * same objects.
 */
import { z } from 'zod'
import { id, int, limit, lines, page } from './fields'

/**
 * A malformed number is refused with the "order does not exist" message, before any lookup.
 */
const orderNo = z.string({ error: '缺少订单号' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })
/**
 * Shared by confirm and create, so both steps accept the same 1 to 99 units.
 */
const num = int('数量').min(1, { error: '数量不能小于1' }).max(99, { error: '数量过大' })

export const pointsSchemas = {
  getIntegralHome: z.object({}),
  /** `range` picks goods by points: the position of a range of the home answer. */
  getIntegralGoodsList: z.object({ range: int('积分区间').min(0, { error: '积分区间无效' }).max(9, { error: '积分区间无效' }).optional(), page, limit }),
  getStoreIntegral: z.object({ id: id('积分商品') }),
  integralOrderConfirm: z.object({ id: id('积分商品'), num }),
  integralOrderCreate: z.object({ id: id('积分商品'), num, addressId: id('收货地址'), mark: lines('备注', 150).optional().default('') }),
  getIntegralOrderList: z.object({ page, limit }),
  getIntegralOrderDetail: z.object({ order_id: orderNo }),
  integralOrderTake: z.object({ order_id: orderNo }),
  getIntegralExpress: z.object({ order_id: orderNo }),
}
