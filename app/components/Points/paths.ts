// Routes of the points mall.
import { PATHS, withQuery } from '../../config/routes'

export const MALL_PATH = PATHS.pointsMall
export const GOODS_LIST_PATH = PATHS.pointsGoodsList
export const ADDRESS_PATH = PATHS.pointsAddress
export const RECORD_PATH = PATHS.pointsRecord
export const SIGN_PATH = PATHS.sign
export const POINTS_PATH = PATHS.points
export const ADDRESS_EDIT_PATH = PATHS.addressEdit

export const goodsRoute = (id: number) => withQuery(PATHS.pointsGoodsDetails, { id })
export const orderRoute = (id: number, num: number) => withQuery(PATHS.pointsOrder, { id, num })
export const statusRoute = (orderId: string) => withQuery(PATHS.pointsOrderStatus, { order_id: orderId })
export const orderDetailsRoute = (orderId: string) => withQuery(PATHS.pointsOrderDetails, { order_id: orderId })
export const logisticsRoute = (orderId: string) => withQuery(PATHS.pointsLogistics, { order_id: orderId })

/** Where the address picker leaves the chosen address for the exchange page. */
export const CHOSEN_ADDRESS_KEY = 'points_mall_address'
