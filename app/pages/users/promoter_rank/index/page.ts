/*
 * Ranks promoters by spread_count, supplying the figure shown for an entry and the request for one
 * page of a period, while RankPage does the rest.
 */
import type { RankEntry } from '../../../../../contract/spread'
import type { RankPeriod } from '../../../../backend/spread'
import { RankPage } from '../../../../components/RankBoard/rankPage'
import type { PageQuery } from '../../../../components/RecordGroups/records'

/** Promoters by the users they brought in during the period. */
export class PromoterRankPage extends RankPage {
  figure(e: RankEntry): string {
    return `${e.spread_count}人`
  }

  protected fetch(type: RankPeriod, q: PageQuery) {
    return this.backend.getRankList(type, q)
  }
}
