/*
 * Checks the review form and the review lookups. A submitted review needs text and both scores,
 * while pictures are optional and must match the upload route's naming.
 */
import { z } from 'zod'
import { hasHiddenChars, hiddenCharsMessage, id, int } from './fields'

/** A picture the upload route stored: our own name, never an address elsewhere. */
export const UPLOADED_PICTURE_RE = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const MAX_REVIEW_PICTURES = 8
/**
 * Counted in code points after trimming, so an emoji made of one surrogate pair counts as one.
 */
export const MAX_REVIEW_CHARS = 500

const lineKey = z.string({ error: '缺少参数' }).regex(/^[A-Za-z0-9]{8,64}$/, { error: '评价的商品不存在' })

/**
 * The empty string is let through the union so that an unrated score gets the "please rate"
 * message; otherwise it would get the "invalid" one.
 */
const score = (label: string) =>
  z
    .union([int(label).min(1, { error: `${label}无效` }).max(5, { error: `${label}无效` }), z.literal('')], { error: `${label}无效` })
    .refine((v) => v !== '', { error: `请为${label}打分` })
    .transform((v) => Number(v))

export const reviewSchemas = {
  orderProduct: z.object({ unique: lineKey }),
  orderComment: z.object({
    unique: lineKey,
    comment: z
      .string({ error: '请填写你对宝贝的心得！' })
      .trim()
      .min(1, { error: '请填写你对宝贝的心得！' })
      .refine((s) => Array.from(s).length <= MAX_REVIEW_CHARS, { error: `评价内容不能超过${MAX_REVIEW_CHARS}字` })
      .refine((s) => !hasHiddenChars(s, true), { error: hiddenCharsMessage('评价内容') }),
    product_score: score('商品质量'),
    service_score: score('服务态度'),
    pics: z
      .array(z.string().regex(UPLOADED_PICTURE_RE, { error: '评价图片无效' }), { error: '评价图片无效' })
      .max(MAX_REVIEW_PICTURES, { error: `最多上传${MAX_REVIEW_PICTURES}张图片` })
      .optional()
      .default([]),
  }),
  getReplyConfig: z.object({ id: id('商品') }),
}
