import { z } from 'zod'
import { id, int, limit, page, text } from './fields'

const quantity = int('数量').min(1, { error: '数量不能小于1' }).max(999, { error: '数量过大' })

export const promotionSchemas = {
  getSeckillIndex: z.object({}),
  getSeckillList: z.object({ time_id: id('场次'), page, limit }),
  getSeckillDetail: z.object({ id: id('秒杀商品') }),
  /** A buy-now line at the flash price; the checkout prices it again when it is ordered. */
  seckillBuy: z.object({ id: id('秒杀商品'), cartNum: quantity }),
  /** `time_type` 1 not started, 2 running, 3 ended. */
  getPresellList: z.object({ time_type: int('预售状态').min(1, { error: '预售状态无效' }).max(3, { error: '预售状态无效' }).optional().default(2), page, limit }),
  getPresellProductDetail: z.object({ id: id('预售商品') }),
  presellBook: z.object({ advanceId: id('预售商品'), cartNum: quantity, uniqueId: text('规格', 64).optional().default('') }),
  presellFinal: z.object({ booking_id: id('预售订单') }),
  getCombinationList: z.object({ page, limit }),
  getCombinationDetail: z.object({ id: id('拼团商品') }),
  /** `pinkId` 0 opens a group; a group's id joins it. */
  combinationBuy: z.object({ id: id('拼团商品'), pinkId: int('拼团').min(0, { error: '拼团无效' }).optional().default(0), cartNum: quantity.optional().default(1) }),
  getCombinationPink: z.object({ id: id('拼团') }),
}
