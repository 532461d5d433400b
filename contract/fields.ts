// Field schemas shared by the domain schemas, with Chinese messages for bad input.
import { z } from 'zod'
import { MOBILE_RE } from './patterns'

export { MOBILE_RE }

export const mobile = z.string({ error: '请输入手机号码' }).regex(MOBILE_RE, { error: '请输入正确的手机号码' })

/** A whole number from a JSON body or a query text. */
export const int = (label: string) =>
  z.coerce.number<number | string>({ error: `${label}必须是数字` }).int({ error: `${label}必须是整数` })

export const id = (label = 'ID') => int(label).min(1, { error: `${label}无效` })

export const page = int('页码').min(0, { error: '页码无效' }).optional()
export const limit = int('每页数量').min(1, { error: '每页数量无效' }).max(100, { error: '每页数量过大' }).optional()

export const text = (label: string, max = 255) =>
  z.string({ error: `请填写${label}` }).max(max, { error: `${label}过长` })

export const empty = z.object({}).passthrough()
