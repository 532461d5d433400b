// Fixture builders for the order pages, the user centre and the staff pages. Overrides merge
// one level deep into `_status`, `system_store` and the first goods line's `productInfo`.
import type { AdminOrder, AdminOrderDetail } from '../../contract/admin'
import type { OrderCartInfo } from '../../contract/order'
import type { OrderDetail, OrderStore, ShopOrder } from '../../contract/orders'
import type { MenuRecord, UserCentreInfo } from '../../contract/user'

/**
 * Lines and both kinds of order share this counter. An order takes its number before its default
 * line does: the first detail built gets id 1, its line id 2 and product id 42. The default line
 * is built even when `cartInfo` is overridden, so numbers can skip.
 */
let next = 1

/** A goods line of a shop order: one jar of honey. */
export function makeShopLine(over: Partial<Omit<OrderCartInfo, 'productInfo'>> & { productInfo?: Partial<OrderCartInfo['productInfo']> } = {}): OrderCartInfo {
  const { productInfo, ...rest } = over
  const id = rest.id ?? next++
  return {
    id,
    product_id: 40 + id,
    cart_num: 1,
    truePrice: '58.00',
    is_valid: true,
    is_reply: 0,
    unique: `u${id}`,
    advance_id: 0,
    bargain_id: 0,
    combination_id: 0,
    discount_id: 0,
    seckill_id: 0,
    ...rest,
    productInfo: { id: 40 + id, store_name: '牧场百花蜜 500g', image: '/uploads/goods/g07.webp', price: '58.00', is_virtual: 0, animal_id: 0, ...productInfo },
  }
}

/**
 * A function rather than a constant, so that no two orders hold the same store object.
 */
const emptyStore = (): OrderStore => ({ id: 0, name: '', phone: '', address: '', detailed_address: '', _detailed_address: '', day_time: '', latitude: '', longitude: '' })

/**
 * `_detailed_address` is written out, not joined from the two parts, so overriding `address` or
 * `detailed_address` leaves it as it is.
 */
export const makeStore = (over: Partial<OrderStore> = {}): OrderStore => ({
  id: 1,
  name: '西湖牧场直营店',
  phone: '0571-88886666',
  address: '浙江省杭州市西湖区',
  detailed_address: '龙井路 18 号',
  _detailed_address: '浙江省杭州市西湖区龙井路 18 号',
  day_time: '09:00 - 21:00',
  latitude: '30.2412',
  longitude: '120.1298',
  ...over,
})

export type DetailOverrides = Partial<Omit<OrderDetail, '_status' | 'system_store'>> & { _status?: Partial<OrderDetail['_status']>; system_store?: Partial<OrderStore> }

/** A paid shop order awaiting shipment, by delivery; every amount in yuan text. */
export function makeOrderDetail(over: DetailOverrides = {}): OrderDetail {
  // The two nested records are taken out so that the closing `...rest` cannot put a partial over
  // the merged one. Any other nested value, such as `cartInfo` or `invoice`, is replaced whole.
  const { _status, system_store, ...rest } = over
  // This number makes both the id and the order number: 7 gives `wx0000000007`. An overridden id
  // does not change the order number, which keeps `n`.
  const n = next++
  return {
    id: n,
    order_id: `wx${String(n).padStart(10, '0')}`,
    _status: { _type: 1, _title: '待发货', _msg: '商家未发货,请耐心等待', _payType: '余额支付', refund_name: '', refund_phone: '', refund_address: '', ..._status },
    status_pic: '/uploads/status/paid.webp',
    _add_time: '2026-01-05 16:30',
    add_time_y: '2026-01-05',
    add_time_h: '16:30',
    _pay_time: '2026-01-05 16:31',
    paid: 1,
    status: 0,
    is_virtual: 0,
    virtual_type: 0,
    shipping_type: 1,
    pay_type: 'yue',
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    fictitious_content: '',
    real_name: '林小禾',
    user_phone: '13800000001',
    user_address: '浙江省 杭州市 西湖区 文三路 90 号',
    system_store: system_store ? makeStore(system_store) : emptyStore(),
    verify_code: '',
    _verify_code: '',
    code: '',
    cartInfo: [makeShopLine()],
    split: [],
    pid: 0,
    mark: '',
    remark: '',
    total_num: 1,
    total_price: '58.00',
    vip_true_price: '0.00',
    pay_postage: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    pay_price: '58.00',
    transfer_fee: '0.00',
    refund_status: 0,
    refund_reason: '',
    refund_type: 0,
    is_apply_refund: 1,
    refund_reason_wap: '',
    refund_reason_wap_explain: '',
    refund_reason_wap_img: [],
    refund_price: '0.00',
    refund_express: '',
    invoice: null,
    invoice_func: true,
    special_invoice: false,
    allow_trade: 0,
    max_trade_price: '0.00',
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
    seckill_id: 0,
    bargain_id: 0,
    discount_id: 0,
    combination_id: 0,
    advance_id: 0,
    pink_id: 0,
    present_name: '',
    present_phone: '',
    ...rest,
  }
}

/** An order of the shop list, awaiting shipment. */
export function makeShopOrder(over: Partial<Omit<ShopOrder, '_status'>> & { _status?: Partial<ShopOrder['_status']> } = {}): ShopOrder {
  // Merged apart from the rest for the same reason as in `makeOrderDetail`: a test can set `_type`
  // and keep the default title.
  const { _status, ...rest } = over
  const n = next++
  return {
    id: n,
    order_id: `wx${String(n).padStart(10, '0')}`,
    _add_time: '2026-01-05 16:30',
    _status: { _type: 1, _title: '待发货', ..._status },
    shipping_type: 1,
    is_virtual: 0,
    paid: 1,
    bargain_id: 0,
    combination_id: 0,
    seckill_id: 0,
    advance_id: 0,
    pay_price: '58.00',
    total_num: 1,
    cartInfo: [makeShopLine()],
    refund_status: 0,
    delivery_type: '',
    ...rest,
  }
}

/**
 * Ids and order numbers differ only while `over` leaves them out. An overridden `cartInfo` is one
 * array held by all the orders, so a change to it through one shows in the others.
 */
export const makeShopOrders = (n: number, over: Parameters<typeof makeShopOrder>[0] = {}) => Array.from({ length: n }, () => makeShopOrder(over))

/** A customer who is not a member, with the balance shown. */
export function makeUserCentre(over: Partial<UserCentreInfo> = {}): UserCentreInfo {
  // `orderStatusNum` is not merged: an override must carry all five counts.
  return {
    uid: 1,
    nickname: '草原小羊倌',
    avatar: '/uploads/avatars/lamb.svg',
    phone: '13800000001',
    now_money: '1288.00',
    integral: 320,
    is_money_level: 0,
    is_staff: 0,
    vip_icon: '',
    svip_open: 1,
    vip_status: 2,
    overdue_time: 0,
    service_num: 3,
    balance_func_status: 1,
    collectCount: 6,
    couponCount: 2,
    orderStatusNum: { unpaid_count: 2, unshipped_count: 3, received_count: 1, evaluated_count: 4, refunding_count: 0 },
    ...over,
  }
}

/** The seeded menu as a customer gets it, with a banner. */
export function makeMenu(over: Partial<MenuRecord> = {}): MenuRecord {
  // The overrides are shallow, so a `diy_data` override drops the switches it leaves out.
  return {
    routine_my_menus: [
      { id: 1, name: '认养订单', pic: '/uploads/menu/adopt.webp', url: '/pages/users/order_renyang/order_renyang' },
      { id: 2, name: '地址管理', pic: '/uploads/menu/address.webp', url: '/pages/users/user_address_list/index' },
    ],
    routine_my_banner: [{ pic: '/uploads/menu/banner-adopt.webp', url: '/pages/trade_list/trade_list' }],
    diy_data: { value: 1, my_banner_status: 1, order_status: 1 },
    ...over,
  }
}

/**
 * Only ever spread into new records, so this shared object keeps its zeros.
 */
const staffFlags = { can_delivery: 0, can_verify: 0, can_refund: 0, can_return_goods: 0 }

/** An order as the staff read it: the customer's record with who ordered. */
export function makeAdminDetail(over: DetailOverrides & Partial<Pick<AdminOrderDetail, 'uid' | 'nickname' | 'phone' | 'can_delivery' | 'can_verify' | 'can_refund' | 'can_return_goods'>> = {}): AdminOrderDetail {
  // The staff fields are split off so that `rest` holds just what `makeOrderDetail` accepts. The
  // four `can_` flags get no default here and may be undefined, which the next step relies on.
  const { uid = 1, nickname = '草原小羊倌', phone = '13800000001', can_delivery, can_verify, can_refund, can_return_goods, ...rest } = over
  // Later spreads win, so the order matters: zeros first, then the flags really given. Without
  // `dropUndefined` the flags left out would be spread as undefined over their zeros. With
  // `can_refund: 1` the result has that flag at 1 and the other three at 0.
  return { ...makeOrderDetail(rest), uid, nickname, phone, ...staffFlags, ...dropUndefined({ can_delivery, can_verify, can_refund, can_return_goods }) }
}

/**
 * The fields a staff order adds to a shop order, derived from the contract so that they follow its
 * changes.
 */
type AdminExtra = Omit<AdminOrder, keyof ShopOrder>

export function makeAdminOrder(over: Parameters<typeof makeShopOrder>[0] & Partial<AdminExtra> = {}): AdminOrder {
  // The added fields get their defaults while being destructured, so one passed as undefined falls
  // back too. What remains, `_status` included, goes to `makeShopOrder` and is merged there.
  const { uid = 1, nickname = '草原小羊倌', real_name = '林小禾', user_phone = '13800000001', user_address = '浙江省 杭州市 西湖区 文三路 90 号', _pay_time = '2026-01-05 16:31', pay_type_name = '余额支付', refund_type = 0, ...rest } = over
  return { ...makeShopOrder(rest), uid, nickname, real_name, user_phone, user_address, _pay_time, pay_type_name, refund_type }
}

function dropUndefined<T extends object>(o: T): Partial<T> {
  // Only undefined is dropped; 0, an empty text and null stay, so a flag set to 0 on purpose
  // survives.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
