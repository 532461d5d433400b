import { PayStatusPage } from '../index/page'
import { PATHS } from '../../../config/routes'

/** The pay result of an order that earned lottery draws, with the way to the draw. */
export class PayLotteryPage extends PayStatusPage {
  goLottery(): void {
    this.platform.nav.navigateTo(PATHS.lottery)
  }
}
