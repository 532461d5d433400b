// Checkout: confirmation under a key, prices, order creation with stock, coupon and points held
// for the order, payment by balance, by the demo provider or offline, and the release of all of
// it when an unpaid order expires. Every rule that moves money or stock runs in one transaction.
// The rules live in ./order/ by stage; this is what routes and tests import.
export { ORDER_TEXTS, type OrderRow, type PayContext } from './order/common'
export { INTEGRAL_RATIO, CONFIRM_TTL_MS, computed, confirm, confirmPreview } from './order/confirm'
export { create, createInput, type CreateInput } from './order/create'
export {
  cancelUnpaid,
  expireUnpaid,
  LAMB_UNPAID_TTL_MS,
  MAX_STORE_PAY,
  OFFLINE_TTL_MS,
  payOrder,
  payResult,
  receivePayment,
  resultRoute,
  STORE_PAY_SETTING,
  storePay,
  storePayInfo,
  UNPAID_TTL_MS,
  WECHAT_H5_SETTING,
  type NotifyOutcome,
} from './order/pay'
export { orderCoupons, POSTAGE, postageOf, REMOTE_PROVINCES, type Choices } from './order/pricing'
