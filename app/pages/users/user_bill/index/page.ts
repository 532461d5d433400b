/*
 * Backs the bill page, a list of wallet records in time groups with a tab for each kind. The
 * paging fields sit in the page's own state, and a Paging helper drives them with the request and
 * append callbacks from getUserBillList. A refresh and a change of kind both go through restart,
 * which resets the paging before it loads again.
 */
import { reactive } from 'vue'
import type { RecordGroup } from '../../../../../contract/wallet'
import { appendGroups, entryCount, Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import type { RouteQuery } from '../../../../platform/types'

/** Bill kinds by tab; withdrawals are kind 5. */
export const BILL_TABS = [
  { key: 0, text: '全部' },
  { key: 1, text: '消费' },
  { key: 2, text: '充值' },
  { key: 5, text: '提现' },
] as const

export const EMPTY_TEXT = '暂无账单的记录哦～'

function defaults() {
  return {
    type: 0,
    userBillList: [] as RecordGroup[],
    ...pagingDefaults(),
  }
}

export type BillState = ReturnType<typeof defaults>

export class BillPage extends WalletPage<BillState> {
  state = reactive(defaults())
  readonly tabs = BILL_TABS
  /**
   * Must stay below state: fields are initialised in order, and Paging is handed the state object
   * here.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get empty(): boolean {
    return this.paging.empty(this.state.userBillList.length)
  }

  protected override takeQuery(query: RouteQuery): void {
    const type = Number(query.type)
    // A missing kind becomes NaN, which equals no key, so it leaves the default 0 in place, as an
    // unknown kind does.
    if (BILL_TABS.some((t) => t.key === type)) this.state.type = type
  }

  protected refresh(): void {
    this.restart()
  }

  onReachBottom(): void {
    void this.getUserBillList()
  }

  changeType(type: number): void {
    if (type === this.state.type) return
    this.state.type = type
    this.restart()
  }

  private restart(): void {
    this.paging.restart()
    this.state.userBillList = []
    void this.getUserBillList()
  }

  getUserBillList(): Promise<void> {
    const s = this.state
    const type = s.type
    return this.paging.next(
      (q) => this.backend.getBillList(type, q),
      (page) => {
        s.userBillList = appendGroups(s.userBillList, page)
        // Reports entries rather than groups: groups of 15 and 5 count as 20.
        return entryCount(page)
      },
    )
  }
}
