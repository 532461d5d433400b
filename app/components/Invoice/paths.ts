// The invoice pages' routes and how a header's kind reads.
import { PATHS } from '../../config/routes'

export const INVOICE_LIST_PATH = PATHS.invoiceList
export const INVOICE_FORM_PATH = PATHS.invoiceForm
export const INVOICE_ORDER_PATH = PATHS.invoiceOrder
export const ORDER_CONFIRM_PATH = PATHS.orderConfirm
export const ORDER_DETAILS_PATH = PATHS.orderDetails

export const headerKind = (h: { header_type: number | string; type: number | string }) =>
  `${Number(h.header_type) === 1 ? '个人' : '企业'} · ${Number(h.type) === 2 ? '增值税电子专用发票' : '增值税电子普通发票'}`
