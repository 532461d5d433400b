import { z } from 'zod'
import { id, int, limit, page, text } from './fields'

const quantity = int('数量').min(1, { error: '数量不能小于1' }).max(99999, { error: '数量过大' })
const unique = text('规格', 64).optional().default('')

export const cartSchemas = {
  postCartAdd: z.object({
    productId: id('商品'),
    cartNum: quantity,
    /** 1: a line for an immediate checkout; 0: the line joins the cart. */
    new: int('下单方式').min(0).max(1, { error: '下单方式无效' }).optional().default(0),
    uniqueId: unique,
    virtual_type: int('商品类型').min(0, { error: '商品类型无效' }).optional().default(0),
    /** 1: a line that buys a lamb on offer (always an immediate checkout). */
    is_trade: int('交易方式').min(0, { error: '交易方式无效' }).max(1, { error: '交易方式无效' }).optional().default(0),
    /** A presell's id: a line at the presell price (always an immediate checkout). */
    advanceId: int('预售').min(0, { error: '预售无效' }).optional().default(0),
  }),
  getCartCounts: z.object({}),
  getCartNum: z.object({}),
  getCartList: z.object({
    /** 1 valid lines, 0 invalid lines. */
    status: int('状态').min(0).max(1, { error: '状态无效' }).optional().default(1),
    page,
    limit,
  }),
  changeCartNum: z.object({ id: id('购物车'), number: quantity }),
  cartDel: z.object({
    ids: z.array(id('购物车'), { error: '请选择商品' }).min(1, { error: '请选择商品' }).max(500, { error: '商品过多' }),
  }),
  getResetCart: z.object({ id: id('购物车'), product_id: id('商品'), num: quantity, unique }),
}
