/*
 * Supplies the shared rank page with its rows, fetched through getBrokerageRank, and with the
 * figure shown for a row, its brokerage_price after a yuan sign.
 */
import type { RankEntry } from '../../../../../contract/spread'
import type { RankPeriod } from '../../../../backend/spread'
import { RankPage } from '../../../../components/RankBoard/rankPage'
import type { PageQuery } from '../../../../components/RecordGroups/records'

/** Promoters by the commission they earned during the period. */
export class CommissionRankPage extends RankPage {
  figure(e: RankEntry): string {
    return `￥${e.brokerage_price}`
  }

  protected fetch(type: RankPeriod, q: PageQuery) {
    return this.backend.getBrokerageRank(type, q)
  }
}
