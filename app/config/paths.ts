// Every route path by name, and the builders of the routes opened with parameters. Pages and
// components open routes only through these, so a path is written once and a query is always encoded.

const table = {
  home: '/pages/index/index',
  cart: '/pages/order_addcart/order_addcart',
  userCentre: '/pages/user/index',
  category: '/pages/goods_cate/goods_cate',
  retrievePassword: '/pages/retrieve_password/index',
  serviceList: '/pages/customer_list/index',
  chat: '/pages/customer_list/chat',
  goodsList: '/pages/goods_list/index',
  newsList: '/pages/news_list/index',
  newsDetails: '/pages/news_details/index',
  goodsSearch: '/pages/goods_search/index',
  originSearch: '/pages/origin_search/index',
  payStatus: '/pages/order_pay_status/index',
  payLottery: '/pages/order_pay_status/payLottery',
  tradeList: '/pages/trade_list/trade_list',
  tradeDetails: '/pages/goods_detailss/goods_detailss',
  originInfo: '/pages/origin_info/index',
  originDetail: '/pages/origin_detail/index',
  originPasture: '/pages/origin_pasture/index',
  vipExperience: '/pages/users/user_vip_areer/index',
  privacy: '/pages/users/privacy/index',
  messageCenter: '/pages/users/message_center/index',
  messageDetail: '/pages/users/message_center/messageDetail',
  invoiceOrder: '/pages/users/user_invoice_order/index',
  scanLogin: '/pages/users/scan_login/index',
  orderDetails: '/pages/users/order_details/index',
  invoiceList: '/pages/users/user_invoice_list/index',
  invoiceForm: '/pages/users/user_invoice_form/index',
  staffOrderDetail: '/pages/users/admin_order_detail/index',
  wechatLogin: '/pages/users/wechat_login/index',
  forgotPassword: '/pages/users/retrievePassword/index',
  userInfo: '/pages/users/user_info/index',
  trace: '/pages/users/user_origin/index',
  myLamb: '/pages/users/my_lamb/index',
  getCoupon: '/pages/users/user_get_coupon/index',
  goodsCollection: '/pages/users/user_goods_collection/index',
  sign: '/pages/users/user_sgin/index',
  signList: '/pages/users/user_sgin_list/index',
  account: '/pages/users/user_money/index',
  bill: '/pages/users/user_bill/index',
  points: '/pages/users/user_integral/index',
  myCoupons: '/pages/users/user_coupon/index',
  spreadUser: '/pages/users/user_spread_user/index',
  spreadCode: '/pages/users/user_spread_code/index',
  spreadMoney: '/pages/users/user_spread_money/index',
  cash: '/pages/users/user_cash/index',
  extract: '/pages/users/user_extract/index',
  vipLevel: '/pages/users/user_vip/index',
  agentLevel: '/pages/users/user_distribution_level/index',
  addressList: '/pages/users/user_address_list/index',
  addressEdit: '/pages/users/user_address/index',
  userPhone: '/pages/users/user_phone/index',
  topUp: '/pages/users/user_payment/index',
  passwordEdit: '/pages/users/user_pwd_edit/index',
  orderConfirm: '/pages/users/order_confirm/index',
  storeList: '/pages/users/goods_details_store/index',
  promoterList: '/pages/users/promoter-list/index',
  promoterOrder: '/pages/users/promoter-order/index',
  promoterRank: '/pages/users/promoter_rank/index',
  commissionRank: '/pages/users/commission_rank/index',
  orderList: '/pages/users/order_list/index',
  logistics: '/pages/users/goods_logistics/index',
  returnList: '/pages/users/user_return_list/index',
  goodsReturn: '/pages/users/goods_return/index',
  login: '/pages/users/login/index',
  commentList: '/pages/users/goods_comment_list/index',
  comment: '/pages/users/goods_comment_con/index',
  lotteryComment: '/pages/users/goods_comment_con/lottery_comment',
  adoptionOrders: '/pages/users/order_renyang/order_renyang',
  giftOrders: '/pages/users/order_present/index',
  tradeOrders: '/pages/users/goods_trade/goods_trade',
  transferConfirm: '/pages/users/order_confirms/order_confirms',
  cameraView: '/pages/origin_monitor/view',
  cameraList: '/pages/origin_monitor/index',
  cameraMonitor: '/pages/origin_monitor/viewMonitor',
  goodsDetails: '/pages/goods_details/index',
  bargainList: '/pages/activity/goods_bargain/index',
  bargainDetails: '/pages/activity/goods_bargain_details/index',
  combinationList: '/pages/activity/goods_combination/index',
  combinationDetails: '/pages/activity/goods_combination_details/index',
  combinationStatus: '/pages/activity/goods_combination_status/index',
  seckillList: '/pages/activity/goods_seckill/index',
  seckillDetails: '/pages/activity/goods_seckill_details/index',
  bargainPoster: '/pages/activity/poster-poster/index',
  bargainRecord: '/pages/activity/bargain/index',
  presellList: '/pages/activity/presell/index',
  presellDetails: '/pages/activity/presell_details/index',
  lottery: '/pages/activity/lottery/grids/index',
  lotteryRecord: '/pages/activity/lottery/grids/record',
  adminCustomDate: '/pages/admin/custom_date/index',
  adminOrder: '/pages/admin/order/index',
  adminOrderList: '/pages/admin/orderList/index',
  adminOrderDetail: '/pages/admin/orderDetail/index',
  adminDelivery: '/pages/admin/delivery/index',
  adminStatistics: '/pages/admin/statistics/index',
  adminVerify: '/pages/admin/order_cancellation/index',
  hotNewGoods: '/pages/columnGoods/HotNewGoods/index',
  feedback: '/pages/columnGoods/HotNewGoods/feedback',
  webView: '/pages/annex/web_view/index',
  vipPaid: '/pages/annex/vip_paid/index',
  vipCoupon: '/pages/annex/vip_coupon/index',
  vipClause: '/pages/annex/vip_clause/index',
  vipActive: '/pages/annex/vip_active/index',
  offlinePay: '/pages/annex/offline_pay/index',
  offlineResult: '/pages/annex/offline_result/index',
  pointsMall: '/pages/points_mall/index',
  pointsGoodsList: '/pages/points_mall/integral_goods_list',
  pointsGoodsDetails: '/pages/points_mall/integral_goods_details',
  pointsRecord: '/pages/points_mall/exchange_record',
  pointsOrder: '/pages/points_mall/integral_order',
  pointsAddress: '/pages/points_mall/user_address',
  pointsOrderStatus: '/pages/points_mall/integral_order_status',
  pointsOrderDetails: '/pages/points_mall/integral_order_details',
  pointsLogistics: '/pages/points_mall/logistics_details',
} as const

/** What every route path starts with; a link with it is an app route, built or not. */
export const ROUTE_PREFIX = '/pages/'
/** A menu address the backend may send that has no page here; the user centre leaves it out. */
export const SERVICE_MENU_URL = '/pages/service/index'

/**
 * The union of the table's keys, so a new entry in the table extends it and a misspelled name
 * fails type checking.
 */
export type RouteName = keyof typeof table
/** Paths are plain texts, so a variable that starts as one can be set to another later. */
export const PATHS: { readonly [K in RouteName]: string } = Object.freeze(table)

/**
 * Undefined is allowed so that builders can hand over an optional argument as it is and leave the
 * dropping to withQuery.
 */
type QueryValue = string | number | boolean | undefined
/** Query parameters; undefined ones are left out, an empty text stays as `key=`. */
export type Query = Readonly<Record<string, QueryValue>>

// Only what the router splits or decodes on is escaped; the rest (Chinese texts, the slashes of a
// link, id lists such as cartId=1,2) stays readable in the address and in tests.
const encode = (v: string) => v.replace(/[%&=?#+\s]/g, (c) => encodeURIComponent(c))

/** `path` with `query` encoded as its query string. */
export function withQuery(path: string, query: Query = {}): string {
  // Collects the finished key=value pairs first, so that skipped parameters leave no stray "&"
  // behind. For { id: 5, skip: undefined, empty: '' } it ends as "id=5" and "empty=".
  const parts: string[] = []
  // The test is against undefined alone, not for truthiness: 0, false and an empty text are real
  // values and stay in the query. Keys are escaped as well as values.
  for (const [k, v] of Object.entries(query)) if (v !== undefined) parts.push(`${encode(k)}=${encode(String(v))}`)
  // Without parameters the bare path comes back, with no trailing "?", so goodsListRoute() equals
  // PATHS.goodsList. The path handed in must not hold a query already, since a second "?" would be
  // added.
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * Numbers and texts are interchangeable here because the query is text anyway: 5 and "5" both give
 * id=5.
 */
type Id = number | string

export const goodsRoute = (id: Id) => withQuery(PATHS.goodsDetails, { id })
/**
 * The argument's field names are the query keys themselves, so renaming a field changes the
 * address. An empty title is kept as "title=".
 */
export const goodsListRoute = (q: { sid?: Id; title?: string; searchValue?: string } = {}) => withQuery(PATHS.goodsList, q)
/**
 * Turns an empty keyword into undefined, so searchRoute('') gives the plain search path rather
 * than one ending in "keyword=".
 */
export const searchRoute = (keyword?: string) => withQuery(PATHS.goodsSearch, { keyword: keyword || undefined })
/**
 * The key is product_id here but productId in serviceRoute below. Key spelling differs from route
 * to route, so a key should not be unified without changing the page that reads it.
 */
export const commentListRoute = (productId: Id) => withQuery(PATHS.commentList, { product_id: productId })
export const serviceRoute = (productId: Id) => withQuery(PATHS.serviceList, { productId })
export const webViewRoute = (url: string) => withQuery(PATHS.webView, { url })
export const newsDetailsRoute = (id: Id) => withQuery(PATHS.newsDetails, { id })

/** What checkout carries from the page that opens it and back from the address pages. */
export interface CheckoutQuery {
  /**
   * The one required field. It may also be a text holding several ids, such as "1,2,3", whose
   * commas stay as they are in the address.
   */
  cartId: Id
  /** 1: a buy-now line, not the cart's. */
  new?: Id
  /**
   * This and the other optional ids may be passed as undefined, which leaves them out of the
   * address.
   */
  addressId?: Id
  pinkId?: Id
  couponId?: Id
  noCoupon?: Id
  /**
   * Lets further parameters travel along. It is also what makes this interface assignable to
   * Query, because an interface gets no implicit index signature; without it confirmRoute would
   * not type check.
   */
  [more: string]: QueryValue
}
/**
 * Passes the object on unchanged, so { new: 1, cartId: 7, addressId: undefined } gives
 * "?new=1&cartId=7".
 */
export const confirmRoute = (q: CheckoutQuery) => withQuery(PATHS.orderConfirm, q)

/**
 * The extra parameters are spread after order_id, so an order_id inside them would replace the
 * first argument.
 */
export const orderDetailsRoute = (orderId: string, more: Query = {}) => withQuery(PATHS.orderDetails, { order_id: orderId, ...more })
/**
 * Status 0 is kept as "status=0", which differs from calling without a status, where the query is
 * absent.
 */
export const orderListRoute = (status?: number) => withQuery(PATHS.orderList, { status })
/**
 * The order's id goes under orderId here, not order_id as in orderDetailsRoute. Type is either
 * "refund" or left out.
 */
export const logisticsRoute = (orderId: string, type?: 'refund') => withQuery(PATHS.logistics, { orderId, type })
/**
 * Mixes two spellings, orderId and cart_id. Without a cartId the address names just the order.
 */
export const returnRoute = (orderId: string, cartId?: Id) => withQuery(PATHS.goodsReturn, { orderId, cart_id: cartId })
/**
 * The order's id travels under the key uni, next to unique; the two are easily confused, and both
 * are plain texts, so type checking does not notice swapped arguments.
 */
export const commentRoute = (unique: string, orderId: string) => withQuery(PATHS.comment, { unique, uni: orderId })
/**
 * Follows the same pattern as orderDetailsRoute: fields in the second argument win over order_id.
 */
export const payStatusRoute = (orderId: string, more: Query = {}) => withQuery(PATHS.payStatus, { order_id: orderId, ...more })

export const animalInfoRoute = (id: Id) => withQuery(PATHS.originInfo, { id })
/**
 * Takes the animal's id first and the record's own id second. Both have the same type, so a
 * swapped call still compiles.
 */
export const recordRoute = (animalId: Id, id: Id) => withQuery(PATHS.originDetail, { animal_id: animalId, id })
export const pastureRoute = (id: Id) => withQuery(PATHS.originPasture, { id })
/**
 * Uses animal_id, whereas animalInfoRoute puts the animal's id under plain id.
 */
export const traceRoute = (animalId: Id) => withQuery(PATHS.trace, { animal_id: animalId })
/**
 * The camera's name is sent under the key id, so the value read there is a text and need not be
 * numeric.
 */
export const cameraRoute = (name: string) => withQuery(PATHS.cameraView, { id: name })

/**
 * The choice depends on whether time was given, not on its content. seckillDetailsRoute(4) carries
 * just the id, while seckillDetailsRoute(4, '') gives "?id=4&time=&status=1"; a truthiness test
 * would merge the two cases.
 */
export const seckillDetailsRoute = (id: Id, time?: Id) => withQuery(PATHS.seckillDetails, time === undefined ? { id } : { id, time, status: 1 })
/**
 * The uid goes under the key bargain, beside the id of the bargain itself.
 */
export const bargainDetailsRoute = (id: Id, uid: Id) => withQuery(PATHS.bargainDetails, { id, bargain: uid })
export const combinationDetailsRoute = (id: Id) => withQuery(PATHS.combinationDetails, { id })
export const presellDetailsRoute = (id: Id) => withQuery(PATHS.presellDetails, { id })

/**
 * Status is required here, unlike in orderListRoute, so an address built with a defined value has
 * its status parameter.
 */
export const adminOrderListRoute = (status: Id) => withQuery(PATHS.adminOrderList, { status })
export const adminOrderDetailRoute = (orderId: string) => withQuery(PATHS.adminOrderDetail, { order_id: orderId })
/**
 * Builds the same query as adminOrderDetailRoute but opens a different page, so the two are not
 * interchangeable.
 */
export const staffOrderDetailRoute = (orderId: string) => withQuery(PATHS.staffOrderDetail, { order_id: orderId })
export const deliveryRoute = (orderId: string) => withQuery(PATHS.adminDelivery, { order_id: orderId })
