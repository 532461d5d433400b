/*
 * Validates input for notices, account changes, scan login, the chat and feedback. Each key of
 * `serviceSchemas` types the input of the `serviceApi` entry of the same name, so both must be
 * renamed together. Chat messages are checked apart, by `chatSendSchema` and `chatCid`. The length
 * limit is imported from ./service, which imports only types back, so the two modules form no
 * cycle at run time.
 */
import { z } from 'zod'
import { passwordProblem } from './passwordRule'
import { CHAT_TEXT_MAX } from './service'
import { id, int, limit, lines, mobile, page, text } from './fields'
import { UPLOADED_PICTURE_RE } from './review.schema'

/**
 * Stays a string so that leading zeros survive: "012345" as a number would lose a digit.
 */
const captcha = z.string({ error: '请输入验证码' }).regex(/^\d{6}$/, { error: '请输入6位数字验证码' })

const newPassword = z
  .string({ error: '请输入新密码' })
  .max(64, { error: '密码过长' })
  .superRefine((s, ctx) => {
    // A truthy answer is the refusal text and goes to the user as it is; a falsy one accepts the
    // password.
    const problem = passwordProblem(s)
    if (problem) ctx.addIssue({ code: 'custom', message: problem })
  })

/**
 * Takes up to 100 comma-separated ids and drops repeats in order of first appearance: "3,1,3"
 * gives [3, 1]. "" gives [] instead of [0], which `Number('')` would produce; messageRead accepts
 * that empty list, messageDel refuses it.
 */
const ids = z
  .string({ error: '请选择消息' })
  .regex(/^(|\d{1,10}(,\d{1,10}){0,99})$/, { error: '消息参数无效' })
  .transform((s) => (s ? [...new Set(s.split(',').map(Number))] : []))

// Demo avatars the seed hands out, or a picture the upload route stored.
const avatar = z
  .string({ error: '头像无效' })
  .refine((s) => UPLOADED_PICTURE_RE.test(s) || /^\/uploads\/avatars\/[\w-]{1,40}\.svg$/.test(s), { error: '头像无效' })

/**
 * Lowercase hex only, exactly 64 characters; a malformed key gets a message that also covers
 * expiry.
 */
const scanKey = z.string({ error: '二维码无效' }).regex(/^[0-9a-f]{64}$/, { error: '二维码无效或已过期' })

export const serviceSchemas = {
  messageList: z.object({ type: int('消息类型').min(0, { error: '消息类型无效' }).max(2, { error: '消息类型无效' }).optional().default(0), page, limit }),
  messageDetail: z.object({ id: id('消息') }),
  messageRead: z.object({ ids: ids.optional().default([]), type: int('消息类型').min(0).max(2, { error: '消息类型无效' }).optional().default(0) }),
  messageDel: z.object({ ids: ids.refine((l) => l.length > 0, { error: '请选择消息' }) }),

  updatePassword: z.object({
    old_password: z.string({ error: '请输入原密码' }).min(1, { error: '请输入原密码' }).max(64, { error: '密码过长' }),
    password: newPassword,
  }),
  resetPassword: z.object({ account: mobile, captcha, password: newPassword }),
  bindPhone: z.object({ phone: mobile, captcha }),
  editUser: z
    .object({ nickname: text('昵称', 20).trim().min(1, { error: '请填写昵称' }).optional(), avatar: avatar.optional() })
    .refine((o) => o.nickname !== undefined || o.avatar !== undefined, { error: '没有要修改的资料' }),
  closeAccount: z.object({}),

  scanKey: z.object({}),
  scanState: z.object({ key: scanKey }),
  scanConfirm: z.object({ key: scanKey }),

  chatList: z.object({}),
  chatHistory: z.object({
    /** The customer, for staff; ignored for customers. */
    to: int('用户').min(0).optional().default(0),
    before: int('消息').min(0).optional().default(0),
    after: int('消息').min(0).optional().default(0),
    limit,
  }),
  chatOrder: z.object({ order_id: z.string({ error: '缺少订单号' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' }), to: int('用户').min(0).optional().default(0) }),
  feedback: z.object({ phone: mobile, content: lines('留言内容', 500).trim().min(5, { error: '留言内容至少5个字' }) }),
}

/** One message the chat socket takes. */
export const chatSendSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('text'), content: lines('消息', CHAT_TEXT_MAX).trim().min(1, { error: '消息不能为空' }) }),
  z.object({ kind: z.literal('image'), content: z.string().regex(UPLOADED_PICTURE_RE, { error: '图片无效' }) }),
  z.object({ kind: z.literal('order'), content: z.string().regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' }) }),
])

/**
 * `chatSendSchema` has no `cid`, and a zod object strips unknown keys, so the id has to be checked
 * separately.
 */
export const chatCid = z.string().regex(/^[\w-]{8,64}$/)
