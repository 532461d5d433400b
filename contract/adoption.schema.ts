/*
 * Validates the input of the adoption, transfer, gift and market calls before it is used. Each key
 * pairs with the endpoint of the same name in adoptionApi, whose input type is derived from it.
 * Order numbers and prices share one schema each, so their rules stay alike across calls.
 */
import { z } from 'zod'
import { int, limit, mobile, page, text } from './fields'
import { orderSchemas } from './order.schema'

/**
 * The label only words the missing-value message; a malformed number answers like an unknown
 * order.
 */
const orderNo = (label = '订单号') => z.string({ error: `缺少${label}` }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })
/**
 * Numbers and texts both leave as trimmed text: 12.5 becomes "12.5", while "12.505" fails. Only
 * the form is checked, not the sign or zero.
 */
const amount = z
  .union([z.string(), z.number()], { error: '请输入转让金额' })
  .transform((v) => String(v).trim())
  .refine((v) => /^-?\d{1,8}(\.\d{1,2})?$/.test(v), { error: '请输入正确的转让金额' })

/** List types each order kind answers: adoption (2) and its gift tabs, transfer (3). */
export const LIST_TYPES: Readonly<Record<2 | 3, readonly number[]>> = { 2: [0, 1, 11, 12, 13], 3: [0, 8] }

/**
 * A list's `type` must belong to its kind: `is_virtual` 3 takes 8 but refuses 11. `productId`
 * accepts '' separately because `int` refuses it, then turns it into 0.
 */
export const adoptionSchemas = {
  orderDatas: z.object({
    is_virtual: int('订单类型').refine((v) => v === 0 || v === 2 || v === 3 || v === 5, { error: '订单类型无效' }),
  }),
  getOrderLists: z
    .object({
      type: int('订单状态'),
      is_virtual: int('订单类型').refine((v) => v === 2 || v === 3, { error: '订单类型无效' }),
      page,
      limit,
    })
    .refine((q) => LIST_TYPES[q.is_virtual as 2 | 3].includes(q.type), { error: '订单状态无效' }),
  orderTrade: z.object({ uni: orderNo(), total_price: amount }),
  orderPresent: z.object({
    phone: z.string({ error: '请填写手机号码' }).trim().min(1, { error: '请填写手机号码' }).pipe(mobile),
    order_id: orderNo(),
  }),
  orderPresentConform: z.object({
    type: int('操作').refine((v) => v === 0 || v === 1 || v === 2, { error: '操作无效' }),
    order_id: orderNo(),
  }),
  orderCancels: z.object({ id: orderNo() }),
  orderCancel: z.object({ id: orderNo() }),
  orderDel: z.object({ id: orderNo() }),
  getProductslists: z.object({
    sid: int('分类').min(0, { error: '分类无效' }).optional().default(0),
    cid: int('分类').min(0, { error: '分类无效' }).optional().default(0),
    keyword: text('搜索内容', 64).optional().default(''),
    priceOrder: z.enum(['', 'asc', 'desc'], { error: '排序方式无效' }).optional().default(''),
    salesOrder: z.enum(['', 'asc', 'desc'], { error: '排序方式无效' }).optional().default(''),
    news: int('新品').optional().default(0),
    page,
    limit,
    productId: z
      .union([z.literal(''), int('商品').min(0, { error: '商品无效' })], { error: '商品无效' })
      .optional()
      .default('')
      .transform((v) => (v === '' ? 0 : v)),
  }),
  getorderuser: z.object({ order_id: orderNo() }),
  getLambList: z.object({}),
  orderCreates: orderSchemas.orderCreate.extend({ order_id: orderNo('转让订单号') }),
}
