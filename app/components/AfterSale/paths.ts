// Where the after-sale, review and lottery pages lead.
export const UPLOAD_PATH = 'upload/image'
export const RETURN_LIST_PATH = '/pages/users/user_return_list/index'
export const ORDER_DETAILS_PATH = '/pages/users/order_details/index'
export const LOTTERY_COMMENT_PATH = '/pages/users/goods_comment_con/lottery_comment'
export const LOTTERY_PATH = '/pages/activity/lottery/grids/index'
export const LOTTERY_RECORD_PATH = '/pages/activity/lottery/grids/record'
export const ADDRESS_ADD_PATH = '/pages/users/user_address/index'

export const orderDetailsRoute = (orderId: string) => `${ORDER_DETAILS_PATH}?order_id=${encodeURIComponent(orderId)}`

// The backend refuses more than these; the forms stop at them first.
export const MAX_REFUND_PICTURES = 3
export const MAX_EXPLAIN_CHARS = 100
export const MAX_REVIEW_PICTURES = 8
export const MAX_REVIEW_CHARS = 500
