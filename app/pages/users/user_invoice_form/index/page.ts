/*
 * Edits one invoice header, new or existing, and saves it. onLoad reads the query: an id loads
 * that header, and the checkout's own values are kept aside in back. save checks the form with the
 * shared invoice rules, sends a normalised body, and then either returns to the checkout with the
 * new header chosen or goes one page back.
 */
import { reactive } from 'vue'
import { invoiceProblem, normalInvoice, type InvoiceForm } from '../../../../../contract/invoiceRules'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'

// What the checkout hands over and wants back, unchanged.
const CHECKOUT_KEYS = ['new', 'cartId', 'pinkId', 'couponId', 'addressId', 'specialInvoice', 'couponTitle'] as const

function defaults() {
  return {
    id: 0,
    header_type: 1,
    type: 1,
    name: '',
    duty_number: '',
    drawer_phone: '',
    email: '',
    bank: '',
    card_number: '',
    address: '',
    tel: '',
    is_default: false,
    /** Special invoices may be chosen (the checkout says whether this order allows them). */
    specialAllowed: true,
    from: '',
    back: {} as Record<string, string>,
    busy: false,
    loaded: false,
  }
}

export type InvoiceFormState = ReturnType<typeof defaults>

export class InvoiceFormPage extends Page<InvoiceFormState> {
  state = reactive(defaults())

  override async onLoad(query: RouteQuery): Promise<void> {
    const s = this.state
    s.from = query.from ?? ''
    // Only keys present in the query are kept, so the checkout gets back none that it did not
    // send.
    for (const k of CHECKOUT_KEYS) if (query[k] !== undefined) s.back[k] = query[k]!
    // Only the texts "false" and "0" forbid special invoices; a query without the key allows them.
    s.specialAllowed = query.specialInvoice !== 'false' && query.specialInvoice !== '0'
    if (!this.store.isLogin) return this.services.toLogin()
    // A missing id gives NaN and an empty one 0. Both fail the test below, and the form stays a
    // new one with id 0.
    const id = Number(query.id)
    if (Number.isInteger(id) && id > 0) {
      this.ctx.frame.setTitle('编辑发票')
      await this.loadHeader(id)
    }
    s.loaded = true
  }

  private async loadHeader(id: number): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.invoiceDetail(id)
      // The id is copied as well, since save sends it to say which header is edited. is_default
      // turns from 0 or 1 into a boolean here and back again in save.
      Object.assign(s, {
        id: data.id,
        header_type: data.header_type,
        type: data.type,
        name: data.name,
        duty_number: data.duty_number,
        drawer_phone: data.drawer_phone,
        email: data.email,
        bank: data.bank,
        card_number: data.card_number,
        address: data.address,
        tel: data.tel,
        is_default: data.is_default === 1,
      })
    } catch (e) {
      this.showFailure(e)
    }
  }

  get company(): boolean {
    return this.state.header_type === 2
  }

  get special(): boolean {
    return this.company && this.state.type === 2
  }

  setHeaderType(t: 1 | 2): void {
    this.state.header_type = t
    // A personal header takes normal invoices only.
    if (t === 1) this.state.type = 1
  }

  setType(t: 1 | 2): void {
    // Choosing type 1 passes both checks; only type 2 needs a company header and the checkout's
    // consent.
    if (t === 2 && !this.company) return this.services.Tips({ title: '个人抬头只能开具普通发票' })
    if (t === 2 && !this.state.specialAllowed) return this.services.Tips({ title: '本单不支持开具专用发票' })
    this.state.type = t
  }

  private form(): InvoiceForm {
    const s = this.state
    // Holds just what the invoice rules look at; id and is_default join the body in save.
    return { header_type: s.header_type, type: s.type, name: s.name, duty_number: s.duty_number, drawer_phone: s.drawer_phone, email: s.email, bank: s.bank, card_number: s.card_number, address: s.address, tel: s.tel }
  }

  /** The first problem of the form, as the backend would name it. */
  get problem(): string | null {
    return invoiceProblem(this.form())
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const problem = this.problem
    if (problem) return this.services.Tips({ title: problem })
    // Set before the first await, so that a second tap finds it and returns.
    s.busy = true
    try {
      // id and is_default come after the normalised fields and so have the last word. The redirect
      // below reads its types from this body, so the checkout gets what was sent.
      const body = { ...normalInvoice(this.form()), id: s.id, is_default: s.is_default ? 1 : 0 }
      const { data, msg } = await this.backend.invoiceSave(body)
      this.services.Tips({ title: msg || '保存成功', icon: 'success' })
      if (s.from === 'order_confirm') {
        // Back to the checkout with the new header chosen.
        return this.platform.nav.redirectTo(withQuery(PATHS.orderConfirm, { ...s.back, invoice_id: data.id, invoice_type: body.type, header_type: body.header_type }))
      }
      this.platform.nav.navigateBack()
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Runs after the return inside the try too, so busy is released on each way out.
      s.busy = false
    }
  }

  toList(): void {
    // redirectTo replaces the form, so going back from the list does not lead to it again.
    this.platform.nav.redirectTo(PATHS.invoiceList)
  }
}
