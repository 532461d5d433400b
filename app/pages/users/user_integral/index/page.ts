/*
 * Shows a user's points, a notice about points that expire, and a paged record of how they
 * changed. Each refresh asks for the figures and the first record page side by side, so one can
 * fail without stopping the other. The paging fields live in the same reactive state as the list,
 * and the list grows only while the first tab is current.
 */
import { reactive } from 'vue'
import type { IntegralEntry, WalletUser } from '../../../../../contract/wallet'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { shopDate } from '../../../../components/Wallet/dates'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import { PATHS } from '../../../../config/routes'

export const EMPTY_TEXT = '暂无积分记录哦～'
export const SCORE_PIC = '/pages/users/static/score.png'

export const NAV_LIST = [
  { name: '分值明细', icon: 'record' },
  { name: '分值提升', icon: 'rise' },
] as const

export const WAYS = [
  { text: '购买商品可获得积分奖励', url: PATHS.home, tab: true },
  { text: '每日签到可获得积分奖励', url: PATHS.sign, tab: false },
] as const

type Figures = Pick<WalletUser, 'integral' | 'sum_integral' | 'deduction_integral' | 'today_integral' | 'clear_integral' | 'clear_time'>

/** The notice above the record: points about to expire, else the tip about the member level. */
export function pointsNotice(u: Partial<Figures>, isTime: boolean): string {
  if (!isTime) return '提示：积分数值的高低会直接影响您的会员等级'
  // clear_time is passed on as a number of seconds; the date is worked out in shop time, which can
  // be a day ahead of UTC.
  return `提示：你有${u.clear_integral}积分在${shopDate(Number(u.clear_time))}过期，请尽快使用`
}

function defaults() {
  return {
    userInfo: {} as Partial<Figures>,
    navList: NAV_LIST,
    current: 0,
    isTime: false,
    integralList: [] as IntegralEntry[],
    ...pagingDefaults(),
  }
}

export type PointsState = ReturnType<typeof defaults>

export class PointsPage extends WalletPage<PointsState> {
  state = reactive(defaults())
  /**
   * Paging works on the page's own reactive state, so this field must stay below state: class
   * fields are initialised in order.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get notice(): string {
    return pointsNotice(this.state.userInfo, this.state.isTime)
  }

  get empty(): boolean {
    return this.paging.empty(this.state.integralList.length)
  }

  protected refresh(): void {
    void this.getUserInfo()
    this.paging.restart()
    // The old rows must go before the first page is asked, because getIntegralList adds to what is
    // there.
    this.state.integralList = []
    void this.getIntegralList()
  }

  onReachBottom(): void {
    if (this.state.current === 0) void this.getIntegralList()
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getWalletUser()
      const { integral, sum_integral, deduction_integral, today_integral, clear_integral, clear_time } = data
      this.state.userInfo = { integral, sum_integral, deduction_integral, today_integral, clear_integral, clear_time }
      // Both figures must be positive for the expiry notice. A missing one becomes NaN, which is
      // not greater than 0, so the level tip stays.
      this.state.isTime = Number(clear_integral) > 0 && Number(clear_time) > 0
    } catch (e) {
      this.showFailure(e)
    }
  }

  getIntegralList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getIntegralList(q),
      (page) => {
        // A payload that is not an array counts as an empty page. The length returned is that of
        // this page, not of the whole list.
        const list = Array.isArray(page) ? page : []
        s.integralList = this.services.SplitArray(list, s.integralList)
        return list.length
      },
    )
  }

  nav(index: number): void {
    this.state.current = index
  }

  earn(way: (typeof WAYS)[number]): void {
    // A tab page is reached with switchTab, since navigateTo cannot open one.
    if (way.tab) this.platform.nav.switchTab(way.url)
    else this.open(way.url)
  }
}
