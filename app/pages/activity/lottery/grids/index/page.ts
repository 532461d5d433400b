import { reactive } from 'vue'
import type { AddressRecord } from '../../../../../../contract/address'
import { LotteryModel } from '../../../../../components/LotteryGrid/lottery'
import type { RouteQuery } from '../../../../../platform/types'
import { Page } from '../../../../../store/page'
import { PATHS } from '../../../../../config/routes'

/** The lottery as an activity of its own: the grid, the draws left and the rules. */
export class LotteryGridsPage extends Page<Record<string, never>> {
  state = reactive({})
  readonly css = this.services.colorStyle.css
  readonly lottery = new LotteryModel(this.ctx)

  override onLoad(_query: RouteQuery): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // Draws come from reviews and orders made on other pages: count them again on every show.
    if (!this.store.isLogin) return
    if (this.lottery.state.drawing) return
    void this.lottery.load()
  }

  get shown(): boolean {
    return this.lottery.state.prizeData.length > 0
  }

  goRecord(): void {
    this.platform.nav.navigateTo(PATHS.lotteryRecord)
  }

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
