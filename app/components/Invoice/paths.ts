// The invoice pages' routes and how a header's kind reads.
export const INVOICE_LIST_PATH = '/pages/users/user_invoice_list/index'
export const INVOICE_FORM_PATH = '/pages/users/user_invoice_form/index'
export const INVOICE_ORDER_PATH = '/pages/users/user_invoice_order/index'
export const ORDER_CONFIRM_PATH = '/pages/users/order_confirm/index'
export const ORDER_DETAILS_PATH = '/pages/users/order_details/index'

export const headerKind = (h: { header_type: number | string; type: number | string }) =>
  `${Number(h.header_type) === 1 ? '个人' : '企业'} · ${Number(h.type) === 2 ? '增值税电子专用发票' : '增值税电子普通发票'}`
