/*
 * Shows how far the invoice of one order has come and leads on to that order. The order number
 * comes from the query, load fetches the order, and two plain functions turn an invoice status
 * into the steps and the sentence shown.
 */
import { reactive } from 'vue'
import type { OrderDetail } from '../../../../../contract/orders'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { orderDetailsRoute } from '../../../../config/routes'

function defaults() {
  return { order_id: '', order: null as OrderDetail | null, loaded: false }
}

export type InvoiceOrderState = ReturnType<typeof defaults>

/** The steps of an invoice: asked, being made by the shop (status 0), issued (status 1). */
export function invoiceSteps(status: number): { text: string; done: boolean }[] {
  // Whatever the status, the first two steps are done. Only 1 completes the third, so status 0
  // gives true, true, false.
  return [
    { text: '提交申请', done: true },
    { text: '商家开票', done: true },
    { text: '开票完成', done: status === 1 },
  ]
}

/**
 * Without an email, both sentences simply leave out the part about sending.
 */
export const invoiceNote = (status: number, email: string) =>
  status === 1 ? `发票已开具${email ? `，已发送至 ${email}` : ''}` : `商家正在为您开具发票${email ? `，开具后将发送至 ${email}` : ''}`

export class InvoiceOrderPage extends Page<InvoiceOrderState> {
  state = reactive(defaults())

  override onLoad(query: RouteQuery): void {
    this.state.order_id = query.order_id ?? ''
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  override onShow(): void {
    // Back from the login gate: the order loads now.
    if (this.store.isLogin && this.state.order_id && !this.state.order && this.state.loaded) void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    // With no order number there is nothing to ask for; the page counts as loaded and says why it
    // is empty.
    if (!s.order_id) {
      s.loaded = true
      return this.services.Tips({ title: '缺少订单号' })
    }
    this.platform.feedback.showLoading('加载中')
    try {
      const { data } = await this.backend.getOrderDetail(s.order_id)
      s.order = data
      this.platform.feedback.hideLoading()
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.loaded = true
    }
  }

  openOrder(): void {
    // Uses the number from the loaded order, so nothing opens until a load has succeeded.
    if (this.state.order) this.platform.nav.navigateTo(orderDetailsRoute(this.state.order.order_id))
  }
}
