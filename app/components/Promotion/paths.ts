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
