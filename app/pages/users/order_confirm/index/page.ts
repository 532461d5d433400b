import { reactive } from 'vue'
import type { AddressRecord } from '../../../../../contract/address'
import type { ConfirmUser, OrderCartInfo, OrderConfirmRecord, PayType, PriceGroup } from '../../../../../contract/order'
import { failureText } from '../../../../backend/client'
import type { OrderCreateBody } from '../../../../backend/order'
import { ADDRESS_EVENT, AddressWindowModel, type AddressChoice } from '../../../../components/AddressWindow/addressWindow'
import type { MarkedCoupon } from '../../../../components/OrderCouponWindow/coupons'
import { checkoutChannels, confirmedChannels } from '../../../../components/Payment/channels'
import { PayLife } from '../../../../components/Payment/payLife'
import type { PaymentReport } from '../../../../components/Payment/payment'
import type { RouteQuery } from '../../../../platform/types'
import { Page, type PageContext } from '../../../../store/page'
import { MOBILE_RE } from '../../login/loginFlow'
import { OrderCreation } from './creation'
import { CheckoutInvoice } from './invoice'
import { PickupStores } from './pickupStore'
import { PlacedOrder } from './placedOrder'
import { PATHS, orderDetailsRoute, withQuery } from '../../../../config/routes'
import { $h } from '../../../../store/exactMath'

function defaults() {
  return {
    // route parameters
    cartId: '',
    news: 0,
    noCoupon: 0,
    /** A lamb bought on the transfer market: the offer's order number and asking price. */
    order_id: '',
    total_price: '0',
    // confirmation
    /** Set by the confirmation, which names the order; the preview shows the same without it. */
    orderKey: '',
    /** The checkout is drawn (from the preview or the confirmation). */
    shown: false,
    cartInfo: [] as OrderCartInfo[],
    priceGroup: {} as Partial<PriceGroup>,
    userInfo: {} as Partial<ConfirmUser>,
    integral: 0,
    useIntegral: false,
    integral_price: 0 as number | string,
    coupon_price: 0 as number | string,
    couponId: 0,
    couponTitle: '请选择',
    totalPrice: 0 as number | string,
    /** 0 delivery, 1 store pickup. */
    shippingType: 0,
    addressId: 0,
    addressInfo: {} as Partial<AddressRecord>,
    store_self_mention: 0,
    virtual_type: 0,
    contacts: '',
    contactsTel: '',
    mark: '',
    payType: 'weixin' as PayType | '',
    invoice_func: false,
    special_invoice: false,
    valid_count: 0,
    discount_id: 0,
    BargainId: 0,
    combinationId: 0,
    seckillId: 0,
    discountId: 0,
    advanceId: 0,
    pinkId: 0,
    pay_close: false,
    textareaStatus: true,
    coupon: { coupon: false, list: [] as MarkedCoupon[], statusTile: '立即使用' },
    openType: 0,
    address: { address: false, addressId: 0 },
    pagesUrl: '',
    payMode: checkoutChannels(),
  }
}

export type ConfirmState = ReturnType<typeof defaults>

const int = (v: unknown) => Number.parseInt(String(v ?? ''), 10) || 0

export class OrderConfirmPage extends Page<ConfirmState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly addressWindow: AddressWindowModel
  readonly invoice: CheckoutInvoice
  readonly pickup: PickupStores
  readonly placed: PlacedOrder
  private readonly life: PayLife
  private readonly creation: OrderCreation
  private submitting = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.addressWindow = new AddressWindowModel(ctx)
    this.invoice = new CheckoutInvoice(ctx)
    this.pickup = new PickupStores(ctx)
    this.placed = new PlacedOrder(ctx)
    this.life = new PayLife(ctx.platform.feedback)
    this.creation = new OrderCreation(ctx, this.life, this.placed)
    this.own(() => this.pickup.stop())
  }

  /** Bargain, group-buy and flash-sale orders take no coupon, no points and no member price. */
  get inActivity(): boolean {
    const s = this.state
    return !!(s.pinkId || s.BargainId || s.combinationId || s.seckillId)
  }
  /** The asking price of an offer is what its seller gets: no coupon, no points. */
  get isTransfer(): boolean {
    return !!this.state.order_id
  }
  get showCoupon(): boolean {
    const s = this.state
    return !(this.inActivity || s.noCoupon || s.discountId || s.advanceId || this.isTransfer)
  }
  get showIntegral(): boolean {
    return !(this.inActivity || this.state.advanceId || this.isTransfer)
  }
  get showVipDiscount(): boolean {
    const s = this.state
    return Number(s.priceGroup.vipPrice) > 0 && !!s.userInfo.vip && !(this.inActivity || s.discountId)
  }
  get canSettle(): boolean {
    const s = this.state
    return (s.valid_count > 0 && !s.discount_id) || (s.valid_count === s.cartInfo.length && !!s.discount_id)
  }
  /** The goods at their list prices, and the postage before the member discount. */
  get goodsTotal(): number {
    const s = this.state
    return $h.Add(this.isTransfer ? s.total_price : s.priceGroup.totalPrice, s.priceGroup.vipPrice)
  }
  /** The footer's and the payment popup's amount: an offer shows its asking price as the route gave it. */
  get payableShown(): number | string {
    return (this.isTransfer ? this.state.total_price : this.state.totalPrice) || 0
  }
  /** The price the lines with a specification show in place of their own. */
  get linePrice(): string | undefined {
    return this.isTransfer ? this.state.total_price : undefined
  }
  get postageTotal(): number {
    return $h.Add(this.state.priceGroup.storePostage, this.state.priceGroup.storePostageDiscount)
  }
  get integralDisabled(): boolean {
    return this.state.integral <= 0 && !this.state.useIntegral
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    if (!query.cartId) return this.services.Tips({ title: '请选择要购买的商品' }, { tab: 3, url: 1 })
    s.cartId = query.cartId
    s.news = query.new === undefined || query.new === '0' ? 0 : 1
    s.addressId = int(query.addressId)
    s.couponId = int(query.couponId)
    s.couponTitle = query.couponTitle || '请选择'
    s.noCoupon = int(query.noCoupon)
    s.pinkId = int(query.pinkId)
    s.order_id = query.order_id ?? ''
    s.total_price = query.total_price || '0'
    this.invoice.take(query)
    this.placed.bind(s.cartId, s.news)
    if (!this.store.isLogin) return this.services.toLogin()
    // The address list and editor above hand their choice back here and go back.
    this.own(
      this.platform.bus.on(ADDRESS_EVENT, (value) => {
        const choice = value as AddressChoice
        if (choice.cartId === s.cartId) this.OnChangeAddress(choice.addressId)
      }),
    )
    void this.getaddressInfo()
    void this.getConfirm()
    void this.addressWindow.load()
  }

  override onShow(): void {
    this.pickup.listen()
  }

  override onUnload(): void {
    // The pay sheet and the indicator close with the page.
    this.life.end()
  }

  // A. The address.
  async getaddressInfo(): Promise<void> {
    const s = this.state
    try {
      const { data } = s.addressId ? await this.backend.getAddressDetail(s.addressId) : await this.backend.getAddressDefault()
      const a = (data ?? {}) as Partial<AddressRecord>
      s.addressInfo = { ...a, is_default: int(a.is_default) }
      s.addressId = a.id || 0
      s.address.addressId = s.addressId
    } catch {
      /* the card invites to set an address */
    }
  }

  // B. The confirmation.
  async getConfirm(): Promise<void> {
    const s = this.state
    const first = !s.orderKey
    // The preview (a read) draws the checkout before the confirmation (a write) comes with its
    // key: the server draws the page from it, and the app takes that drawing over unchanged, so
    // the indicator only shows when there is no preview to show.
    const asked = { settled: false }
    if (first) void this.getPreview(asked)
    else this.life.showLoading('订单加载中')
    try {
      const { data } = await this.backend.orderConfirm({ cartId: s.cartId, new: s.news, addressId: s.addressId, pid: s.order_id }).finally(() => (asked.settled = true))
      if (this.life.ended) return
      this.takeConfirm(data)
      // The lines are in the cart: no order was made from them, whatever key was kept.
      this.placed.forget()
      void this.getCouponList()
      if (s.addressId) void this.computedPrice()
      this.life.hideLoading()
    } catch (e) {
      if (this.life.ended) return
      // Nothing to check out as the page opens: show where the lines went, not an empty checkout.
      if (first) await this.placed.find(failureText(e))
      this.life.hideLoading()
      if (!first) this.services.Tips({ title: failureText(e) })
    }
  }

  private async getPreview(confirmation: { settled: boolean }): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.orderConfirmPreview({ cartId: s.cartId, new: s.news, addressId: s.addressId, pid: s.order_id })
      // Once drawn (or confirmed) the checkout follows the confirmation's answers only.
      if (this.life.ended || s.orderKey || s.shown) return
      this.takeConfirm({ ...data, orderKey: '' })
    } catch {
      // The confirmation answers for itself; until it does, the indicator stands in.
      if (!this.life.ended && !confirmation.settled) this.life.showLoading('订单加载中')
    }
  }

  /** "重新加载": the confirmation failed on the way; ask again. */
  reload(): void {
    this.placed.state.view = 'none'
    void this.getConfirm()
  }

  private takeConfirm(c: OrderConfirmRecord): void {
    const s = this.state
    s.orderKey = c.orderKey
    s.shown = true
    s.cartInfo = c.cartInfo ?? []
    s.priceGroup = { ...c.priceGroup }
    s.userInfo = { ...c.userInfo }
    s.integral = Number(c.userInfo?.integral) || 0
    s.valid_count = Number(c.valid_count) || 0
    s.discount_id = int(c.discount_id)
    s.invoice_func = !!c.invoice_func
    s.special_invoice = !!c.special_invoice
    s.store_self_mention = Number(c.store_self_mention) || 0
    s.contacts = c.userInfo?.real_name ?? ''
    s.contactsTel = !c.userInfo?.record_phone || c.userInfo.record_phone === '0' ? '' : c.userInfo.record_phone
    s.totalPrice = $h.Add(c.priceGroup?.totalPrice, c.priceGroup?.storePostage)
    s.seckillId = int(c.seckill_id)
    s.virtual_type = c.virtual_type || 0
    confirmedChannels(s.payMode, c)
    const last = s.cartInfo.at(-1)
    s.BargainId = int(last?.bargain_id)
    s.combinationId = int(last?.combination_id)
    s.discountId = int(last?.discount_id)
    s.advanceId = int(last?.advance_id)
  }

  // C. Coupons.
  async getCouponList(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getCouponsOrderPrice(s.totalPrice, { cartId: s.cartId, new: s.news })
      s.coupon.list = Array.isArray(data) ? data : []
      s.openType = 1
      // A coupon chosen before the page (re)opened keeps its name.
      const chosen = s.couponId && s.couponTitle === '请选择' ? s.coupon.list.find((c) => c.id === s.couponId) : undefined
      if (chosen) s.couponTitle = chosen.coupon_title
    } catch {
      /* no coupons to offer */
    }
  }

  // D. Prices. Not serialised: the last answer to arrive sets the amounts.
  async computedPrice(): Promise<void> {
    const s = this.state
    // Before the confirmation's key there is nothing to price; its answer prices the choices made.
    if (!s.orderKey) return
    try {
      const { data } = await this.backend.postOrderComputed(s.orderKey, {
        addressId: s.addressId,
        useIntegral: s.useIntegral ? 1 : 0,
        couponId: s.couponId,
        shipping_type: s.shippingType + 1,
        payType: s.payType,
      })
      const r = data?.result
      if (!r) return
      s.totalPrice = r.pay_price
      s.integral_price = r.deduction_price
      s.coupon_price = r.coupon_price
      s.integral = s.useIntegral ? Number(r.SurplusIntegral) || 0 : Number(s.userInfo.integral) || 0
      s.priceGroup.storePostage = s.shippingType === 1 ? '0' : r.pay_postage
      s.priceGroup.storePostageDiscount = r.storePostageDiscount
    } catch {
      /* the amounts stay */
    }
  }

  // E. Delivery or store pickup.
  addressType(index: 0 | 1): void {
    this.state.shippingType = index
    void this.computedPrice()
    if (index === 1) void this.pickup.load()
  }

  // F. Coupons window.
  couponTap(): void {
    const s = this.state
    s.coupon.coupon = true
    for (const c of s.coupon.list) c.is_use = c.id === s.couponId ? 1 : 0
  }

  ChangCoupons(index: number): void {
    const s = this.state
    const list = s.coupon.list
    const tapped = list[index]
    if (!tapped) return
    list.forEach((c, i) => {
      if (i === index) return
      c.use_title = ''
      c.is_use = 0
    })
    if (tapped.is_use) {
      tapped.use_title = ''
      tapped.is_use = 0
      s.couponTitle = '请选择'
      s.couponId = 0
    } else {
      tapped.use_title = '不使用'
      tapped.is_use = 1
      s.couponTitle = tapped.coupon_title
      s.couponId = tapped.id
    }
    s.coupon.coupon = false
    void this.computedPrice()
  }

  ChangCouponsClone(): void {
    this.state.coupon.coupon = false
  }

  // G. Points.
  ChangeIntegral(): void {
    if (this.integralDisabled) return
    this.state.useIntegral = !this.state.useIntegral
    void this.computedPrice()
  }

  // H. Address window.
  onAddress(): void {
    const s = this.state
    s.textareaStatus = false
    s.address.address = true
    s.pagesUrl = withQuery(PATHS.addressList, { news: s.news, cartId: s.cartId, pinkId: s.pinkId, couponId: s.couponId })
  }

  OnChangeAddress(id: number): void {
    const s = this.state
    s.textareaStatus = true
    s.addressId = id
    s.address.address = false
    void this.getConfirm()
    void this.getaddressInfo()
    void this.computedPrice()
  }

  changeTextareaStatus(): void {
    this.state.textareaStatus = true
    for (const c of this.state.coupon.list) {
      c.use_title = ''
      c.is_use = 0
    }
  }

  changeClose(): void {
    this.state.address.address = false
  }

  // I. Invoice.
  showInvoice(): Promise<void> {
    const s = this.state
    return this.invoice.open(
      `new=${s.news}&cartId=${s.cartId}&pinkId=${s.pinkId}&couponId=${s.couponId}&addressId=${s.addressId}&specialInvoice=${s.special_invoice}&couponTitle=${s.couponTitle}`,
    )
  }

  // Remark, contacts.
  bindHideKeyboard(text: string): void {
    this.state.mark = text.slice(0, 150)
  }

  // Settle and the payment popup.
  goPay(): void {
    if (this.canSettle) this.state.pay_close = true
  }

  /** Runs the popup's report as the page action of that name. */
  onChangeFun(r: PaymentReport): void {
    if (r.action === 'payCheck') return void this.payCheck(r.value as PayType)
    if (r.action === 'changePayType') return this.changePayType(r.value as PayType)
    if (r.action === 'payClose') return this.payClose()
  }

  payClose(): void {
    this.state.pay_close = false
  }

  changePayType(type: PayType): void {
    this.state.payType = type
    void this.computedPrice()
  }

  async payCheck(type: PayType): Promise<void> {
    this.state.payType = type
    await this.SubOrder()
  }

  // K. Submit.
  async SubOrder(): Promise<void> {
    const s = this.state
    const tip = (title: string) => this.services.Tips({ title })
    // A field of the form is missing: the popup steps aside so the user can fill it in.
    const fix = (title: string) => {
      s.pay_close = false
      tip(title)
    }
    if (!s.orderKey) return tip('订单加载中')
    if (!s.payType) return tip('请选择支付方式')
    if (!s.addressId && !s.shippingType && !s.virtual_type) return fix('请选择收货地址')
    if (s.shippingType === 1) {
      if (!s.contacts || !s.contactsTel) return fix('请填写联系人或联系人电话')
      if (!MOBILE_RE.test(s.contactsTel)) return fix('请填写正确的手机号')
      if (!this.pickup.state.storeList.length) return fix('暂无门店,请选择其他方式')
    }
    const body: OrderCreateBody = {
      real_name: s.contacts,
      phone: s.contactsTel,
      addressId: s.addressId,
      formId: '',
      couponId: s.couponId,
      payType: s.payType,
      useIntegral: s.useIntegral,
      bargainId: s.BargainId,
      combinationId: s.combinationId,
      discountId: s.discountId,
      pinkId: s.pinkId,
      advanceId: s.advanceId,
      seckill_id: s.seckillId,
      mark: s.mark,
      store_id: this.pickup.storeId,
      from: '',
      shipping_type: s.shippingType + 1,
      new: s.news,
      invoice_id: this.invoice.state.invChecked,
      quitUrl: orderDetailsRoute(s.order_id),
    }
    if (s.payType === 'yue' && $h.Sub(s.userInfo.now_money, s.totalPrice) < 0) return tip('余额不足！')
    if (this.submitting) return
    this.submitting = true
    s.pay_close = false
    this.life.showLoading('订单支付中')
    this.placed.remember(s.orderKey, body)
    const activity = !!(s.BargainId || s.combinationId || s.pinkId || s.seckillId || s.discountId)
    // Once an order exists the page is on its way out: no second submit meanwhile.
    if (!(await this.creation.run({ key: s.orderKey, body, totalPrice: s.totalPrice, activity, offer: s.order_id }))) this.submitting = false
  }
}
