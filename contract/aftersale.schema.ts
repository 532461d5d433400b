/*
 * Validates refund views, applications and the return list. The view and the application share the
 * order number and line id, so both name their target alike; an application adds reason, remark,
 * pictures, type and quantity.
 */
import { z } from 'zod'
import { hasHiddenChars, hiddenCharsMessage, int, limit, page, text } from './fields'
import { UPLOADED_PICTURE_RE } from './review.schema'

export const MAX_REFUND_PICTURES = 3
/**
 * Counted in code points, so an emoji stored as two UTF-16 units counts once.
 */
export const MAX_EXPLAIN_CHARS = 100

const orderNo = z.string({ error: '缺少订单号' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })
/**
 * Omitted becomes 0, which stands for the whole order.
 */
const cartId = int('商品').min(0, { error: '退款商品不存在' }).optional().default(0)

/**
 * The picture text leaves as an array: blanks are dropped before counting, so "a,,b" counts two
 * and '' gives an empty list.
 */
export const aftersaleSchemas = {
  getRefundOrderDetail: z.object({ uni: orderNo, cart_id: cartId }),
  ordeRefundReason: z.object({}),
  orderRefundVerify: z.object({
    uni: orderNo,
    cart_id: cartId,
    text: text('退款原因', 40).optional().default(''),
    refund_reason_wap_explain: z
      .string({ error: '请输入备注说明' })
      .trim()
      .min(1, { error: '请输入备注说明' })
      .refine((s) => Array.from(s).length <= MAX_EXPLAIN_CHARS, { error: `备注说明不能超过${MAX_EXPLAIN_CHARS}字` })
      .refine((s) => !hasHiddenChars(s, true), { error: hiddenCharsMessage('备注说明') }),
    /** Picture addresses joined by ",". */
    refund_reason_wap_img: z
      .string({ error: '凭证图片无效' })
      .optional()
      .default('')
      .transform((s) => s.split(',').filter(Boolean))
      .refine((l) => l.length <= MAX_REFUND_PICTURES, { error: `最多上传${MAX_REFUND_PICTURES}张凭证` })
      .refine((l) => l.every((u) => UPLOADED_PICTURE_RE.test(u)), { error: '凭证图片无效' }),
    refund_type: int('退款类型').refine((v) => v === 1 || v === 2, { error: '退款类型无效' }),
    refund_num: int('退货数量').min(1, { error: '请输入退货数量' }),
  }),
  getRefundList: z.object({ page, limit }),
}
