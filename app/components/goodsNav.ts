import type { GoodsItem } from '../../contract/goods'
import type { AppContext } from '../store/page'
import { goodsRoute } from '../config/routes'

/** Opens a goods card: promotion goods go to their activity page, the rest to the goods page. */
export async function openGoods(ctx: AppContext, item: Pick<GoodsItem, 'id' | 'activity'>): Promise<void> {
  await ctx.services.goPage()
  await ctx.services.goShopDetail(item, ctx.store.uid)
  ctx.platform.nav.navigateTo(goodsRoute(item.id))
}
