/*
 * Shows staff one order and runs the steps the backend allows on it. onLoad keeps the id from the
 * route, onShow loads the order, and the getters derive the title, rows and buttons from that
 * loaded order, falling back to empty values while there is none. A pressed button goes through
 * act, which navigates, opens the refusal form, or runs a confirmed step that reloads the order
 * afterwards. One busy flag is shared by the confirmed steps and the refusal, so two of them
 * cannot overlap.
 */
import { reactive } from 'vue'
import type { AdminOrderDetail } from '../../../../../contract/admin'
import { failureText } from '../../../../backend/client'
import { adminStatusText } from '../../../../components/AdminOrderCard/adminOrders'
import { amountRows, deliveryRows, displayStatus, factRows, type InfoRow } from '../../../../components/OrderDetail/rules'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { deliveryRoute } from '../../../../config/routes'

export type StaffAction = 'deliver' | 'verify' | 'refuse' | 'agree' | 'goods'

export interface StaffButton {
  action: StaffAction
  text: string
  main?: boolean
}

/** What the shop can do with the order now, as the backend allows it. */
export function staffButtons(o: Pick<AdminOrderDetail, 'can_delivery' | 'can_verify' | 'can_refund' | 'can_return_goods'>): StaffButton[] {
  // The flags pass through Number, so 1 and "1" both enable a button while 0, "0" and a missing
  // flag do not. The push order is the display order; with can_refund and can_return_goods set,
  // the result is goods, refuse, agree.
  const out: StaffButton[] = []
  if (Number(o.can_return_goods)) out.push({ action: 'goods', text: '要求退货' })
  if (Number(o.can_refund)) out.push({ action: 'refuse', text: '拒绝退款' }, { action: 'agree', text: '同意退款', main: true })
  if (Number(o.can_verify)) out.push({ action: 'verify', text: '立即核销', main: true })
  if (Number(o.can_delivery)) out.push({ action: 'deliver', text: '去发货', main: true })
  return out
}

function defaults() {
  return {
    order_id: '',
    order: null as AdminOrderDetail | null,
    /** The backend's refusal or failure: shown instead of any data. */
    refused: '',
    refuseShow: false,
    refuseReason: '',
  }
}

export type StaffDetailState = ReturnType<typeof defaults>

export class StaffOrderDetailPage extends Page<StaffDetailState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Kept outside the reactive state because it guards calls and is not displayed. It is set before
   * the first await, so a second tap in the same tick already sees it.
   */
  private busy = false

  get title(): string {
    return this.state.order ? adminStatusText(this.state.order) : ''
  }

  get buttons(): StaffButton[] {
    return this.state.order ? staffButtons(this.state.order) : []
  }

  get facts(): InfoRow[] {
    const o = this.state.order
    if (!o) return []
    const rows = factRows(o)
    // Index 2 puts the payment time third, after the first two rows of factRows. An unpaid order
    // has no _pay_time and keeps the rows as they are.
    if (o._pay_time) rows.splice(2, 0, { label: '支付时间：', value: o._pay_time })
    return rows
  }

  get delivery(): InfoRow[] {
    return this.state.order ? deliveryRows(this.state.order) : []
  }

  get amounts(): InfoRow[] {
    const o = this.state.order
    return o ? amountRows(o, displayStatus(o).type) : []
  }

  /** The buyer's refund application, while one is under way or done. */
  get application(): InfoRow[] {
    const o = this.state.order
    // Statuses 1 and 2 give rows; with anything else the section is empty. Number lets a status
    // sent as a string match too.
    if (!o || ![1, 2].includes(Number(o.refund_status))) return []
    const rows: InfoRow[] = [
      { label: '退款原因：', value: o.refund_reason_wap || '—' },
      { label: '退款金额：', value: `￥${o.refund_price}`, strong: true },
    ]
    // The explanation and the return tracking number are optional and get no row when empty,
    // whereas a missing reason still shows a dash.
    if (o.refund_reason_wap_explain) rows.push({ label: '退款说明：', value: o.refund_reason_wap_explain })
    if (o.refund_express) rows.push({ label: '退货单号：', value: o.refund_express })
    return rows
  }

  override onLoad(query: RouteQuery): void {
    // order_id wins over id when both are given. With neither, the id stays an empty string.
    this.state.order_id = query.order_id ?? query.id ?? ''
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    // Runs on every show, so returning from the shipping page reads the order again.
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getAdminOrderDetail(s.order_id)
      // The order and the refusal are replaced together, here and in the catch, so old data never
      // stays beside a refusal and a later success clears it.
      Object.assign(s, { order: data, refused: '' })
    } catch (e) {
      Object.assign(s, { order: null, refused: failureText(e) })
    }
  }

  act(action: StaffAction): void | Promise<void> {
    switch (action) {
      case 'deliver':
        return this.platform.nav.navigateTo(deliveryRoute(this.state.order_id))
      case 'verify':
        // The write-off is keyed by the order's verify_code, unlike the refund calls, which take
        // the order_id. The arrow function delays the request until the dialog is confirmed.
        return this.step('核销订单', '确认该订单已提货并核销？', () => this.backend.orderVerific(this.state.order?.verify_code ?? ''))
      case 'agree':
        return this.step('同意退款', `确认退款￥${this.state.order?.refund_price ?? ''}给用户？`, () => this.backend.setOrderRefund(this.state.order_id))
      case 'goods':
        return this.step('要求退货', '用户将按退货地址寄回商品并填写物流单号', () => this.backend.setOrderRefundGoods(this.state.order_id))
      case 'refuse':
        // Refusing needs a typed reason, so this opens the form and sends nothing; submitRefuse
        // makes the request.
        this.state.refuseShow = true
        return
    }
  }

  /** A confirmed step, one at a time: the backend's message, then the order as it now stands. */
  private async step(title: string, content: string, call: () => Promise<{ msg: string }>): Promise<void> {
    // A second call while the dialog is open or the request is running is dropped, not queued.
    if (this.busy) return
    this.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title, content })
      // Cancelling leaves the method here: finally still frees the flag, but the reload below is
      // skipped because nothing changed.
      if (!confirm) return
      const { msg } = await call()
      this.services.Tips({ title: msg, icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
    // Reached after a failure as well as a success. A refused step often means the order has moved
    // on, for example a code already used, and the reload brings the buttons up to date.
    await this.load()
  }

  closeRefuse(): void {
    this.state.refuseShow = false
  }

  async submitRefuse(): Promise<void> {
    const s = this.state
    const reason = s.refuseReason.trim()
    // The blank check comes before the busy flag is touched, so the form stays open and can be
    // submitted again at once.
    if (!reason) return this.services.Tips({ title: '请填写拒绝原因' })
    if (this.busy) return
    this.busy = true
    try {
      const { msg } = await this.backend.setOrderRefundRefuse(s.order_id, reason)
      // The form is closed and emptied only after the backend accepted. On a failure the typed
      // reason stays for another try.
      Object.assign(s, { refuseShow: false, refuseReason: '' })
      this.services.Tips({ title: msg, icon: 'success' })
      await this.load()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy = false
    }
  }

  copy(text: string): void {
    void this.platform.clipboard.set(text).then(() => this.services.Tips({ title: '复制成功' }))
  }

  call(phone: string | undefined): void {
    if (phone) void this.platform.system.makePhoneCall(phone)
  }

  rowAction(row: InfoRow): void {
    if (row.action === 'copy') this.copy(row.value)
    else if (row.action === 'call') this.call(row.value)
  }

  preview(url: string): void {
    // Falls back to a list holding just the tapped picture when the order carries no image list.
    this.platform.media.previewImage(this.state.order?.refund_reason_wap_img ?? [url], url)
  }
}
