import type { GoodsItem } from '../../../contract/goods'
import type { AppContext } from '../../store/page'
import { traceRoute } from '../../config/routes'

/** A traceable goods: the goods of the search, with the animal it stands for. */
export type OriginGoods = GoodsItem & { animal_id: number }

export const NO_TRACE = '该商品暂无溯源信息'

/**
 * A row's tap: the shared goods steps first; when both let it through, the animal's traceability.
 * Goods that stand for no animal (the search finds every goods) say so instead of opening an
 * empty traceability.
 */
export async function openOrigin(ctx: AppContext, item: OriginGoods): Promise<void> {
  await ctx.services.goPage()
  await ctx.services.goShopDetail(item, ctx.store.uid)
  const animal = Number(item.animal_id)
  if (Number.isInteger(animal) && animal > 0) ctx.platform.nav.navigateTo(traceRoute(animal))
  else ctx.services.Tips({ title: NO_TRACE })
}
