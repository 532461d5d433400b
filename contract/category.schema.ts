import { z } from 'zod'
import { int, limit, page } from './fields'

const style = z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '样式无效' })

export const categorySchemas = {
  colorChange: z.object({ name: z.enum(['category'], { error: '没有这个页面样式' }) }),
  getNav: z.object({}),
  getAllCategory: z.object({}),
  productslist: z.object({
    /** Top category; 0 or absent for all. */
    cid: int('分类').min(0, { error: '分类无效' }).optional(),
    /** Sub-category; 0 or absent for the whole top category. */
    sid: int('分类').min(0, { error: '分类无效' }).optional(),
    page,
    limit,
  }),
  setCategoryStyle: z.object({ status: int('样式').pipe(style) }),
}
