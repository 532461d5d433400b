// Routes of the points mall.
export const MALL_PATH = '/pages/points_mall/index'
export const GOODS_LIST_PATH = '/pages/points_mall/integral_goods_list'
export const GOODS_PATH = '/pages/points_mall/integral_goods_details'
export const ORDER_PATH = '/pages/points_mall/integral_order'
export const ADDRESS_PATH = '/pages/points_mall/user_address'
export const STATUS_PATH = '/pages/points_mall/integral_order_status'
export const RECORD_PATH = '/pages/points_mall/exchange_record'
export const ORDER_DETAILS_PATH = '/pages/points_mall/integral_order_details'
export const LOGISTICS_PATH = '/pages/points_mall/logistics_details'
export const SIGN_PATH = '/pages/users/user_sgin/index'
export const POINTS_PATH = '/pages/users/user_integral/index'
export const ADDRESS_EDIT_PATH = '/pages/users/user_address/index'

export const goodsRoute = (id: number) => `${GOODS_PATH}?id=${id}`
export const orderRoute = (id: number, num: number) => `${ORDER_PATH}?id=${id}&num=${num}`
export const statusRoute = (orderId: string) => `${STATUS_PATH}?order_id=${orderId}`
export const orderDetailsRoute = (orderId: string) => `${ORDER_DETAILS_PATH}?order_id=${orderId}`
export const logisticsRoute = (orderId: string) => `${LOGISTICS_PATH}?order_id=${orderId}`

/** Where the address picker leaves the chosen address for the exchange page. */
export const CHOSEN_ADDRESS_KEY = 'points_mall_address'
