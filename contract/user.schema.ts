import { z } from 'zod'
import { int, mobile, text } from './fields'

/**
 * The referrer a shared link named ("spread="): bound at this login or registration, once. A
 * stale or malformed value must not stand in the way of the login: it reads as none.
 */
const spread = int('推广人').min(0).optional().default(0).catch(0)

export const userSchemas = {
  loginByPassword: z.object({
    account: mobile,
    password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }).max(64, { error: '密码过长' }),
    spread,
  }),
  sendLoginCode: z.object({ phone: mobile }),
  loginByCode: z.object({
    phone: mobile,
    captcha: z.string({ error: '请输入验证码' }).regex(/^\d{6}$/, { error: '请输入6位数字验证码' }),
    spread,
  }),
  logout: z.object({}),
  getUserInfo: z.object({}),
  authLogin: z.object({ code: text('授权码', 128).min(1, { error: '授权失败，请重试' }), spread }),
  authBindPhone: z.object({
    key: text('授权信息', 128).min(1, { error: '授权已失效，请重新授权' }),
    phone: mobile,
    captcha: z.string({ error: '请输入验证码' }).regex(/^\d{6}$/, { error: '请输入6位数字验证码' }),
    spread,
  }),
  getMenuList: z.object({}),
  setVisit: z.object({ url: z.string({ error: '页面地址无效' }).regex(/^\/pages\/[\w/-]{1,120}$/, { error: '页面地址无效' }) }),
}
