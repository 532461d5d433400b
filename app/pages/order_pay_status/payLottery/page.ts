import { PayStatusPage } from '../index/page'

export const LOTTERY_PATH = '/pages/activity/lottery/grids/index'

/** The pay result of an order that earned lottery draws, with the way to the draw. */
export class PayLotteryPage extends PayStatusPage {
  goLottery(): void {
    this.platform.nav.navigateTo(LOTTERY_PATH)
  }
}
