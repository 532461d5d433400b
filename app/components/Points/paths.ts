// Routes of the points mall, by the shared route table.
import { PATHS, withQuery } from '../../config/paths'

export const goodsRoute = (id: number) => withQuery(PATHS.pointsGoodsDetails, { id })
export const orderRoute = (id: number, num: number) => withQuery(PATHS.pointsOrder, { id, num })
export const statusRoute = (orderId: string) => withQuery(PATHS.pointsOrderStatus, { order_id: orderId })
export const orderDetailsRoute = (orderId: string) => withQuery(PATHS.pointsOrderDetails, { order_id: orderId })
export const logisticsRoute = (orderId: string) => withQuery(PATHS.pointsLogistics, { order_id: orderId })
export const addressRoute = (id: number | '') => withQuery(PATHS.pointsAddress, { id })

/** Where the address picker leaves the chosen address for the exchange page. */
export const CHOSEN_ADDRESS_KEY = 'points_mall_address'
