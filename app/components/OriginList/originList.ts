import type { GoodsItem } from '../../../contract/goods'
import type { AppContext } from '../../store/page'
import { traceRoute } from '../OriginRecords/routes'

/** A traceable goods: the goods of the search, with the animal it stands for. */
export type OriginGoods = GoodsItem & { animal_id: number }

/** A row's tap: the shared goods steps first; when both let it through, the animal's traceability. */
export async function openOrigin(ctx: AppContext, item: OriginGoods): Promise<void> {
  await ctx.services.goPage()
  await ctx.services.goShopDetail(item, ctx.store.uid)
  ctx.platform.nav.navigateTo(traceRoute(item.animal_id))
}
