/*
 * Lists commission movements by day, for the kind chosen in the route. The query sets the kind
 * before the first request; a refresh then restarts the paging, and reaching the bottom continues
 * it. Each answer also brings the page's name and both totals, so header and title follow the
 * latest page loaded.
 */
import { reactive } from 'vue'
import type { CommissionEntry } from '../../../../../contract/spread'
import type { RecordGroup } from '../../../../../contract/wallet'
import { appendGroups, entryCount, Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import type { RouteQuery } from '../../../../platform/types'

export const EMPTY_TEXT = '暂无提现记录~'
/** Kind of the withdrawals: its header shows what was withdrawn rather than what was earned. */
export const WITHDRAWALS = 4
const ALL = 2
/** Kinds the records come in: earned only, all movements, withdrawals. */
const KINDS: readonly number[] = [1, ALL, WITHDRAWALS]

/** How a withdrawal stands, "" for other movements. */
export function withdrawalState(recordType: number, e: Pick<CommissionEntry, 'status'>): string {
  if (recordType !== WITHDRAWALS) return ''
  // Number accepts the status as a string too. Whatever is neither 0 nor 1, such as -1, reads as
  // refused.
  return Number(e.status) === 0 ? '审核中' : Number(e.status) === 1 ? '已到账' : '未通过'
}

function defaults() {
  return {
    name: '',
    recordType: ALL,
    extractCount: '0.00',
    recordCount: '0.00',
    recordList: [] as RecordGroup<CommissionEntry>[],
    ...pagingDefaults(),
  }
}

export type SpreadMoneyState = ReturnType<typeof defaults>

export class SpreadMoneyPage extends WalletPage<SpreadMoneyState> {
  state = reactive(defaults())
  /**
   * Declared after state because its initialiser reads it; the paging fields live in that same
   * reactive object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  get empty(): boolean {
    return this.paging.empty(this.state.recordList.length)
  }

  /** The header total: withdrawn for the withdrawals, earned otherwise. */
  get total(): string {
    const s = this.state
    return s.recordType === WITHDRAWALS ? s.extractCount : s.recordCount
  }

  protected override takeQuery(query: RouteQuery): void {
    const type = Number(query.type)
    // A missing or unknown type keeps the default: Number(undefined) is NaN, which KINDS does not
    // contain.
    if (KINDS.includes(type)) this.state.recordType = type
  }

  protected refresh(): void {
    // Paging and list are reset together; otherwise the first page would be appended to the groups
    // already shown.
    this.paging.restart()
    this.state.recordList = []
    void this.getRecordList()
  }

  onReachBottom(): void {
    void this.getRecordList()
  }

  getRecordList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getSpreadCommission(s.recordType, q),
      (data) => {
        s.name = data.name
        s.extractCount = data.extractCount
        s.recordCount = data.recordCount
        s.recordList = appendGroups(s.recordList, data.list)
        this.ctx.frame.setTitle(data.name)
        // Entries are counted, not day groups: a single day with 20 entries is a full page, though
        // it is one group.
        return entryCount(data.list)
      },
    )
  }
}
