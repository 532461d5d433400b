/*
 * Shows the promotion orders grouped by month, with their count and total commission. The base
 * class does the paging: it gets a page through fetchPage and hands the data to take, which stores
 * it and reports its size.
 */
import { reactive } from 'vue'
import type { PromoterOrder, PromoterOrders } from '../../../../../contract/spread'
import type { RecordGroup } from '../../../../../contract/wallet'
import { appendGroups, entryCount, pagingDefaults, type PageQuery } from '../../../../components/RecordGroups/records'
import { PagedWalletPage } from '../../../../components/Wallet/pagedWalletPage'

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

export class PromoterOrderPage extends PagedWalletPage<PromoterOrderState, PromoterOrders> {
  state = reactive(defaults())

  protected fetchPage(q: PageQuery) {
    return this.backend.spreadOrder(q)
  }

  protected take(data: PromoterOrders): number {
    const s = this.state
    s.count = data.count
    s.brokerage = data.brokerage
    s.list = appendGroups(s.list, data.list)
    // Counts orders, not months: 20 orders in one month count as 20, where the number of groups
    // would be 1 and make a full page look short.
    return entryCount(data.list)
  }
}

/** "2026-01" as "2026年01月". */
export const monthTitle = (time: string): string => {
  const m = /^(\d{4})-(\d{2})$/.exec(time)
  return m ? `${m[1]}年${m[2]}月` : time
}
