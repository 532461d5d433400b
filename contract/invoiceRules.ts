// The invoice header's rules, read by the form page and by the backend alike. Free of zod: the
// app imports this file.
import { MOBILE_RE } from './patterns'

/** A taxpayer number: 15, 18 or 20 digits and capital letters (the 18 form is the usual one). */
export const TAX_NO_RE = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/
export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/
export const BANK_ACCOUNT_RE = /^\d{8,30}$/
export const TEL_RE = /^[0-9][0-9-]{5,19}$/

export interface InvoiceForm {
  /** 1 personal, 2 company. */
  header_type: number
  /** 1 normal, 2 special VAT (companies only). */
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  address: string
  tel: string
}

/** The form as it is kept: trimmed, the tax number in capitals, fields a header does not use emptied. */
export function normalInvoice<F extends InvoiceForm>(f: F): F {
  const company = f.header_type === 2
  const special = company && f.type === 2
  return {
    ...f,
    type: special ? 2 : 1,
    name: f.name.trim(),
    duty_number: company ? f.duty_number.trim().toUpperCase() : '',
    drawer_phone: f.drawer_phone.trim(),
    email: f.email.trim(),
    bank: special ? f.bank.trim() : '',
    card_number: special ? f.card_number.replace(/\s/g, '') : '',
    address: special ? f.address.trim() : '',
    tel: special ? f.tel.trim() : '',
  }
}

/** The first thing wrong with a header, in the form's order; null when it can be kept. */
export function invoiceProblem(raw: InvoiceForm): string | null {
  if (raw.header_type !== 1 && raw.header_type !== 2) return '请选择抬头类型'
  if (raw.type !== 1 && raw.type !== 2) return '请选择发票类型'
  if (raw.header_type === 1 && raw.type === 2) return '个人抬头只能开具普通发票'
  const f = normalInvoice(raw)
  if (!f.name) return f.header_type === 2 ? '请填写企业名称' : '请填写抬头名称'
  if (Array.from(f.name).length > 40) return '抬头名称不能超过40个字'
  if (f.header_type === 2) {
    if (!f.duty_number) return '请填写税号'
    if (!TAX_NO_RE.test(f.duty_number)) return '请填写正确的税号（15、18或20位数字和大写字母）'
  }
  if (!MOBILE_RE.test(f.drawer_phone)) return '请填写正确的收票人手机号'
  if (f.email && (!EMAIL_RE.test(f.email) || f.email.length > 100)) return '请填写正确的邮箱'
  if (f.type === 2) {
    if (!f.bank) return '请填写开户银行'
    if (f.bank.length > 60) return '开户银行不能超过60个字'
    if (!BANK_ACCOUNT_RE.test(f.card_number)) return '请填写正确的银行账号'
    if (!f.address) return '请填写企业注册地址'
    if (f.address.length > 100) return '企业注册地址不能超过100个字'
    if (!TEL_RE.test(f.tel)) return '请填写正确的企业电话'
  }
  return null
}
