// Field schemas shared by the domain schemas, with Chinese messages for bad input.
import { z } from 'zod'
// The app takes the pattern from patterns.ts, which is free of zod.
import { MOBILE_RE } from './patterns'

export { MOBILE_RE }

/** A number as query texts carry it: decimal digits, an optional sign and fraction, nothing around. */
export const DECIMAL_RE = /^-?\d+(\.\d+)?$/

export const mobile = z.string({ error: '请输入手机号码' }).regex(MOBILE_RE, { error: '请输入正确的手机号码' })

// z.coerce.number takes whatever Number() takes: true, [1], "0x10", "" and null all read as
// numbers. This number schema reads JSON numbers and decimal texts only, and keeps every
// method of a zod number (min, max, optional…), which rebuild it through its constructor.
const StrictNumber = z.core.$constructor<z.ZodNumber>('StrictNumber', (inst, def) => {
  z.ZodNumber.init(inst, def)
  const parse = inst._zod.parse
  inst._zod.parse = (payload, ctx) => {
    if (typeof payload.value === 'string' && DECIMAL_RE.test(payload.value)) payload.value = Number(payload.value)
    return parse(payload, ctx)
  }
})

/** A whole number from a JSON body or a query text. */
export const int = (label: string) =>
  (new StrictNumber(z.number({ error: `${label}必须是数字` })._zod.def) as unknown as z.ZodCoercedNumber<number | string>).int({ error: `${label}必须是整数` })

export const id = (label = 'ID') => int(label).min(1, { error: `${label}无效` })

export const page = int('页码').min(0, { error: '页码无效' }).optional()
export const limit = int('每页数量').min(1, { error: '每页数量无效' }).max(100, { error: '每页数量过大' }).optional()

// Control characters and the bidirectional overrides and isolates: invisible, they can hide or
// reorder what a name, an address or a remark shows to the staff and in the receipt.
const HIDDEN_RE = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u
const HIDDEN_BUT_LINES_RE = /[^\P{Cc}\n\r]|[\u202a-\u202e\u2066-\u2069]/u

/** Whether free text holds characters nobody can see; `lines` lets line breaks through. */
export function hasHiddenChars(s: string, lines = false): boolean {
  return (lines ? HIDDEN_BUT_LINES_RE : HIDDEN_RE).test(s)
}

export const hiddenCharsMessage = (label: string) => `${label}包含不支持的字符`

/** One line of free text. */
export const text = (label: string, max = 255) =>
  z
    .string({ error: `请填写${label}` })
    .max(max, { error: `${label}过长` })
    .refine((s) => !hasHiddenChars(s), { error: hiddenCharsMessage(label) })

/** Free text that may run over several lines (a remark). */
export const lines = (label: string, max = 255) =>
  z
    .string({ error: `请填写${label}` })
    .max(max, { error: `${label}过长` })
    .refine((s) => !hasHiddenChars(s, true), { error: hiddenCharsMessage(label) })

export const empty = z.object({}).passthrough()
