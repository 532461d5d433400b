// Routes of the points mall, by the shared route table.
import { PATHS, withQuery } from '../../config/paths'

export const MALL_PATH = PATHS.pointsMall
export const GOODS_LIST_PATH = PATHS.pointsGoodsList
export const GOODS_PATH = PATHS.pointsGoodsDetails
export const ORDER_PATH = PATHS.pointsOrder
export const ADDRESS_PATH = PATHS.pointsAddress
export const STATUS_PATH = PATHS.pointsOrderStatus
export const RECORD_PATH = PATHS.pointsRecord
export const ORDER_DETAILS_PATH = PATHS.pointsOrderDetails
export const LOGISTICS_PATH = PATHS.pointsLogistics
export const SIGN_PATH = PATHS.sign
export const POINTS_PATH = PATHS.points
export const ADDRESS_EDIT_PATH = PATHS.addressEdit

export const goodsRoute = (id: number) => withQuery(GOODS_PATH, { id })
export const orderRoute = (id: number, num: number) => withQuery(ORDER_PATH, { id, num })
export const statusRoute = (orderId: string) => withQuery(STATUS_PATH, { order_id: orderId })
export const orderDetailsRoute = (orderId: string) => withQuery(ORDER_DETAILS_PATH, { order_id: orderId })
export const logisticsRoute = (orderId: string) => withQuery(LOGISTICS_PATH, { order_id: orderId })
export const addressRoute = (id: number | '') => withQuery(ADDRESS_PATH, { id })

/** Where the address picker leaves the chosen address for the exchange page. */
export const CHOSEN_ADDRESS_KEY = 'points_mall_address'
