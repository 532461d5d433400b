import { reactive } from 'vue'
import type { RecordEntry } from '../../../../../contract/wallet'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export const EMPTY_TEXT = '暂无经验记录'

function defaults() {
  return {
    list: [] as RecordEntry<number>[],
    ...pagingDefaults(),
  }
}

export type ExpListState = ReturnType<typeof defaults>

export class ExpListPage extends WalletPage<ExpListState> {
  state = reactive(defaults())
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  protected refresh(): void {
    this.paging.restart()
    this.state.list = []
    void this.getList()
  }

  onReachBottom(): void {
    void this.getList()
  }

  getList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getExpList(q),
      (data) => {
        s.list = this.services.SplitArray(data, s.list)
        return Array.isArray(data) ? data.length : 0
      },
    )
  }
}
