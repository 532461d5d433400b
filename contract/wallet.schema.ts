import { z } from 'zod'
import { id, int, limit, page, text } from './fields'

/** Bill kinds: 0 all, 1 spending, 2 top-up, 5 withdrawal. */
export const BILL_TYPES: readonly number[] = [0, 1, 2, 5]
/** Staff's withdrawal list filters: 0 waiting, 1 paid out, -1 refused. */
export const EXTRACT_STATUSES: readonly number[] = [0, 1, -1]

const orderNo = z.string({ error: '订单不存在' }).regex(/^[A-Za-z0-9]{6,32}$/, { error: '订单不存在' })

/** A yuan amount as typed: up to two decimals. Range checks are the rules' (they know the settings). */
const amount = (empty: string) =>
  z
    .union([z.string(), z.number()], { error: empty })
    .transform((v) => String(v).trim())
    .refine((v) => v.length > 0, { error: empty })
    .refine((v) => /^\d{1,9}(\.\d{1,2})?$/.test(v), { error: '请输入正确的金额' })

// Required text fields in the withdrawal pages' order of checks: zod reports the first failing key.
const required = (label: string, empty: string, max = 64) =>
  text(label, max)
    .transform((s) => s.trim())
    .refine((s) => s.length > 0, { error: empty })

const money = amount('请填写提现金额')
/** An uploaded payment-code picture, or "". */
const qrcodeUrl = z
  .string({ error: '收款码无效' })
  .regex(/^(|\/uploads\/[\w./-]{1,200})$/, { error: '收款码无效' })
  .refine((s) => !s.includes('..'), { error: '收款码无效' })
  .optional()
  .default('')

const bank = z.object({
  extract_type: z.literal('bank'),
  name: required('持卡人姓名', '请填写持卡人姓名', 32),
  cardnum: required('卡号', '请填写卡号', 32).refine((s) => /^\d{12,19}$/.test(s.replace(/\s+/g, '')), { error: '请填写正确的卡号' }),
  bankname: required('银行', '请选择银行', 32),
  money,
})

const withdrawType = { error: '请选择提现方式' }

export const walletSchemas = {
  getWalletUser: z.object({}),
  getUserBalance: z.object({}),
  getBillList: z.object({
    type: int('账单类型')
      .refine((v) => BILL_TYPES.includes(v), { error: '账单类型无效' })
      .optional()
      .default(0),
    page,
    limit,
  }),
  getRechargeApi: z.object({}),
  rechargeCreate: z.object({
    /** A preset plan's id, or 0 for a custom amount in `price`. */
    rechar_id: int('充值方案').min(0, { error: '充值方案无效' }).optional().default(0),
    // A plan's top-up sends no amount ("" included); the rule checks a custom one against the limits.
    price: z
      .union([z.string(), z.number()], { error: '请输入正确的金额' })
      .transform((v) => String(v).trim())
      .refine((v) => v === '' || /^\d{1,9}(\.\d{1,2})?$/.test(v), { error: '请输入正确的金额' })
      .optional()
      .default(''),
    payType: z.enum(['weixin', 'alipay'], { error: '请选择支付方式' }),
    from: text('来源', 32).optional().default(''),
  }),
  getRechargeResult: z.object({ order_id: orderNo }),
  getIntegralList: z.object({ page, limit }),
  getSignUser: z.object({}),
  setSignIntegral: z.object({}),
  getSignMonthList: z.object({ page, limit }),
  extractBank: z.object({}),
  extractBalance: z.discriminatedUnion('extract_type', [bank, z.object({ extract_type: z.literal('weixin'), money, qrcode_url: qrcodeUrl })], withdrawType),
  extractCash: z.discriminatedUnion(
    'extract_type',
    [
      bank,
      z.object({ extract_type: z.literal('weixin'), name: required('微信号', '请填写微信号'), weixin: required('微信号', '请填写微信号').optional(), money, qrcode_url: qrcodeUrl }),
      z.object({ extract_type: z.literal('alipay'), name: required('账号', '请填写账号'), alipay_code: required('账号', '请填写账号').optional(), money, qrcode_url: qrcodeUrl }),
    ],
    withdrawType,
  ),
  getMemberLevel: z.object({}),
  getExpList: z.object({ page, limit }),
  getAdminExtractList: z.object({
    status: int('审核状态')
      .refine((v) => EXTRACT_STATUSES.includes(v), { error: '审核状态无效' })
      .optional()
      .default(0),
    page,
    limit,
  }),
  adminExtractAgree: z.object({ id: id('提现申请') }),
  adminExtractRefuse: z.object({
    id: id('提现申请'),
    reason: text('拒绝原因', 100)
      .transform((s) => s.trim())
      .refine((s) => s.length > 0, { error: '请填写拒绝原因' }),
  }),
}
