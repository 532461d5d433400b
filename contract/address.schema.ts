/*
 * Zod schemas that check and normalise the input of the address and pickup store calls. Two small
 * builders make the repeated field kinds, and address.ts derives its endpoints' input types from
 * the result.
 */
import { z } from 'zod'
import { DECIMAL_RE, hasHiddenChars, hiddenCharsMessage, id, int, limit, MOBILE_RE, page, text } from './fields'

/**
 * Trims before checking, so a text of blanks counts as missing and outer blanks don't count
 * towards `max`.
 */
const required = (label: string, max: number, missing: string) =>
  z
    .string({ error: missing })
    .transform((s) => s.trim())
    .refine((s) => s.length > 0, { error: missing })
    .refine((s) => s.length <= max, { error: `${label}过长` })
    .refine((s) => !hasHiddenChars(s), { error: hiddenCharsMessage(label) })

/**
 * An absent or empty value becomes null, meaning no position. It is caught before Number(), which
 * would turn "" into 0, a valid coordinate. With a bound of 90, "30.5" gives 30.5 and 91 is
 * refused.
 */
const coordinate = (label: string, bound: number) =>
  z
    .union([z.number(), z.literal(''), z.string().regex(DECIMAL_RE)], { error: `${label}无效` })
    .optional()
    .transform((v) => (v === undefined || v === '' ? null : Number(v)))
    .refine((v) => v === null || (Number.isFinite(v) && Math.abs(v) <= bound), { error: `${label}无效` })

/**
 * In `editAddress` a missing id becomes 0, and `is_default` ends as 0 or 1 whether it came as a
 * boolean or a number.
 */
export const addressSchemas = {
  getAddressList: z.object({ page, limit }),
  getAddressDetail: z.object({ id: id('地址') }),
  getAddressDefault: z.object({}),
  getCity: z.object({}),
  editAddress: z.object({
    id: int('地址').min(0, { error: '地址无效' }).optional().default(0),
    real_name: required('收货人姓名', 32, '请填写收货人姓名'),
    phone: z.string({ error: '请填写联系电话' }).trim().regex(MOBILE_RE, { error: '请输入正确的手机号码' }),
    detail: required('详细地址', 120, '请填写详细地址'),
    address: z.object(
      {
        province: required('省份', 32, '请选择所在地区'),
        city: required('城市', 32, '请选择所在地区'),
        district: text('区县', 32).optional().default(''),
        city_id: int('城市').min(0).optional().default(0),
      },
      { error: '请选择所在地区' },
    ),
    is_default: z.union([z.boolean(), int('默认地址').min(0).max(1)]).optional().default(0).transform((v) => (v ? 1 : 0)),
    post_code: text('邮编', 12).optional().default(''),
    type: int('导入方式').min(0).max(1).optional().default(0),
  }),
  setAddressDefault: z.object({ id: id('地址') }),
  delAddress: z.object({ id: id('地址') }),
  storeListApi: z.object({ latitude: coordinate('纬度', 90), longitude: coordinate('经度', 180), page, limit }),
}
