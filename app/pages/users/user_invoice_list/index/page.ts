/*
 * Lists the user's invoice headers and, on a second tab, the paged record of invoices asked for.
 * Each show by a signed-in user loads both lists, whichever tab is open, so switching tabs needs
 * no request. Changing the default and deleting a header share the busy flag, so only one of them
 * runs at a time.
 */
import { reactive } from 'vue'
import type { InvoiceHeader, InvoiceOrder } from '../../../../../contract/invoice'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'

export const INVOICE_TABS = [
  { key: 'headers', text: '发票抬头' },
  { key: 'records', text: '开票记录' },
] as const

export type InvoiceTab = (typeof INVOICE_TABS)[number]['key']

function defaults() {
  return {
    tab: 'headers' as InvoiceTab,
    headers: [] as InvoiceHeader[],
    headersLoaded: false,
    records: [] as InvoiceOrder[],
    busy: false,
    ...pagingDefaults(),
  }
}

export type InvoiceListState = ReturnType<typeof defaults>

export class InvoiceListPage extends Page<InvoiceListState> {
  state = reactive(defaults())
  /**
   * Shares the reactive state with the page and therefore has to be initialised after it.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), 10, '没有更多了')

  override onLoad(query: RouteQuery): void {
    // Any other value, or none, leaves the headers tab open.
    if (query.tab === 'records') this.state.tab = 'records'
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // onLoad has already sent a visitor to the login, so this only keeps the requests from going
    // out.
    if (!this.store.isLogin) return
    void this.loadHeaders()
    this.restartRecords()
  }

  get recordsEmpty(): boolean {
    return this.paging.empty(this.state.records.length)
  }

  setTab(tab: InvoiceTab): void {
    this.state.tab = tab
  }

  async loadHeaders(): Promise<void> {
    try {
      const { data } = await this.backend.invoiceList()
      this.state.headers = data
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Set after a failure as well: it tells that an answer came, not that it was a good one.
      this.state.headersLoaded = true
    }
  }

  private restartRecords(): void {
    this.paging.restart()
    // Emptied before the first page is asked, since moreRecords appends to the rows it finds.
    this.state.records = []
    void this.moreRecords()
  }

  onReachBottom(): void {
    if (this.state.tab === 'records') void this.moreRecords()
  }

  moreRecords(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.invoiceOrders(q),
      (data) => {
        s.records = [...s.records, ...data]
        // The paging is told the size of this page, not of the whole list.
        return data.length
      },
    )
  }

  add(): void {
    this.platform.nav.navigateTo(PATHS.invoiceForm)
  }

  edit(h: InvoiceHeader): void {
    this.platform.nav.navigateTo(withQuery(PATHS.invoiceForm, { id: h.id }))
  }

  openRecord(r: InvoiceOrder): void {
    this.platform.nav.navigateTo(withQuery(PATHS.invoiceOrder, { order_id: r.order_id }))
  }

  async setDefault(h: InvoiceHeader): Promise<void> {
    const s = this.state
    // A header that is already the default costs no request.
    if (s.busy || h.is_default === 1) return
    s.busy = true
    try {
      const { msg } = await this.backend.invoiceSetDefault(h.id)
      // The flags are changed in place instead of loading the list again. With headers 3, 5 and 8
      // and h.id 5 they become 0, 1 and 0, so one default remains.
      for (const x of s.headers) x.is_default = x.id === h.id ? 1 : 0
      this.services.Tips({ title: msg || '设置成功', icon: 'success' })
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  async remove(h: InvoiceHeader): Promise<void> {
    const s = this.state
    if (s.busy) return
    // Set before the dialog opens, so no other change can start while it waits for an answer. The
    // finally block also releases it when the user declines.
    s.busy = true
    try {
      const { confirm } = await this.platform.feedback.modal({ title: '删除发票抬头', content: `确定删除“${h.name}”吗？`, confirmText: '删除' })
      if (!confirm) return
      const { msg } = await this.backend.invoiceDel(h.id)
      this.services.Tips({ title: msg || '删除成功', icon: 'success' })
      // The default may have moved to another header.
      await this.loadHeaders()
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }
}
