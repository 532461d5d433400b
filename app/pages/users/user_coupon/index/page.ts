/*
 * Lists the user's coupons by status, one page at a time. The status and the counts live in the
 * reactive state, which PagedList shares with this class; its fetch callback reads the status at
 * the time of the request, so a tab change sets the status first and restarts the list afterwards.
 * Guests are sent to the login on load, and showing the page again restarts the list once they are
 * logged in.
 */
import { reactive } from 'vue'
import type { UserCoupon } from '../../../../../contract/account'
import { heldView } from '../../../../components/CouponTicket/ticket'
import { PagedList } from '../../../../components/PagedList/pagedList'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

export const COUPON_TABS = [
  { key: 0, text: '可使用' },
  { key: 1, text: '已使用' },
  { key: 2, text: '已过期' },
] as const

function defaults() {
  return {
    status: 0,
    count: [0, 0, 0] as [number, number, number],
    list: [] as UserCoupon[],
    ...pagingDefaults(),
  }
}

export type UserCouponState = ReturnType<typeof defaults>

/**
 * Swaps the dashes of both dates for dots: 2026-01-01 and 2026-02-01 become "2026.01.01 -
 * 2026.02.01".
 */
export const termText = (c: Pick<UserCoupon, 'start_day' | 'end_day'>) => `${c.start_day.replace(/-/g, '.')} - ${c.end_day.replace(/-/g, '.')}`

export class UserCouponPage extends Page<UserCouponState> {
  state = reactive(defaults())
  readonly view = heldView
  /**
   * Must stay below state: fields are initialised in order, and this one reads this.state straight
   * away.
   */
  private readonly pages = new PagedList(
    this.state,
    (title) => this.services.Tips({ title }),
    (q) => this.backend.userCoupons({ status: this.state.status, ...q }),
    (data) => {
      this.state.count = data.count
      return data.list
    },
  )

  override onLoad(query: Record<string, string>): void {
    // A missing status becomes NaN, which fails the check below and leaves the default 0; "1"
    // becomes 1.
    const status = Number(query.status)
    if ([0, 1, 2].includes(status)) this.state.status = status
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) this.restart()
  }

  get empty(): boolean {
    return this.pages.empty
  }

  tabText(i: number): string {
    // A count of 0 drops the brackets, so [2, 1, 0] reads "可使用(2)", "已使用(1)" and plain "已过期".
    const n = this.state.count[i] ?? 0
    return `${COUPON_TABS[i]!.text}${n ? `(${n})` : ''}`
  }

  setTab(status: number): void {
    if (status === this.state.status) return
    this.state.status = status
    this.restart()
  }

  private restart(): void {
    this.pages.restart()
  }

  onReachBottom(): void {
    void this.more()
  }

  more(): Promise<void> {
    return this.pages.more()
  }

  use(c: UserCoupon): void {
    if (heldView(c.status).live) this.platform.nav.navigateTo(PATHS.goodsList)
  }

  toCentre(): void {
    this.platform.nav.navigateTo(PATHS.getCoupon)
  }
}
