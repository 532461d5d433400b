// Fixture builders for the wallet's pages.
import type { BalanceInfo, RecordEntry, RecordGroup, SignDay, SignState, WalletUser } from '../../contract/wallet'

/**
 * The default sums fit together: 800.00 recharged less 300.00 spent leaves 500.00, and 500 points
 * less 180 used leaves 320. An override does not adjust the others.
 */
export function makeWalletUser(over: Partial<WalletUser> = {}): WalletUser {
  return {
    uid: 1,
    nickname: '牧场用户',
    avatar: '',
    now_money: '500.00',
    recharge: '800.00',
    orderStatusSum: '300.00',
    integral: 320,
    sum_integral: 500,
    deduction_integral: 180,
    today_integral: 10,
    clear_integral: 0,
    clear_time: 0,
    brokerage_price: '120.00',
    commissionCount: '100.00',
    broken_commission: '20.00',
    broken_day: 7,
    yesterDay: '3.00',
    extractTotalPrice: '50.00',
    agent_level_name: '',
    is_agent_level: 0,
    exp: 120,
    level_name: '青铜',
    vip_icon: '',
    spread_count: 0,
    spread_uid: 0,
    ...over,
  }
}

export function makeBalance(over: Partial<BalanceInfo> = {}): BalanceInfo {
  return { now_money: '500.00', recharge: '800.00', orderStatusSum: '300.00', recharge_switch: 1, activity: { is_pink: false, is_seckill: true, is_bargin: false }, ...over }
}

/**
 * Counts every entry built, even one whose id is overridden.
 */
let seq = 0
export function makeEntry(over: Partial<RecordEntry> = {}): RecordEntry {
  seq++
  return { id: seq, title: '购买商品', add_time: '2026-12-20 10:00', number: '10.00', pm: 0, ...over }
}

/** Groups of `sizes[i]` entries, a day apart, newest first. */
export function makeGroups(sizes: readonly number[], startDay = 24): RecordGroup[] {
  return sizes.map((n, i) => {
    // Sizes [2, 1] give two entries on 2026-12-24 and one on 2026-12-23. Keep `startDay` at least
    // as large as the number of groups, or the day falls to 00.
    const time = `2026-12-${String(startDay - i).padStart(2, '0')}`
    return { time, list: Array.from({ length: n }, () => makeEntry({ add_time: `${time} 10:00` })) }
  })
}

const WEEK = ['一', '二', '三', '四', '五', '六', '日']

/** A week strip with today on Wednesday; `signed` lists the days (0 = Monday) checked in. */
export function makeSign(over: Partial<SignState> = {}, signed: readonly number[] = [0, 1]): SignState {
  // The strip runs from the 21st to the 27th with today on the 23rd, and the points rise from 10
  // to 40. `signed` sets only these marks: a test that signs today in must also override
  // `is_day_sign` and `sign_num`.
  const week: SignDay[] = WEEK.map((w, i) => ({ date: `2026-12-${21 + i}`, week: w, is_sign: signed.includes(i) ? 1 : 0, is_today: i === 2 ? 1 : 0, integral: 10 + 5 * i }))
  return { sign_num: 2, is_day_sign: 0, sum_sgin_day: 12, today_integral: 20, integral: 320, week, rewards: [10, 15, 20, 25, 30, 35, 50], ...over }
}
