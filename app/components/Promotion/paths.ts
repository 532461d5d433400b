// Routes the promotion pages open.
export { HOME_PATH } from '../../config/routes'
export const SECKILL_LIST_PATH = '/pages/activity/goods_seckill/index'
export const SECKILL_DETAILS_PATH = '/pages/activity/goods_seckill_details/index'
export const CONFIRM_PATH = '/pages/users/order_confirm/index'
export const COMMENTS_PATH = '/pages/users/goods_comment_list/index'
export const GOODS_PATH = '/pages/goods_details/index'

export const seckillDetailsRoute = (id: number, time: number) => `${SECKILL_DETAILS_PATH}?id=${id}&time=${time}&status=1`
export const confirmRoute = (cartId: number | string) => `${CONFIRM_PATH}?new=1&cartId=${cartId}`
export const PRESELL_DETAILS_PATH = '/pages/activity/presell_details/index'
export const VIP_PATH = '/pages/annex/vip_paid/index'
export const presellDetailsRoute = (id: number) => `${PRESELL_DETAILS_PATH}?id=${id}`
export const COMBINATION_DETAILS_PATH = '/pages/activity/goods_combination_details/index'
export const COMBINATION_STATUS_PATH = '/pages/activity/goods_combination_status/index'
export const ORDER_DETAILS_PATH = '/pages/users/order_details/index'
export const combinationDetailsRoute = (id: number) => `${COMBINATION_DETAILS_PATH}?id=${id}`
export const pinkStatusRoute = (pinkId: number) => `${COMBINATION_STATUS_PATH}?id=${pinkId}`
export const goodsRoute = (id: number) => `${GOODS_PATH}?id=${id}`
