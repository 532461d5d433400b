// Traceability search: the goods search itself (its history, hot words, paging and hot goods),
// whose results open the traceability of the animal a goods stands for.
import type { GoodsItem } from '../../../../contract/goods'
import { openOrigin } from '../../../components/OriginList/originList'
import { GoodsSearchPage } from '../../goods_search/index/page'

export class OriginSearchPage extends GoodsSearchPage {
  override open(item: GoodsItem): Promise<void> {
    return openOrigin(this.ctx, item)
  }
}
