/*
 * Checks the input of the invoice calls. A header to save passes its field limits, then
 * invoiceProblem, then normalInvoice, so the parsed output is already in the form to be kept.
 */
import { z } from 'zod'
import { id, int, limit, page, text } from './fields'
import { invoiceProblem, normalInvoice } from './invoiceRules'

/**
 * An absent field reads as "", so the rules can trim each one without a null check.
 */
const field = (label: string, max: number) => text(label, max).optional().default('')

export const invoiceSchemas = {
  invoiceList: z.object({}),
  invoiceDetail: z.object({ id: id('发票') }),
  invoiceSave: z
    .object({
      id: int('发票').min(0, { error: '发票无效' }).optional().default(0),
      header_type: int('抬头类型'),
      type: int('发票类型'),
      name: field('抬头名称', 100),
      duty_number: field('税号', 40),
      drawer_phone: field('手机号', 20),
      email: field('邮箱', 120),
      bank: field('开户银行', 100),
      card_number: field('银行账号', 40),
      address: field('注册地址', 150),
      tel: field('注册电话', 30),
      is_default: int('默认').min(0, { error: '默认设置无效' }).max(1, { error: '默认设置无效' }).optional().default(0),
    })
    .superRefine((f, ctx) => {
      // Judges the raw form: normalInvoice would quietly turn a personal header with type 2 into
      // type 1.
      const problem = invoiceProblem(f)
      if (problem) ctx.addIssue({ code: 'custom', message: problem })
    })
    .transform((f) => normalInvoice(f)),
  invoiceDel: z.object({ id: id('发票') }),
  invoiceSetDefault: z.object({ id: id('发票') }),
  invoiceOrders: z.object({ page, limit }),
}
