// The two withdrawal pages: the balance one and the commission one differ in their channels, the
// call they make, whether they ask the WeChat account and where they lead after success.
import type { BalanceExtract, CashExtract } from '../../backend/wallet'
import type { ExactMath } from '../../store/exactMath'

export type Channel = 'bank' | 'weixin' | 'alipay'

export interface ChannelTab {
  channel: Channel
  name: string
  icon: string
}

export const BALANCE_TABS: readonly ChannelTab[] = [
  { channel: 'weixin', name: '微信', icon: 'icon-weixin2' },
  { channel: 'bank', name: '银行卡', icon: 'icon-yinhangqia' },
]

export const CASH_TABS: readonly ChannelTab[] = [
  { channel: 'bank', name: '银行卡', icon: 'icon-yinhangqia' },
  { channel: 'weixin', name: '微信', icon: 'icon-weixin2' },
  { channel: 'alipay', name: '支付宝', icon: 'icon-icon34' },
]

export const NO_BANK = '请选择银行'

export interface WithdrawForm {
  name: string
  cardnum: string
  weixin: string
  alipay_code: string
  money: string
}

export const emptyForm = (): WithdrawForm => ({ name: '', cardnum: '', weixin: '', alipay_code: '', money: '' })

const blank = (v: unknown) => String(v ?? '').trim() === ''

/**
 * The first check the form fails, in the order the pages check, or "". `bankIndex` 0 is the
 * picker's "请选择银行"; the minimum compares as an exact decimal, so one cent below is refused.
 */
export function withdrawError(channel: Channel, f: WithdrawForm, bankIndex: number, minPrice: string | number, askWeixin: boolean, $h: ExactMath): string {
  if (channel === 'bank') {
    if (blank(f.name)) return '请填写持卡人姓名'
    if (blank(f.cardnum)) return '请填写卡号'
    if (!(bankIndex > 0)) return NO_BANK
  }
  if (channel === 'weixin' && askWeixin && blank(f.weixin)) return '请填写微信号'
  if (channel === 'alipay' && blank(f.alipay_code)) return '请填写账号'
  if (blank(f.money)) return '请填写提现金额'
  if ($h.Sub(String(f.money).trim(), minPrice) < 0) return `提现金额不能低于${minPrice}`
  return ''
}

/** The balance page's request: a bank card, or WeChat with no account and no picture. */
export function balanceRequest(channel: Channel, f: WithdrawForm, bankname: string): BalanceExtract {
  const money = f.money.trim()
  if (channel === 'bank') return { extract_type: 'bank', name: f.name.trim(), cardnum: f.cardnum.trim(), bankname, money }
  return { extract_type: 'weixin', money, qrcode_url: '' }
}

/** The commission page's request; the account goes as `name` too. */
export function cashRequest(channel: Channel, f: WithdrawForm, bankname: string, codes: { weixin: string; alipay: string }): CashExtract {
  const money = f.money.trim()
  switch (channel) {
    case 'bank':
      return { extract_type: 'bank', name: f.name.trim(), cardnum: f.cardnum.trim(), bankname, money }
    case 'weixin':
      return { extract_type: 'weixin', name: f.weixin.trim(), weixin: f.weixin.trim(), money, qrcode_url: codes.weixin }
    case 'alipay':
      return { extract_type: 'alipay', name: f.alipay_code.trim(), alipay_code: f.alipay_code.trim(), money, qrcode_url: codes.alipay }
  }
}
