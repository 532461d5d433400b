/*
 * Holds the state of the order details page and carries out what its controls ask for. `onLoad`
 * stores the route's order number, then each `onShow` fetches the order and the balance side by
 * side. `take` spreads a fetched order over the state, from which the getters derive rows, steps
 * and buttons through the shared rule functions. Footer taps enter through `act`; those that
 * change the order on the backend run under a per-action lock and mostly end by fetching the order
 * again, so the page shows the backend's view and does not patch its own copy.
 */
import { reactive } from 'vue'
import type { OrderDetail, OrderInvoice, OrderSplit, OrderStore } from '../../../../../contract/orders'
import { failureText } from '../../../../backend/client'
import type { PickerHeader } from '../../../../components/InvoicePicker/headers'
import { amountRows, deliveryRows, displayStatus, factRows, inReturnMode, progressSteps, type DisplayStatus, type InfoRow, type ProgressStep } from '../../../../components/OrderDetail/rules'
import { orderChannels, payResultRoute } from '../../../../components/Payment/channels'
import type { PaymentReport } from '../../../../components/Payment/payment'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { footerButtons, footerShown, moreEntries, type FooterAction } from './buttons'
import { PATHS, logisticsRoute, returnRoute, traceRoute, withQuery, confirmRoute } from '../../../../config/routes'

/**
 * A function, so that the state's store and the one inside the empty order are separate objects.
 */
const emptyStore = (): OrderStore => ({ id: 0, name: '', phone: '', address: '', detailed_address: '', _detailed_address: '', day_time: '', latitude: '', longitude: '' })

/**
 * Called once for each page instance, so no arrays or payment channels are shared between pages.
 */
function defaults() {
  return {
    order_id: '',
    invoice_id: 0 as number | string,
    /** The loaded record; empty until the first answer. */
    orderInfo: { system_store: emptyStore(), _status: {} } as Partial<OrderDetail> & Pick<OrderDetail, 'system_store'>,
    loaded: false,
    cartInfo: [] as OrderDetail['cartInfo'],
    split: [] as OrderSplit[],
    pid: 0,
    evaluate: 0,
    system_store: emptyStore(),
    status: { type: 0, class_status: 0 } as DisplayStatus,
    isGoodsReturn: false,
    allow_trade: 999,
    refund_close: false,
    express_num: '',
    payMode: orderChannels(),
    pay_close: false,
    pay_order_id: '',
    totalPrice: '0' as string | number,
    invoice_func: false,
    invoiceData: null as OrderInvoice | null,
    special_invoice: false,
    invList: [] as PickerHeader[],
    invChecked: '',
    invShow: false,
    aleartStatus: false,
    moreBtn: false,
    virtual_type: 0,
  }
}

export type OrderDetailsState = ReturnType<typeof defaults>

export class OrderDetailsPage extends Page<OrderDetailsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Keys of the actions in progress. Different keys do not block each other: a running cancel
   * leaves an invoice request free to start.
   */
  private busy = new Set<string>()
  /** The route's invoice template opens the picker once, after the first load. */
  private invoiceAsked = false

  get order(): Partial<OrderDetail> {
    return this.state.orderInfo
  }

  /**
   * Not meaningful before the first answer: the empty order with type 0 would already yield the
   * cancel and pay buttons. `footer` hides the bar until `loaded` is set.
   */
  get buttons() {
    return footerButtons(this.state.orderInfo as OrderDetail, this.state.status)
  }

  get footer(): boolean {
    return this.state.loaded && footerShown(this.state.orderInfo as OrderDetail, this.state.isGoodsReturn, this.state.status.type)
  }

  get more() {
    return moreEntries(this.state.orderInfo as OrderDetail)
  }

  /** The more-box shows while open, except on an unpaid order. */
  get moreShown(): boolean {
    return this.state.moreBtn && this.state.status.type !== 0
  }

  /**
   * False while nothing is loaded, as the missing value becomes NaN.
   */
  get pickup(): boolean {
    return Number(this.state.orderInfo.shipping_type) === 2
  }

  /**
   * Only a cast: before the first answer most fields are absent, so users of this getter check
   * `loaded` first or tolerate undefined.
   */
  get detail(): OrderDetail {
    return this.state.orderInfo as OrderDetail
  }

  get steps(): ProgressStep[] {
    return this.state.loaded ? progressSteps(this.detail, this.state.status.type) : []
  }

  get facts(): InfoRow[] {
    return this.state.loaded ? factRows(this.detail) : []
  }

  /** Return mode: who the goods went to. */
  get consignee(): InfoRow[] {
    const o = this.detail
    return [
      { label: '收货人：', value: o.real_name ?? '' },
      { label: '联系电话：', value: o.user_phone ?? '' },
      { label: '收货地址：', value: o.user_address ?? '' },
    ]
  }

  get delivery(): InfoRow[] {
    return this.state.loaded ? deliveryRows(this.detail) : []
  }

  /**
   * Takes the display type as well as the order, so it depends on `take` having refreshed both.
   */
  get amounts(): InfoRow[] {
    return this.state.loaded ? amountRows(this.detail, this.state.status.type) : []
  }

  /** A paid order's write-off code is shown. */
  get writeOff(): boolean {
    return !!this.detail.verify_code && Number(this.detail.paid) === 1
  }

  rowAction(row: InfoRow): void {
    // Copies the order number from the state, whatever text the row displays. Calling, in
    // contrast, uses the row's own value.
    if (row.action === 'copy') return this.copyOrderId()
    if (row.action === 'call') return this.call(row.value)
  }

  override onLoad(query: RouteQuery): void {
    this.state.order_id = query.order_id ?? ''
    // Without a template the id is 0, which `take` reads as no invoice asked for.
    this.state.invoice_id = query.invoice_id ?? 0
  }

  override onShow(): void {
    // A guest is sent to log in and neither request starts.
    if (!this.store.isLogin) return this.services.toLogin()
    // The two requests run side by side and each handles its own failure, so a missing balance
    // does not hold up the order.
    void this.getOrderInfo()
    void this.getUserInfo()
  }

  async getOrderInfo(): Promise<void> {
    const s = this.state
    const { feedback } = this.platform
    feedback.showLoading('正在加载中')
    try {
      const { data } = await this.backend.getOrderDetail(s.order_id)
      // Hidden before `take` runs, because `take` may open the invoice picker, which shows a
      // loading of its own. Hiding afterwards would remove that one.
      feedback.hideLoading()
      this.take(data)
    } catch (e) {
      feedback.hideLoading()
      // Without an order there is nothing to show, so the message is followed by the order list in
      // place of this page.
      this.services.Tips({ title: failureText(e) }, { tab: 5, url: PATHS.orderList })
    }
  }

  /**
   * The one place where a fetched order enters the state. First load and reloads both pass through
   * it, so it must overwrite everything that an earlier order may have set.
   */
  private take(o: OrderDetail): void {
    const s = this.state
    // Each field has a fallback, so a value missing from a reload is reset and not left over from
    // the previous order. `evaluate` is 3 for raw type 3 and 0 otherwise.
    Object.assign(s, {
      orderInfo: o,
      loaded: true,
      cartInfo: o.cartInfo ?? [],
      pid: o.pid ?? 0,
      split: o.split ?? [],
      system_store: o.system_store ?? emptyStore(),
      invoiceData: o.invoice ?? null,
      invoice_func: !!o.invoice_func,
      special_invoice: !!o.special_invoice,
      virtual_type: Number(o.virtual_type) || 0,
      allow_trade: Number(o.allow_trade) || 0,
      evaluate: Number(o._status?._type) === 3 ? 3 : 0,
    })
    // Return mode, once entered, lasts while the page lives.
    if (inReturnMode(o)) s.isGoodsReturn = true
    // Changes the channels in place. The balance that `getUserInfo` writes to the same entries is
    // kept, whichever request finishes first.
    for (const ch of s.payMode) {
      if (ch.value === 'weixin') ch.payStatus = !!Number(o.pay_weixin_open)
      else if (ch.value === 'alipay') ch.payStatus = !!Number(o.ali_pay_status)
      else if (ch.value === 'yue') ch.payStatus = Number(o.yue_pay_status) === 1
    }
    s.status = displayStatus(o)
    // An id of 0, an empty string or text that is no number opens nothing, and neither does an
    // order that already has an invoice.
    if (!this.invoiceAsked && Number(s.invoice_id) && !o.invoice) {
      // Set before the picker opens, so a reload in the meantime does not open it a second time.
      this.invoiceAsked = true
      // A string, to match the ids that `loadInvoices` puts in the list.
      s.invChecked = String(s.invoice_id)
      void this.openInvoice()
    }
  }

  async getUserInfo(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      const yue = this.state.payMode.find((c) => c.value === 'yue')
      if (yue) yue.number = data.now_money
    } catch {
      /* the balance shows 0 */
    }
  }

  /** One control of the footer bar. */
  act(action: FooterAction): void | Promise<void> {
    const s = this.state
    const id = s.order_id
    const nav = this.platform.nav
    switch (action) {
      case 'more':
        s.moreBtn = !s.moreBtn
        return
      case 'cancel':
      // Both buttons share one path and one lock; they differ only in their text.
      case 'cancelTransfer':
        return this.cancelOrder()
      case 'pay':
        return this.pay()
      case 'refund':
        return nav.navigateTo(returnRoute(id))
      case 'pink':
        return nav.navigateTo(withQuery(PATHS.combinationStatus, { id: s.orderInfo.pink_id }))
      case 'logistics':
        return nav.navigateTo(logisticsRoute(id))
      case 'take':
        return this.confirmOrder()
      case 'delete':
        return this.delOrder()
      case 'again':
        return this.goOrderConfirm()
      case 'returnExpress':
        return this.openReturnSheet()
      case 'returnLogistics':
        return nav.navigateTo(logisticsRoute(id, 'refund'))
      case 'trace':
        // The trace follows the first cart line. An empty cart gives an empty id, but a line that
        // exists must carry `productInfo`.
        return nav.navigateTo(traceRoute(s.cartInfo[0]?.productInfo.animal_id ?? ''))
    }
  }

  /** Runs `job` unless the same action is still running: a double tap sends one request. */
  private async once(key: string, job: () => Promise<void>): Promise<void> {
    if (this.busy.has(key)) return
    // No await lies between the check and this line, so two calls made in a row cannot both pass.
    this.busy.add(key)
    try {
      await job()
    } finally {
      // Released on failure too, otherwise one rejected request would disable the action for the
      // life of the page.
      this.busy.delete(key)
    }
  }

  cancelOrder(): Promise<void> {
    return this.once('cancel', async () => {
      const { confirm } = await this.platform.feedback.modal({ title: '提示', content: '确认取消该订单?' })
      // Dismissing the dialog ends the job, which also frees the lock for the next tap.
      if (!confirm) return
      try {
        const { msg } = await this.backend.orderCancel(this.state.order_id)
        // Shows the backend's own wording, then goes back one page.
        this.services.Tips({ title: msg, icon: 'success' }, { tab: 3, url: 1 })
      } catch {
        // The order has moved on meanwhile (paid, cancelled by the timer): show where it stands.
        void this.getOrderInfo()
      }
    })
  }

  /** Confirms receipt of the order, or of the package whose number the goods block reports. */
  confirmOrder(orderId?: string): Promise<void> {
    // The order and its packages share this lock, so only one receipt can be in progress.
    return this.once('take', async () => {
      const { confirm } = await this.platform.feedback.modal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' })
      if (!confirm) return
      try {
        // An empty string also falls back to the order's own number.
        await this.backend.orderTake(orderId || this.state.order_id)
        this.services.Tips({ title: '操作成功', icon: 'success' })
        // Not awaited: the lock covers the dialog and the request, not the reload.
        void this.getOrderInfo()
      } catch (e) {
        this.services.Tips({ title: failureText(e) })
      }
    })
  }

  delOrder(): Promise<void> {
    return this.once('delete', async () => {
      const { confirm } = await this.platform.feedback.modal({ title: '删除订单', content: '确定删除该订单' })
      if (!confirm) return this.services.Tips({ title: '已取消' })
      try {
        await this.backend.orderDel(this.state.order_id)
        // A refunded order, type -2, belongs to the list of returns; the others go back to the
        // order list.
        const url = this.state.status.type === -2 ? PATHS.returnList : PATHS.orderList
        this.services.Tips({ title: '删除成功', icon: 'success' }, { tab: 5, url })
      } catch (e) {
        this.services.Tips({ title: failureText(e) })
      }
    })
  }

  goOrderConfirm(): Promise<void> {
    return this.once('again', async () => {
      try {
        const { data } = await this.backend.orderAgain(this.state.order_id)
        // The backend puts the lines into a new cart selection and returns their ids, for example
        // '12,13', which the checkout route carries on.
        this.platform.nav.navigateTo(confirmRoute({ new: 1, cartId: data.cateId }))
      } catch (e) {
        this.services.Tips({ title: failureText(e) })
      }
    })
  }

  // Payment.
  pay(): void {
    const s = this.state
    // Only fills and opens the popup. The outcome comes back through `onChangeFun`.
    Object.assign(s, { pay_order_id: s.order_id, totalPrice: s.orderInfo.pay_price ?? '0', pay_close: true })
  }

  onChangeFun(r: PaymentReport): void {
    const s = this.state
    if (r.action === 'pay_complete') {
      const totalPrice = s.totalPrice
      Object.assign(s, { pay_close: false, pay_order_id: '' })
      this.platform.nav.navigateTo(payResultRoute(s.order_id, '支付成功', totalPrice))
      // The result page now lies on top; the reload brings this page up to date beneath it.
      void this.getOrderInfo()
    } else if (r.action === 'pay_fail') {
      Object.assign(s, { pay_close: false, pay_order_id: '' })
    } else if (r.action === 'payClose') {
      // Closing without a result keeps the order id, whereas success and failure clear it.
      s.pay_close = false
    }
  }

  // The return parcel.
  openReturnSheet(): void {
    this.state.refund_close = true
  }

  closeReturnSheet(): void {
    this.state.refund_close = false
  }

  submitReturnExpress(): Promise<void> {
    const s = this.state
    const express = s.express_num.trim()
    // Checked before the lock is taken, so an empty entry leads to a message and no request.
    if (!express) return Promise.resolve(this.services.Tips({ title: '请输入物流单号' }))
    return this.once('express', async () => {
      try {
        // This call wants the record's numeric id, while the others here use `order_id`.
        await this.backend.refundExpress(Number(s.orderInfo.id), express)
        this.services.Tips({ title: '操作成功', icon: 'success' })
        // Done only on success: after a refusal the sheet stays open with the number as typed.
        Object.assign(s, { refund_close: false, express_num: '' })
        void this.getOrderInfo()
      } catch (e) {
        this.services.Tips({ title: failureText(e) })
      }
    })
  }

  // Invoices.
  moreAct(action: 'invoice' | 'viewInvoice'): void | Promise<void> {
    this.state.moreBtn = false
    if (action === 'viewInvoice') {
      this.state.aleartStatus = true
      return
    }
    return this.openInvoice()
  }

  async openInvoice(): Promise<void> {
    this.state.moreBtn = false
    // Waits for the list so the picker opens filled. A failed load is reported inside and does not
    // reject, so the picker still opens, with the list it had before.
    await this.loadInvoices()
    this.state.invShow = true
  }

  async loadInvoices(): Promise<void> {
    const { feedback } = this.platform
    feedback.showLoading('正在加载…')
    try {
      const { data } = await this.backend.invoiceList()
      // Ids become strings for comparison with `invChecked`, and an answer that is not an array
      // counts as an empty list.
      this.state.invList = (Array.isArray(data) ? data : []).map((h) => ({ ...h, id: String(h.id) }))
      feedback.hideLoading()
    } catch (e) {
      feedback.hideLoading()
      void feedback.toast({ title: failureText(e), icon: 'none' })
    }
  }

  invChange(id: string): Promise<void> {
    const s = this.state
    // Marked before the request is sent, so after a refusal the chosen header is still selected in
    // the open picker.
    s.invChecked = id
    return this.once('invoice', async () => {
      try {
        await this.backend.makeUpinvoice(s.order_id, id)
        void this.platform.feedback.toast({ title: '申请成功', icon: 'success' })
        // Swaps the picker for the invoice view. The invoice data itself arrives with the reload
        // that follows.
        Object.assign(s, { invShow: false, aleartStatus: true })
        void this.getOrderInfo()
      } catch (e) {
        void this.platform.feedback.toast({ title: failureText(e), icon: 'none' })
      }
    })
  }

  /**
   * Cancelling drops the selection; `invClose` keeps it.
   */
  invCancel(): void {
    Object.assign(this.state, { invChecked: '', invShow: false })
  }

  invClose(): void {
    this.state.invShow = false
    // Fetches the headers again so that the list is current when the picker next opens.
    void this.loadInvoices()
  }

  closeInvoiceView(): void {
    this.state.aleartStatus = false
  }

  closeMore(): void {
    this.state.moreBtn = false
  }

  // Copy, calls, map.
  copyOrderId(): void {
    // The message waits for the clipboard, so it appears only after the copy has succeeded.
    void this.platform.clipboard.set(this.state.order_id).then(() => this.services.Tips({ title: '复制成功' }))
  }

  copyReturnAddress(): void {
    const st = this.state.orderInfo._status
    // Missing parts become empty strings, so the text never contains "undefined".
    const text = `${st?.refund_name ?? ''}${st?.refund_phone ?? ''}${st?.refund_address ?? ''}`
    void this.platform.clipboard.set(text).then(() => this.services.Tips({ title: '复制成功' }))
  }

  call(phone: string | undefined): void {
    if (phone) void this.platform.system.makePhoneCall(phone)
  }

  showMaoLocation(): void {
    const st = this.state.system_store
    // Coordinates are strings, so this catches empty ones, including those of the blank store used
    // when the order has none. The text '0' passes.
    if (!st.latitude || !st.longitude) return this.services.Tips({ title: '缺少经纬度信息无法查看地图！' })
    this.platform.location.openLocation({
      latitude: Number.parseFloat(st.latitude),
      longitude: Number.parseFloat(st.longitude),
      name: st.name,
      address: `${st.address}${st.detailed_address}`,
    })
  }

  goCustomer(): void {
    this.platform.nav.navigateTo(withQuery(PATHS.chat, { orderId: this.state.order_id }))
  }

  /** The goods block's refund entries. */
  openSubcribe(route: string): void {
    this.platform.nav.navigateTo(route)
  }
}
