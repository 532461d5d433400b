import { reactive } from 'vue'
import type { PromoterOrder } from '../../../../../contract/spread'
import type { RecordGroup } from '../../../../../contract/wallet'
import { appendGroups, entryCount, Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export const EMPTY_TEXT = '暂无推广订单'

/** "+3.20" for commission credited, "-3.20" once a refund took more back than it gave. */
export const signedBrokerage = (n: string): string => (n.startsWith('-') ? n : `+${n}`)

function defaults() {
  return {
    count: 0,
    brokerage: '0.00',
    list: [] as RecordGroup<PromoterOrder>[],
    ...pagingDefaults(),
  }
}

export type PromoterOrderState = ReturnType<typeof defaults>

export class PromoterOrderPage extends WalletPage<PromoterOrderState> {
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
      (q) => this.backend.spreadOrder(q),
      (data) => {
        s.count = data.count
        s.brokerage = data.brokerage
        s.list = appendGroups(s.list, data.list)
        return entryCount(data.list)
      },
    )
  }
}

/** "2026-01" as "2026年01月". */
export const monthTitle = (time: string): string => {
  const m = /^(\d{4})-(\d{2})$/.exec(time)
  return m ? `${m[1]}年${m[2]}月` : time
}
