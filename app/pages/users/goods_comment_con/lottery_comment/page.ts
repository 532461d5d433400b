/*
 * Connects the reward page to a LotteryModel, which holds the prizes, the remaining draws and the
 * win, while the page's own state keeps just the two values from the link. onLoad loads the model
 * for a logged-in user. After that the grid asks getWinningIndex where to stop and reports back
 * through luckDrawFinish.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '../../../../../contract/address'
import { LotteryModel } from '../../../../components/LotteryGrid/lottery'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

function defaults() {
  return { type: 0, order_id: '' }
}

export type LotteryCommentState = ReturnType<typeof defaults>

/** The reward after a review: the draws it earned, spent on the prize grid. */
export class LotteryCommentPage extends Page<LotteryCommentState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly lottery = new LotteryModel(this.ctx)

  override onLoad(query: RouteQuery): void {
    // A missing or non-numeric type gives NaN, which becomes 0.
    this.state.type = Number(query.type) || 0
    this.state.order_id = String(query.order_id ?? '')
    if (!this.store.isLogin) return this.services.toLogin()
    void this.lottery.load()
  }

  /** The grid, the banner and the popups show once the prizes are known. */
  get shown(): boolean {
    return this.lottery.state.loaded && this.lottery.state.prizeData.length > 0
  }

  goIndex(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  goRecord(): void {
    this.platform.nav.navigateTo(PATHS.lotteryRecord)
  }

  /**
   * give receives the winning position, or null when the draw is refused and the grid must stand
   * still.
   */
  getWinningIndex(give: (index: number | null) => void): Promise<void> {
    return this.lottery.getWinningIndex(give)
  }

  luckDrawFinish(): void {
    this.lottery.finish()
  }

  getAddress(a: AddressRecord): Promise<unknown> {
    return this.lottery.getAddress(a)
  }
}
