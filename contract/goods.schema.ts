import { z } from 'zod'
import { int, limit, page, text } from './fields'

const order = z.enum(['', 'asc', 'desc'], { error: '排序方式无效' }).optional()

export const goodsSchemas = {
  getProductslist: z.object({
    keyword: text('关键字', 50).optional(),
    priceOrder: order,
    salesOrder: order,
    /** 1: newest goods first. */
    news: int('新品').min(0).max(1, { error: '新品参数无效' }).optional(),
    /** Category id; -99 (or absent) for all goods. */
    cid: int('分类').min(-99, { error: '分类无效' }).optional(),
    /** Sub-category id of the goods list page. */
    sid: int('分类').min(0, { error: '分类无效' }).optional(),
    page,
    limit,
  }),
}
