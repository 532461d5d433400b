/*
 * Holds the check-in records as month groups and loads them page by page. A refresh resets the
 * paging and the list before asking for the first page, and reaching the bottom asks for the next
 * through the same method.
 */
import { reactive } from 'vue'
import type { RecordEntry, RecordGroup } from '../../../../../contract/wallet'
import { appendGroups, entryCount, Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export const EMPTY_TEXT = '暂无签到记录'

function defaults() {
  return {
    signList: [] as RecordGroup<RecordEntry<number>>[],
    ...pagingDefaults(),
  }
}

export type SignListState = ReturnType<typeof defaults>

export class SignListPage extends WalletPage<SignListState> {
  state = reactive(defaults())
  /**
   * Must stay below state: fields are initialised in order, and the paging works on that same
   * reactive object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get empty(): boolean {
    return this.paging.empty(this.state.signList.length)
  }

  protected refresh(): void {
    this.paging.restart()
    this.state.signList = []
    void this.getSignList()
  }

  onReachBottom(): void {
    void this.getSignList()
  }

  getSignList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getSignMonthList(q),
      (page) => {
        s.signList = appendGroups(s.signList, page)
        return entryCount(page)
      },
    )
  }
}
