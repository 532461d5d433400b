/*
 * Request checks for goods details, coupons, reviews and favourites, from which product.ts infers
 * its input types.
 */
import { z } from 'zod'
import { id, int, limit, page } from './fields'

/**
 * Turns "3,3,5" into [3, 5]. The pattern caps the text at 100 ids before splitting; duplicates go
 * after the number conversion, so "07,7" gives [7]. "0" fits the pattern and fails only at the
 * last check.
 */
const idList = z
  .string({ error: '请选择商品' })
  .regex(/^\d{1,10}(,\d{1,10}){0,99}$/, { error: '商品参数无效' })
  .transform((s) => [...new Set(s.split(',').map(Number))])
  .refine((ids) => ids.every((n) => n > 0), { error: '商品参数无效' })

export const productSchemas = {
  getProductDetail: z.object({ id: id('商品') }),
  getProductHot: z.object({ page, limit }),
  getCoupons: z.object({
    product_id: id('商品'),
    /** -1 reads as no kind. */
    type: int('优惠券类型').min(-1, { error: '优惠券类型无效' }).max(2, { error: '优惠券类型无效' }).optional(),
    page,
    limit,
  }),
  getReplyList: z.object({
    id: id('商品'),
    /** 0 all, 1 good, 2 middling, 3 bad, 4 with pictures. */
    type: int('评价类型').min(0, { error: '评价类型无效' }).max(4, { error: '评价类型无效' }).optional(),
    page,
    limit,
  }),
  collectAdd: z.object({ id: id('商品') }),
  collectDel: z.object({ id: id('商品') }),
  /** Goods ids joined by ",". */
  collectAll: z.object({ id: idList }),
}
