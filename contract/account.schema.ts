/*
 * Zod schemas that check the input of the coupon, favourites and goods column calls; account.ts
 * derives its endpoints' input types from them.
 */
import { z } from 'zod'
import { int, limit, page } from './fields'

/**
 * Turns "3,3,7" into [3, 7]. Takes 1 to 100 ids; "0" fits the pattern but fails the last check.
 */
const ids = z
  .string({ error: '请选择商品' })
  .regex(/^\d{1,10}(,\d{1,10}){0,99}$/, { error: '商品参数无效' })
  .transform((s) => [...new Set(s.split(',').map(Number))])
  .refine((list) => list.every((n) => n > 0), { error: '商品参数无效' })

export const accountSchemas = {
  couponCentre: z.object({ type: int('优惠券类型').min(-1, { error: '优惠券类型无效' }).max(2, { error: '优惠券类型无效' }).optional().default(-1), page, limit }),
  userCoupons: z.object({ status: int('优惠券状态').min(0, { error: '优惠券状态无效' }).max(2, { error: '优惠券状态无效' }), page, limit }),
  collectList: z.object({ page, limit }),
  collectDels: z.object({ ids }),
  columnGoods: z.object({ type: z.enum(['best', 'hot', 'new', 'promotion'], { error: '榜单无效' }), page, limit }),
}
