/*
 * Shows the account balance with its totals, a row of links, the running activities and some hot
 * goods. refresh starts the balance and hot goods requests independently; the balance answer also
 * brings the top-up switch and the activity flags, which decide what the row offers and which
 * activities can be opened.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '../../../../../contract/goods'
import type { BalanceInfo } from '../../../../../contract/wallet'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import { PATHS, withQuery } from '../../../../config/routes'

export const HOT_LIMIT = 6

export interface NavEntry {
  text: string
  url: string
}

export interface ActivityRow {
  title: string
  text: string
  /**
   * Names the flag in the balance answer that switches this row on; the type admits only keys that
   * exist there.
   */
  flag: keyof BalanceInfo['activity']
  url: string
}

export const ACTIVITIES: readonly ActivityRow[] = [
  { title: '最新拼团活动', text: '最新的优惠商品上架拼团', flag: 'is_pink', url: PATHS.combinationList },
  { title: '当前限时秒杀', text: '最新商品秒杀进行中', flag: 'is_seckill', url: PATHS.seckillList },
  { title: '砍价活动', text: '呼朋唤友来砍价', flag: 'is_bargin', url: PATHS.bargainList },
]

export const LINKS = { topUp: PATHS.topUp, extract: PATHS.extract, sign: PATHS.sign, coupon: PATHS.getCoupon } as const

/** The navigation row; "充值记录" only while top-ups are offered. */
export function navRow(rechargeSwitch: unknown): NavEntry[] {
  // Number treats 1 and "1" alike. For 0, "0" or a missing value the result is 0 or NaN, both
  // falsy, and the spread adds nothing.
  return [
    { text: '账单记录', url: PATHS.bill },
    { text: '消费记录', url: withQuery(PATHS.bill, { type: 1 }) },
    ...(Number(rechargeSwitch) ? [{ text: '充值记录', url: withQuery(PATHS.bill, { type: 2 }) }] : []),
    { text: '积分中心', url: PATHS.points },
  ]
}

function defaults() {
  return {
    userInfo: {} as Partial<Pick<BalanceInfo, 'now_money' | 'recharge' | 'orderStatusSum'>>,
    recharge_switch: 0,
    activity: { is_pink: false, is_seckill: false, is_bargin: false } as BalanceInfo['activity'],
    hostProduct: [] as GoodsItem[],
  }
}

export type AccountState = ReturnType<typeof defaults>

export class AccountPage extends WalletPage<AccountState> {
  state = reactive(defaults())

  get nav(): NavEntry[] {
    return navRow(this.state.recharge_switch)
  }

  protected refresh(): void {
    void this.getBalance()
    // Goods already there are kept. After an empty or failed answer the list is still empty, so
    // the next refresh tries again.
    if (!this.state.hostProduct.length) void this.getHot()
  }

  async getBalance(): Promise<void> {
    try {
      const { data } = await this.backend.getUserBalance()
      const { now_money, recharge, orderStatusSum, recharge_switch, activity } = data
      // Everything is assigned together once the answer is in, so a failed call leaves the earlier
      // figures and flags standing.
      Object.assign(this.state, { userInfo: { now_money, recharge, orderStatusSum }, recharge_switch, activity: { ...activity } })
    } catch (e) {
      this.showFailure(e)
    }
  }

  async getHot(): Promise<void> {
    try {
      const { data } = await this.backend.getProductHot(1, HOT_LIMIT)
      this.state.hostProduct = Array.isArray(data) ? data : []
    } catch {
      /* the block stays away */
    }
  }

  /** An activity's "立即参与" leads on only while the activity runs. */
  join(row: ActivityRow): void {
    // All the flags start as false, so a tap before the balance has arrived does nothing.
    if (this.state.activity[row.flag]) this.open(row.url)
  }
}
