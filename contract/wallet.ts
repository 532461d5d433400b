// The user's wallet: balance and bills, top-up, points and the daily check-in, withdrawals of the
// balance and of commission, the member level, and the staff's review of withdrawals. Every
// figure is a sum of the user's ledger rows, so the pages agree with each other to the fen.
import { endpoint, type In } from './define'
import type { CreateAnswer } from './order'
import type { walletSchemas } from './wallet.schema'

type S = typeof walletSchemas

/** One movement of a grouped record list. Money is yuan text with two decimals; points a number. */
export interface RecordEntry<N = string> {
  id: number
  title: string
  /** "YYYY-MM-DD HH:mm", shop time. */
  add_time: string
  number: N
  /** 1 in (income, earned), 0 out. */
  pm: 0 | 1
}

/**
 * Movements of one day ("YYYY-MM-DD") or month ("YYYY-MM"), newest first. A page holds `limit`
 * movements: its first group may carry on the last group of the page before (same `time`).
 */
export interface RecordGroup<E = RecordEntry> {
  time: string
  list: E[]
}

/** The wallet fields of the user record; every page of the wallet reads its figures here. */
export interface WalletUser {
  uid: number
  nickname: string
  avatar: string
  /** Balance. */
  now_money: string
  /** Topped up in total (bonus included). */
  recharge: string
  /** Spent from the balance in total, net of refunds to it. */
  orderStatusSum: string
  integral: number
  /** Points earned in total. */
  sum_integral: number
  /** Points spent in total. */
  deduction_integral: number
  /** Points earned today. */
  today_integral: number
  /** Points that expire next (0: none within the notice period), and when: unix seconds (0: none). */
  clear_integral: number
  clear_time: number
  /** Commission held in total: withdrawable plus frozen. */
  brokerage_price: string
  /** Commission that may be withdrawn now. */
  commissionCount: string
  /** Commission still in its freeze period. */
  broken_commission: string
  /** The freeze period of each commission, days. */
  broken_day: number
  /** Commission earned yesterday (shop time). */
  yesterDay: string
  /** Withdrawn in total: paid-out requests of balance and commission. */
  extractTotalPrice: string
  /** The distribution level's name, "" below the first level. */
  agent_level_name: string
  /** 1: distribution levels are in use. */
  is_agent_level: number
  /** The member level by experience. */
  exp: number
  level_name: string
  /** The level's badge picture. */
  vip_icon: string
  /** Users this user referred (first level). */
  spread_count: number
  /** Who referred this user, 0 for nobody. */
  spread_uid: number
}

/** The account page. */
export interface BalanceInfo {
  now_money: string
  recharge: string
  orderStatusSum: string
  /** 1: top-ups are offered ("充值记录" shows). */
  recharge_switch: number
  /** Activities running now. */
  activity: { is_pink: boolean; is_seckill: boolean; is_bargin: boolean }
}

/** A preset top-up: pay `price`, get `price` + `give_money`. */
export interface RechargePlan {
  id: number
  price: string
  give_money: string
}

export interface RechargeConfig {
  recharge_switch: number
  recharge_quota: RechargePlan[]
  /** Notes shown under the amounts. */
  recharge_attention: string[]
  /** Smallest and largest custom amount. */
  min_price: string
  max_price: string
}

/** A top-up order, for the page to show the result once the provider confirmed. */
export interface RechargeResult {
  order_id: string
  /** 1 once the provider's notify paid it. */
  paid: number
  price: string
  give_price: string
  pay_type: 'weixin' | 'alipay'
  /** The user's balance now. */
  now_money: string
}

/** A point movement; `mark` says what it was for. */
export interface IntegralEntry {
  id: number
  title: string
  mark: string
  add_time: string
  number: number
  pm: 0 | 1
}

/** One day of this week's check-in strip (Monday first). */
export interface SignDay {
  /** "YYYY-MM-DD". */
  date: string
  /** "一" … "日". */
  week: string
  /** 1: checked in that day. */
  is_sign: number
  is_today: number
  /** Points that day gave, or gives (today and later days if the run goes on). */
  integral: number
}

export interface SignState {
  /** Consecutive days up to today (or yesterday, while today is not checked in yet). */
  sign_num: number
  /** 1: today is checked in. */
  is_day_sign: number
  /** Check-ins in all. */
  sum_sgin_day: number
  /** Points today's check-in gives (or gave). */
  today_integral: number
  /** Current points. */
  integral: number
  week: SignDay[]
  /** Rewards by position in the run: day 1, day 2, … the last repeats. */
  rewards: number[]
}

export interface SignAnswer {
  /** Points this check-in gave. */
  integral: number
  sign_num: number
}

/** The withdrawal pages' choices. */
export interface ExtractBankAnswer {
  extractBank: string[]
  /** Smallest amount a withdrawal may ask. */
  minPrice: string
}

/** A member level by experience. */
export interface MemberLevel {
  grade: number
  name: string
  /** Experience from which the level holds. */
  exp: number
  icon: string
  /** What the level gives. */
  perks: string[]
}

export interface MemberLevelInfo {
  exp: number
  /** The current level; the next one is `next` (null at the top). */
  level: MemberLevel
  next: MemberLevel | null
  /** Experience still missing to the next level (0 at the top). */
  need_exp: number
  list: MemberLevel[]
  /** How experience is earned. */
  rules: string[]
}

/** A withdrawal request as staff review it. status 0 waiting, 1 paid out, -1 refused. */
export interface AdminExtract {
  id: number
  uid: number
  nickname: string
  phone: string
  /** 'balance' or 'brokerage': what the money comes from. */
  source: 'balance' | 'brokerage'
  extract_type: 'bank' | 'weixin' | 'alipay'
  /** Card holder or account name. */
  name: string
  /** Card number, WeChat account or Alipay account. */
  account: string
  bankname: string
  qrcode_url: string
  money: string
  status: 0 | 1 | -1
  fail_msg: string
  add_time: string
  /** When staff decided, "" while waiting. */
  check_time: string
}

export interface AdminExtractList {
  count: number
  list: AdminExtract[]
}

export const walletApi = {
  getWalletUser: endpoint<In<S['getWalletUser']>, WalletUser>({ method: 'GET', path: 'user/wallet', access: 'user' }),
  getUserBalance: endpoint<In<S['getUserBalance']>, BalanceInfo>({ method: 'GET', path: 'user/balance', access: 'user' }),
  /** Balance movements by kind: 0 all, 1 spending, 2 top-up, 5 withdrawal; grouped by day. */
  getBillList: endpoint<In<S['getBillList']>, RecordGroup[]>({ method: 'GET', path: 'user/bill', access: 'user' }),
  getRechargeApi: endpoint<In<S['getRechargeApi']>, RechargeConfig>({ method: 'GET', path: 'recharge/index', access: 'user' }),
  /** A top-up order paid through the provider (WeChat Pay or Alipay, never the balance); the balance grows when its notify arrives. */
  rechargeCreate: endpoint<In<S['rechargeCreate']>, CreateAnswer>({ method: 'POST', path: 'recharge/create', access: 'user' }),
  getRechargeResult: endpoint<In<S['getRechargeResult']>, RechargeResult>({ method: 'GET', path: 'recharge/status/:order_id', access: 'user' }),
  getIntegralList: endpoint<In<S['getIntegralList']>, IntegralEntry[]>({ method: 'GET', path: 'integral/list', access: 'user' }),
  getSignUser: endpoint<In<S['getSignUser']>, SignState>({ method: 'GET', path: 'sign/user', access: 'user' }),
  /** Today's check-in; a second one the same day is refused. */
  setSignIntegral: endpoint<In<S['setSignIntegral']>, SignAnswer>({ method: 'POST', path: 'sign/integral', access: 'user' }),
  /** Check-ins grouped by month, newest first. */
  getSignMonthList: endpoint<In<S['getSignMonthList']>, RecordGroup<RecordEntry<number>>[]>({ method: 'GET', path: 'sign/month', access: 'user' }),
  extractBank: endpoint<In<S['extractBank']>, ExtractBankAnswer>({ method: 'GET', path: 'extract/bank', access: 'user' }),
  /** Withdraws from the balance: the amount is held at once and paid out when staff approve. */
  extractBalance: endpoint<In<S['extractBalance']>, null>({ method: 'POST', path: 'extract/balance', access: 'user' }),
  /** Withdraws commission that is out of its freeze period. */
  extractCash: endpoint<In<S['extractCash']>, null>({ method: 'POST', path: 'extract/cash', access: 'user' }),
  getMemberLevel: endpoint<In<S['getMemberLevel']>, MemberLevelInfo>({ method: 'GET', path: 'user/level', access: 'user' }),
  getExpList: endpoint<In<S['getExpList']>, RecordEntry<number>[]>({ method: 'GET', path: 'user/level/exp', access: 'user' }),
  getAdminExtractList: endpoint<In<S['getAdminExtractList']>, AdminExtractList>({ method: 'GET', path: 'admin/extract/list', access: 'staff' }),
  /** Approves a waiting withdrawal: the held money counts as paid out. */
  adminExtractAgree: endpoint<In<S['adminExtractAgree']>, null>({ method: 'POST', path: 'admin/extract/agree', access: 'staff' }),
  /** Refuses a waiting withdrawal with a reason the user reads; the held money goes back. */
  adminExtractRefuse: endpoint<In<S['adminExtractRefuse']>, null>({ method: 'POST', path: 'admin/extract/refuse', access: 'staff' }),
}
