// Routes the promotion pages open, by the shared route table and its builders.
import { commentListRoute, combinationDetailsRoute as combinationRoute, confirmRoute as checkoutRoute, goodsRoute as shopGoodsRoute, orderDetailsRoute, PATHS, presellDetailsRoute as presellRoute, seckillDetailsRoute as seckillRoute, withQuery } from '../../config/paths'

/**
 * The imports carry aliases where a shared builder has the same name as an export here.
 */
export const seckillDetailsRoute = (id: number, time: number) => seckillRoute(id, time)
/**
 * `new` is fixed to 1 for each checkout opened through this route, so callers pass only the cart
 * id.
 */
export const confirmRoute = (cartId: number | string) => checkoutRoute({ new: 1, cartId })
export const presellDetailsRoute = (id: number) => presellRoute(id)
export const combinationDetailsRoute = (id: number) => combinationRoute(id)
/**
 * Puts the query on the path itself; the pink id travels under the key `id`.
 */
export const pinkStatusRoute = (pinkId: number) => withQuery(PATHS.combinationStatus, { id: pinkId })
export const goodsRoute = (id: number) => shopGoodsRoute(id)
export const orderRoute = (orderId: string) => orderDetailsRoute(orderId)
export const commentsRoute = (productId: number | string) => commentListRoute(productId)
