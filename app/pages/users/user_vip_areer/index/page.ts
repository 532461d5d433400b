/*
 * Supplies the paged wallet base with what is particular to experience records: the request for
 * one page and the merging of its rows into the list.
 */
import { reactive } from 'vue'
import type { RecordEntry } from '../../../../../contract/wallet'
import { pagingDefaults, type PageQuery } from '../../../../components/RecordGroups/records'
import { PagedWalletPage } from '../../../../components/Wallet/pagedWalletPage'

export const EMPTY_TEXT = '暂无经验记录'

function defaults() {
  return {
    list: [] as RecordEntry<number>[],
    ...pagingDefaults(),
  }
}

export type ExpListState = ReturnType<typeof defaults>

export class ExpListPage extends PagedWalletPage<ExpListState, RecordEntry<number>[]> {
  state = reactive(defaults())

  protected fetchPage(q: PageQuery) {
    return this.backend.getExpList(q)
  }

  protected take(data: RecordEntry<number>[]): number {
    const s = this.state
    s.list = this.services.SplitArray(data, s.list)
    // Counts this page's rows, not the whole list: a second page of one row gives 1 even when the
    // list holds 21. Anything but an array counts as 0.
    return Array.isArray(data) ? data.length : 0
  }
}
