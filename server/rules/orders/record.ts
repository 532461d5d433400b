// One order of any kind as its details page reads it: a shop order, an adoption order (a gift on
// it as the giver or the receiver sees it), a transfer offer. Who may read which is decided here.
import type { OrderDetail, OrderDetailStatus, OrderInvoice, OrderStore } from '../../../contract/orders'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { allowTrade, LAMB, type TransferRow } from '../adoption/common'
import { cartInfoOf, ORDERS_TEXTS, PAY_NAMES, shopTime, shopTitle, shopType, type LifeRow } from './common'
import { qrDataUrl } from './qr'
import { promotionIds } from '../promotion/hooks'

/**
 * The names come from shopMsg, adoptionDetail and transferDetail; a new name there needs a picture
 * of that name in this folder.
 */
export const statusPicture = (name: string) => `/uploads/status/${name}.webp`

/** Where returned goods go: the shop's settings. */
export const RETURN_ADDRESS = {
  name: { key: 'refund_name', fallback: 'Ovitra 牧场售后部' },
  phone: { key: 'refund_phone', fallback: '0571-87001234' },
  address: { key: 'refund_address', fallback: '浙江省杭州市余杭区良渚街道 牧场路 8 号 Ovitra 售后仓' },
} as const

export const TRANSFER_FEE_SETTING = 'transfer_fee_rate'

/** What the shop keeps of a transfer: a percentage setting of the asking price, 0 without one. */
export function transferFee(db: Db, price: number): number {
  const raw = siteSetting(db, TRANSFER_FEE_SETTING).trim()
  // Accepts 0 to 99.99 with at most two decimals. Text such as "100", "-1" or "5%" means no fee,
  // so NaN or a negative amount never reaches the sum below.
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(raw)) return 0
  // Price and fee are in fen, rounded to a whole one: 12345 at "2.5" is 308.625 and becomes 309.
  return Math.round((price * Number(raw)) / 100)
}

/**
 * Puts a space after every four digits that have another digit behind them, so "123456789012"
 * reads "1234 5678 9012" without a space at the end.
 */
const groups = (code: string) => code.replace(/(\d{4})(?=\d)/g, '$1 ')

/**
 * One shared object stands for "no store" in all answers, so callers must not change it.
 */
const EMPTY_STORE: OrderStore = { id: 0, name: '', phone: '', address: '', detailed_address: '', _detailed_address: '', day_time: '', latitude: '', longitude: '' }

/**
 * Returns the full shape in each case: id 0 skips the query, and a store that no longer exists
 * reads like no store.
 */
function storeOf(db: Db, id: number): OrderStore {
  if (!id) return EMPTY_STORE
  const s = db.prepare('SELECT * FROM system_stores WHERE id = ?').get(id) as
    | { id: number; name: string; phone: string; address: string; detailed_address: string; day_time: string; latitude: number; longitude: number }
    | undefined
  if (!s) return EMPTY_STORE
  // The coordinates are numbers in the row but text in the answer, and the full address is the two
  // address parts joined without a separator.
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    address: s.address,
    detailed_address: s.detailed_address,
    _detailed_address: `${s.address}${s.detailed_address}`,
    day_time: s.day_time,
    latitude: String(s.latitude),
    longitude: String(s.longitude),
  }
}

interface InvoiceRow {
  order_id: number
  header_id: number
  header_type: number
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  status: number
  created: number
}

/**
 * The id handed out is that of the invoice header, not of the order_invoices row. Status 1 reads
 * as issued, any other value as in progress.
 */
function invoiceRecord(r: Omit<InvoiceRow, 'order_id'>): OrderInvoice {
  return {
    id: r.header_id,
    header_type: r.header_type,
    type: r.type,
    name: r.name,
    duty_number: r.duty_number,
    drawer_phone: r.drawer_phone,
    email: r.email,
    bank: r.bank,
    card_number: r.card_number,
    status: r.status,
    _status: r.status === 1 ? '已开票' : '开票中',
    add_time: shopTime(r.created),
  }
}

/** The invoice of an order: one requested afterwards, or the header chosen at checkout. */
export function invoiceOf(db: Db, o: Pick<LifeRow, 'id' | 'uid' | 'invoice_id' | 'paid' | 'pay_time' | 'created'>): OrderInvoice | null {
  // An invoice requested afterwards wins over the header chosen at checkout.
  const row = db.prepare('SELECT * FROM order_invoices WHERE order_id = ?').get(o.id) as InvoiceRow | undefined
  if (row) return invoiceRecord(row)
  // Before payment a header chosen at checkout is not shown as an invoice yet.
  if (!o.invoice_id || !o.paid) return null
  // The header must belong to the order's owner, whoever is looking at the order.
  const h = db.prepare('SELECT * FROM user_invoices WHERE id = ? AND uid = ?').get(o.invoice_id, o.uid) as (Omit<InvoiceRow, 'header_id' | 'status' | 'order_id'> & { id: number }) | undefined
  // Here the header is read as it is now, not as a copy, and a deleted one gives null. The spread
  // comes first so that the order's payment time replaces the header's own created; without a
  // payment time the order's creation is used.
  return h ? invoiceRecord({ ...h, header_id: h.id, status: 0, created: o.pay_time ?? o.created }) : null
}

/**
 * Invoicing is on unless the setting says something other than '1'; an absent setting falls back
 * to on.
 */
const invoicing = (db: Db) => siteSetting(db, 'invoice_func', '1') === '1'

/**
 * Chooses by the type from shopType, not by the raw status column. Within -1 the refund_type tells
 * the stages of a return apart, and refundExpress is what moves it from 4 to 5.
 */
function shopMsg(o: LifeRow, type: number): { msg: string; pic: string } {
  switch (type) {
    case 0:
      return { msg: '订单未支付，请尽快完成支付', pic: 'unpaid' }
    case 9:
      return { msg: '请到门店完成线下付款', pic: 'unpaid' }
    case 1:
      // Shipping type 2 is pickup at a store, so a paid order there asks for the write-off code
      // instead of promising a parcel.
      return o.shipping_type === 2 ? { msg: '请凭核销码到门店提货', pic: 'pickup' } : { msg: '商家未发货，请耐心等待', pic: 'unshipped' }
    case 2:
      return { msg: '商家已发货，请注意查收', pic: 'shipped' }
    case 3:
      return { msg: '已收货，快去评价一下吧', pic: 'review' }
    case 4:
      return { msg: '交易完成，感谢您的支持', pic: 'done' }
    case -1:
      if (o.refund_type === 4) return { msg: '商家同意退货，请寄回商品并填写物流单号', pic: 'refund' }
      if (o.refund_type === 5) return { msg: '退货商品已寄出，等待商家收货', pic: 'refund' }
      return { msg: '商家审核中，请耐心等待', pic: 'refund' }
    default:
      return { msg: '商家已退款，感谢您的支持', pic: 'refund' }
  }
}

/** The delivery stage: 0 nothing sent, 1 on its way, 2 received or written off. */
function stageOf(o: LifeRow): number {
  // Receipt is tested before delivery because a received order keeps its delivery time and would
  // otherwise still read as on its way.
  if (o.verify_time !== null || o.take_time !== null) return 2
  return o.delivery_time !== null ? 1 : 0
}

/**
 * Holds the fields that all kinds of order share. The omitted ones depend on the kind, so each
 * caller has to supply them, and it spreads this record first so that its own keys can replace the
 * values here.
 */
function base(db: Db, o: LifeRow): Omit<OrderDetail, '_status' | 'status_pic' | 'is_virtual' | 'allow_trade' | 'present_name' | 'present_phone'> {
  const paidOn = o.pay_time
  // The code shows for a paid pickup order until refund_status is 2. The grouped text and the QR
  // picture derive from this value, so all three fields are empty together.
  const code = o.paid && o.shipping_type === 2 && o.verify_code && o.refund_status !== 2 ? o.verify_code : ''
  const invoice = invoiceOf(db, o)
  // Amounts are stored in fen and leave as yuan text. The day and the hour are two cuts of one
  // time text, characters 0 to 9 and from 11 on. The refund_img column has to hold a JSON array
  // even without pictures, since it is parsed without a fallback.
  return {
    id: o.id,
    order_id: o.order_id,
    _add_time: shopTime(o.created),
    add_time_y: shopTime(o.created).slice(0, 10),
    add_time_h: shopTime(o.created).slice(11),
    _pay_time: shopTime(paidOn),
    paid: o.paid,
    status: stageOf(o),
    virtual_type: o.virtual_type,
    shipping_type: o.shipping_type,
    pay_type: o.pay_type,
    delivery_type: o.delivery_type,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    fictitious_content: o.fictitious_content,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    system_store: o.shipping_type === 2 ? storeOf(db, o.store_id) : EMPTY_STORE,
    verify_code: code,
    _verify_code: code ? groups(code) : '',
    code: code ? qrDataUrl(code) : '',
    cartInfo: cartInfoOf(db, o.id),
    split: [],
    pid: 0,
    mark: o.mark,
    remark: o.remark,
    total_num: o.total_num,
    // The goods at the prices paid plus what member prices took off: the page adds them up again.
    total_price: fenToYuan(o.total_price),
    vip_true_price: fenToYuan(o.vip_price),
    pay_postage: fenToYuan(o.pay_postage),
    coupon_id: o.coupon_id,
    coupon_price: fenToYuan(o.coupon_price),
    use_integral: o.use_integral,
    deduction_price: fenToYuan(o.deduction_price),
    pay_price: fenToYuan(o.pay_price),
    transfer_fee: '0.00',
    refund_status: o.refund_status,
    refund_reason: o.refund_reason,
    refund_type: o.refund_type,
    is_apply_refund: 0,
    refund_reason_wap: o.refund_reason_wap,
    refund_reason_wap_explain: o.refund_explain,
    refund_reason_wap_img: JSON.parse(o.refund_img) as string[],
    refund_price: fenToYuan(o.refund_price),
    refund_express: o.refund_express,
    invoice,
    invoice_func: invoicing(db) && o.paid === 1 && o.refund_status === 0 && o.status !== -2,
    special_invoice: siteSetting(db, 'special_invoice', '1') === '1',
    max_trade_price: fenToYuan(o.max_trade_price),
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
    discount_id: 0,
    // The promotion the order was bought under: the details offer its group's status.
    ...promotionIds(db, o.id),
  }
}

/**
 * A null order means the viewer may not learn how it was paid or where returns go; those fields
 * then stay blank.
 */
function statusOf(db: Db, type: number, title: string, msg: string, o: LifeRow | null): OrderDetailStatus {
  // True while a refund is open and the goods are to be sent back (4) or already on their way (5).
  const back = o !== null && (o.refund_type === 4 || o.refund_type === 5) && o.refund_status === 1
  // The return address appears just for such a return; otherwise the settings are not read and the
  // three fields are blank.
  const setting = (s: { key: string; fallback: string }) => (back ? siteSetting(db, s.key, s.fallback) : '')
  // The payment name appears once paid, or at once for offline payment, where the choice is fixed
  // before the money arrives.
  return {
    _type: type,
    _title: title,
    _msg: msg,
    _payType: o === null ? '' : o.paid || o.pay_type === 'offline' ? PAY_NAMES[o.pay_type] : '',
    refund_name: setting(RETURN_ADDRESS.name),
    refund_phone: setting(RETURN_ADDRESS.phone),
    refund_address: setting(RETURN_ADDRESS.address),
  }
}

/**
 * Type, title, message and picture all follow from the one shopType result, so they cannot
 * contradict each other.
 */
export function shopDetail(db: Db, o: LifeRow): OrderDetail {
  const type = shopType(o)
  const { msg, pic } = shopMsg(o, type)
  // A refund can be requested on a paid order in status 1, 2 or 3 whose refund_status is 0 or 3.
  // This replaces the 0 that base puts there, so it has to stay below the spread.
  return {
    ...base(db, o),
    _status: statusOf(db, type, shopTitle(type, o.shipping_type), msg, o),
    status_pic: statusPicture(pic),
    is_virtual: o.is_virtual,
    is_apply_refund: o.paid && [1, 2, 3].includes(o.status) && (o.refund_status === 0 || o.refund_status === 3) ? 1 : 0,
    allow_trade: 0,
    present_name: '',
    present_phone: '',
  }
}

/**
 * Name and phone of the other side of a gift; a missing uid or user gives blanks.
 */
function party(db: Db, uid: number | null): { present_name: string; present_phone: string } {
  const u = uid === null ? undefined : (db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(uid) as { nickname: string; phone: string } | undefined)
  return { present_name: u?.nickname ?? '', present_phone: u?.phone ?? '' }
}

/** An adoption order as `viewer` (its owner, or the receiver of a gift on it) sees it. */
export function adoptionDetail(db: Db, o: LifeRow, viewer: number, now: number): OrderDetail {
  // Whoever is not the owner is treated as the receiver, so callers must have checked that first,
  // as orderDetail does.
  const receiver = o.uid !== viewer
  // These three are the defaults of an adoption without a special lamb state; the chain below
  // replaces them for gifts and transfers. An unpaid order keeps them as they are.
  let type = o.paid ? 4 : shopType(o)
  let title = o.paid ? '认养中' : '待付款'
  let msg = o.paid ? '认养成功，羔羊在牧场等您' : '订单未支付，请尽快完成支付'
  // A waiting gift reads differently on each side: 13 for the receiver, 11 for the giver. Offered
  // and sold lambs change the words alone and keep type 4.
  if (o.paid && o.lamb_state === LAMB.gifting) [type, title, msg] = receiver ? [13, '待接收', '好友赠送给您一只羔羊，等待您接收'] : [11, '赠送中', '赠送中，等待对方确认']
  else if (o.paid && o.lamb_state === LAMB.given) [type, title, msg] = [12, '已送出', '赠送成功，羔羊已由对方认养']
  else if (o.paid && o.lamb_state === LAMB.onOffer) [title, msg] = ['转让中', '羔羊转让中，等待买家购买']
  else if (o.paid && o.lamb_state === LAMB.sold) [title, msg] = ['已转让', '羔羊已转让']
  // Covers a gift already accepted too, so the giver still sees the gift picture and who received
  // it.
  const gift = o.lamb_state === LAMB.gifting || o.lamb_state === LAMB.given
  const record = base(db, o)
  // Order matters: the receiver's blanks must follow the record, or the giver's payment, address
  // and invoice would show through. The party shown is the opposite one, the giver (uid) to the
  // receiver and the receiver (present_uid) to the giver.
  return {
    ...record,
    // A gift's receiver sees the lamb, not what the giver paid or where it was to go.
    ...(receiver ? { pay_price: '0.00', total_price: '0.00', vip_true_price: '0.00', coupon_price: '0.00', deduction_price: '0.00', pay_postage: '0.00', coupon_id: 0, use_integral: 0, mark: '', real_name: '', user_phone: '', user_address: '', invoice: null, invoice_func: false } : {}),
    _status: statusOf(db, type, title, msg, receiver ? null : o),
    status_pic: statusPicture(gift ? 'gift' : o.paid ? 'lamb' : 'unpaid'),
    is_virtual: 2,
    status: 0,
    allow_trade: receiver ? 0 : allowTrade(o, now),
    ...(gift ? party(db, receiver ? o.uid : o.present_uid) : { present_name: '', present_phone: '' }),
  }
}

/** A transfer offer: the lamb of its adoption order at the asking price. */
export function transferDetail(db: Db, t: TransferRow): OrderDetail {
  // The offer holds the prices and its own number; the lamb's goods come from the adoption order,
  // which has to exist because base reads it directly.
  const adoption = db.prepare('SELECT * FROM orders WHERE id = ?').get(t.adoption_id) as LifeRow
  const sold = t.status === 10
  // Keys below the spread replace the adoption's number, times and money with the offer's. The fee
  // is reported beside the asking price, not taken off pay_price: 20000 fen at "5" still shows the
  // full price, with a fee of 1000 fen.
  return {
    ...base(db, adoption),
    id: t.id,
    order_id: t.order_id,
    _add_time: shopTime(t.created),
    add_time_y: shopTime(t.created).slice(0, 10),
    add_time_h: shopTime(t.created).slice(11),
    _pay_time: shopTime(t.end_time),
    _status: { _type: sold ? 10 : 0, _title: sold ? '已转让' : '转让中', _msg: sold ? '转让成功，转让款已转入余额' : '转让中，等待买家购买', _payType: '', refund_name: '', refund_phone: '', refund_address: '' },
    status_pic: statusPicture(sold ? 'done' : 'lamb'),
    paid: sold ? 1 : 0,
    status: 0,
    is_virtual: 3,
    pay_type: '',
    total_price: fenToYuan(t.total_price),
    vip_true_price: '0.00',
    pay_postage: '0.00',
    coupon_id: 0,
    coupon_price: '0.00',
    use_integral: 0,
    deduction_price: '0.00',
    pay_price: fenToYuan(t.total_price),
    transfer_fee: fenToYuan(transferFee(db, t.total_price)),
    mark: '',
    invoice: null,
    invoice_func: false,
    max_trade_price: fenToYuan(t.max_trade_price),
    allow_trade: 0,
    present_name: '',
    present_phone: '',
  }
}

/** Any order the caller may see: their own, or a gift waiting for them. Others read as missing. */
export function orderDetail(db: Db, uid: number, orderId: string, now: number): OrderDetail {
  // Offers are tried first, for their seller alone, and those in status -1 are passed over.
  const t = db.prepare('SELECT * FROM transfer_orders WHERE order_id = ? AND uid = ? AND status <> -1').get(orderId, uid) as TransferRow | undefined
  if (t) return transferDetail(db, t)
  // The owner is not part of this query because a gift's receiver is someone else; the lines below
  // decide who may read the row.
  const o = db.prepare("SELECT * FROM orders WHERE order_id = ? AND kind = 'goods' AND is_cancel = 0 AND is_del = 0").get(orderId) as LifeRow | undefined
  if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
  if (o.uid === uid) return o.is_virtual === 2 ? adoptionDetail(db, o, uid, now) : shopDetail(db, o)
  // The receiver can read the giver's order just while the gift waits. Once the lamb state leaves
  // gifting, this path closes.
  if (o.is_virtual === 2 && o.present_uid === uid && o.lamb_state === LAMB.gifting) return adoptionDetail(db, o, uid, now)
  // The same refusal as for an unknown number, so the answer does not tell that the order exists.
  throw Refusal.notFound(ORDERS_TEXTS.notFound)
}
