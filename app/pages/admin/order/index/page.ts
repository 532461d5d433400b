/*
 * Shows staff the order figures, a trend and the waiting withdrawals, and links to the matching
 * lists. Each showing loads the figures anew, and only their success starts the withdrawal list
 * over. That makes info the switch for the whole page: while it is null, reaching the bottom loads
 * nothing.
 */
import { reactive } from 'vue'
import type { AdminOrderStatistics } from '../../../../../contract/admin'
import { failureText } from '../../../../backend/client'
import { StaffExtracts } from '../../../../components/StaffExtracts/staffExtracts'
import { trendData, type TrendData } from '../../../../components/TrendChart/trend'
import { Page } from '../../../../store/page'
import { PATHS, adminOrderListRoute, withQuery } from '../../../../config/routes'

/**
 * One tile: key picks its count from the pending figures, and status is handed to the order list
 * when it is tapped.
 */
export interface PendingTile {
  text: string
  key: keyof AdminOrderStatistics['pending']
  /** The staff list's filter it opens. */
  status: number
}

/**
 * In display order. The status is no position in this list: the third tile opens filter 5 and the
 * last one -1.
 */
export const PENDING: readonly PendingTile[] = [
  { text: '待付款', key: 'unpaid', status: 0 },
  { text: '待发货', key: 'unshipped', status: 1 },
  { text: '待核销', key: 'unverified', status: 5 },
  { text: '待收货', key: 'received', status: 2 },
  { text: '退款中', key: 'refunding', status: -1 },
]

function defaults() {
  return {
    info: null as AdminOrderStatistics | null,
    trend: trendData(undefined) as TrendData,
    refused: '',
  }
}

export type StatisticsState = ReturnType<typeof defaults>

export class OrderStatisticsPage extends Page<StatisticsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly pending = PENDING
  /** The withdrawal review below the figures; it pages with this page's reach-bottom. */
  readonly extracts = new StaffExtracts(this.ctx)

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  onReachBottom(): void {
    // Before the figures arrive, or after a refusal, there is no list to continue.
    if (this.state.info) void this.extracts.more()
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getStatisticsInfo()
      // The trend is converted here once, and an earlier refusal is cleared with the same
      // assignment.
      Object.assign(s, { info: data, trend: trendData(data.trend), refused: '' })
    } catch (e) {
      Object.assign(s, { info: null, refused: failureText(e) })
      // Whoever is refused the figures must not go on to request the withdrawals.
      return
    }
    // Back from elsewhere, requests may have been decided: the review starts over too.
    this.extracts.reload()
  }

  openList(status: number): void {
    this.platform.nav.navigateTo(adminOrderListRoute(status))
  }

  openStatistics(type: 'today' | 'yesterday' | 'month' | 'week'): void {
    this.platform.nav.navigateTo(withQuery(PATHS.adminStatistics, { type }))
  }

  openVerify(): void {
    this.platform.nav.navigateTo(PATHS.adminVerify)
  }
}
