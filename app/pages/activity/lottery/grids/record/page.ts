/*
 * Lists the user's lottery wins page by page and lets a waiting prize be claimed to an address.
 * refresh empties the list and reads from the first page; reaching the bottom asks for the next
 * one. claim hands the win to the lottery model, and getAddress later puts the claimed record back
 * into the list.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '../../../../../../contract/address'
import type { LotteryRecord } from '../../../../../../contract/lottery'
import { LotteryModel } from '../../../../../components/LotteryGrid/lottery'
import { Paging, pagingDefaults } from '../../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../../components/Wallet/walletPage'
import { PATHS } from '../../../../../config/routes'

export const EMPTY_TEXT = '暂无中奖记录'

function defaults() {
  return { lotteryList: [] as LotteryRecord[], ...pagingDefaults() }
}

export type LotteryRecordState = ReturnType<typeof defaults>

/** The user's wins, newest first; goods won wait here for an address. */
export class LotteryRecordPage extends WalletPage<LotteryRecordState> {
  state = reactive(defaults())
  readonly lottery = new LotteryModel(this.ctx)
  /**
   * Shares the page's own reactive state, so it must be declared after state; the paging fields
   * and the wins live in one object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get empty(): boolean {
    return this.paging.empty(this.state.lotteryList.length)
  }

  protected refresh(): void {
    this.paging.restart()
    this.state.lotteryList = []
    void this.getLotteryList()
  }

  onReachBottom(): void {
    void this.getLotteryList()
  }

  getLotteryList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getLotteryRecord(q),
      (page) => {
        const list = Array.isArray(page) ? page : []
        // A new win between two requests shifts older ones down, so the last win of page 1 can
        // come again at the top of page 2. Ids already listed are skipped.
        const seen = new Set(s.lotteryList.map((r) => r.id))
        s.lotteryList = [...s.lotteryList, ...list.filter((r) => !seen.has(r.id))]
        // Counts what the server sent, not what was kept: 20 received with 1 repeated still
        // reports 20, so a repeat doesn't make a full page look short.
        return list.length
      },
    )
  }

  claim(win: LotteryRecord): void {
    this.lottery.claim(win)
  }

  async getAddress(a: AddressRecord): Promise<void> {
    const done = await this.lottery.getAddress(a)
    // No record comes back when the claim did not go through, and the row then stays as it was.
    if (!done) return
    const i = this.state.lotteryList.findIndex((r) => r.id === done.id)
    if (i >= 0) this.state.lotteryList[i] = done
  }

  goLottery(): void {
    this.platform.nav.navigateTo(PATHS.lottery)
  }
}
