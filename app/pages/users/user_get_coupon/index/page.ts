/*
 * Lists the coupons on offer by type and lets the user take them. State is shared with PagedList,
 * whose fetch callback reads the type when it asks, so a tab change sets the type before
 * restarting. Taking a coupon changes its row in place and does not fetch the list again, which
 * keeps the scroll position and the pages already loaded.
 */
import { reactive } from 'vue'
import type { CentreCoupon } from '../../../../../contract/account'
import { offerView } from '../../../../components/CouponTicket/ticket'
import { PagedList } from '../../../../components/PagedList/pagedList'
import { pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

/** -1 every type, then 0 all goods, 1 a category, 2 one goods. */
export const CENTRE_TABS = [
  { key: -1, text: '全部' },
  { key: 0, text: '通用券' },
  { key: 1, text: '品类券' },
  { key: 2, text: '商品券' },
] as const

function defaults() {
  return {
    type: -1 as number,
    count: [0, 0, 0] as [number, number, number],
    list: [] as CentreCoupon[],
    taking: 0,
    ...pagingDefaults(),
  }
}

export type GetCouponState = ReturnType<typeof defaults>

/**
 * With 15 days and 2027-01-05 an open coupon reads "领取后15天内有效", then "2027.01.05前可领" on a second
 * line; with is_use 2 it reads "已于2027.01.05结束".
 */
export const termText = (c: Pick<CentreCoupon, 'coupon_time' | 'end_day' | 'is_use'>) =>
  c.is_use === 2 ? `已于${c.end_day.replace(/-/g, '.')}结束` : `领取后${c.coupon_time}天内有效\n${c.end_day.replace(/-/g, '.')}前可领`

export class GetCouponPage extends Page<GetCouponState> {
  state = reactive(defaults())
  readonly view = offerView
  /**
   * Reads this.state while the fields are initialised, so it has to stay below state.
   */
  private readonly pages = new PagedList(
    this.state,
    (title) => this.services.Tips({ title }),
    (q) => this.backend.couponCentre({ type: this.state.type, ...q }),
    (data) => {
      this.state.count = data.count
      return data.list
    },
  )

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) this.restart()
  }

  get empty(): boolean {
    return this.pages.empty
  }

  tabText(key: number): string {
    // The key must be one of CENTRE_TABS; any other finds nothing and the text access below would
    // throw.
    const t = CENTRE_TABS.find((x) => x.key === key)!
    // The counts have no entry for "every type", so -1 adds them up: [1, 0, 0] gives 1 and
    // "全部(1)". The other keys double as indexes into the counts.
    const n = key < 0 ? this.state.count.reduce((a, b) => a + b, 0) : (this.state.count[key] ?? 0)
    return n ? `${t.text}(${n})` : t.text
  }

  setTab(type: number): void {
    if (type === this.state.type) return
    this.state.type = type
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

  /** Takes a coupon by the home strip's rule: once per user, while it runs and pieces are left. */
  async take(c: CentreCoupon): Promise<void> {
    const s = this.state
    // One mark covers the whole list: while one coupon is being taken, a tap on another is dropped
    // too.
    if (s.taking || !offerView(c).live) return
    // Set before the first await, so a second tap in the same moment already sees it. 0 stands for
    // none.
    s.taking = c.id
    try {
      const { data, msg } = await this.backend.receiveCoupon(c.id)
      // Pass the row from state.list, not a copy: the change here is what the list shows and what
      // blocks a second take.
      c.is_use = data.is_use
      if (c.remain > 0) c.remain--
      this.services.Tips({ title: msg || '领取成功', icon: 'success' })
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Cleared after a refusal too, otherwise no coupon could be taken until the page is built
      // anew.
      s.taking = 0
    }
  }

  toMine(): void {
    this.platform.nav.navigateTo(PATHS.myCoupons)
  }
}
