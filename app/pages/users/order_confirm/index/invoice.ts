// The checkout's invoice row and its header picker: which header is chosen and how the row reads.
import { reactive } from 'vue'
import { failureText } from '../../../../backend/client'
import { invoiceTitle, type PickerHeader } from '../../../../components/InvoicePicker/headers'
import type { RouteQuery } from '../../../../platform/types'
import type { AppContext } from '../../../../store/page'

/**
 * Keyed by the route's invoice_type as text. Any other value, such as '3', or none at all reads as
 * '不开发票'.
 */
const INVOICE_TITLES: Record<string, string> = { '1': '增值税电子普通发票', '2': '增值税电子专用发票' }

function defaults() {
  return {
    invChecked: '',
    invTitle: '不开发票',
    header_type: '1',
    invShow: false,
    invList: [] as PickerHeader[],
    urlQuery: '',
  }
}

export type InvoiceState = ReturnType<typeof defaults>

export class CheckoutInvoice {
  readonly state = reactive(defaults())

  constructor(private readonly ctx: Pick<AppContext, 'backend' | 'platform'>) {}

  /** The header the route preselects (back from the invoice form). */
  take(query: RouteQuery): void {
    const s = this.state
    s.invChecked = query.invoice_id ?? ''
    s.invTitle = INVOICE_TITLES[query.invoice_type ?? ''] ?? '不开发票'
    s.header_type = query.header_type || '1'
  }

  /** Opens the picker; `urlQuery` is what the invoice form hands back to the checkout. */
  async open(urlQuery: string): Promise<void> {
    this.state.urlQuery = urlQuery
    this.state.invShow = true
    await this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    const { feedback } = this.ctx.platform
    feedback.showLoading('正在加载…')
    try {
      const { data } = await this.ctx.backend.invoiceList()
      // Ids become text because invChecked arrives from the route as text and is compared
      // strictly: 9 would never match '9'. An answer that is not an array counts as an empty list.
      s.invList = (Array.isArray(data) ? data : []).map((h) => ({ ...h, id: String(h.id) }))
      const chosen = s.invList.find((h) => h.id === s.invChecked)
      // When the list does not hold the chosen id, the id and the title taken from the route both
      // stay.
      if (chosen) s.invTitle = invoiceTitle(chosen)
      feedback.hideLoading()
    } catch (e) {
      feedback.hideLoading()
      void feedback.toast({ title: failureText(e), icon: 'none' })
    }
  }

  change(id: string): void {
    const s = this.state
    s.invChecked = id
    s.invShow = false
    // The id is stored even if the list lacks it; only the title then keeps its earlier wording.
    const chosen = s.invList.find((h) => h.id === id)
    if (chosen) s.invTitle = invoiceTitle(chosen)
  }

  cancel(): void {
    // Drops the choice but keeps the loaded list, urlQuery and header_type.
    Object.assign(this.state, { invChecked: '', invTitle: '不开发票', invShow: false })
  }

  close(): void {
    this.state.invShow = false
    // Closing keeps the choice and fetches the headers again, so the title of the chosen one is
    // renewed. The promise can be dropped because load turns a failed request into a toast.
    void this.load()
  }
}
