import { endpoint, type In } from './define'
import type { invoiceSchemas } from './invoice.schema'
import type { InvoiceForm } from './invoiceRules'
import type { OrderInvoice } from './orders'

type S = typeof invoiceSchemas

/** A kept invoice header: the form's fields with its id and whether it is the default. */
export interface InvoiceHeader extends InvoiceForm {
  id: number
  is_default: number
}

/** An order with the invoice asked for it. */
export interface InvoiceOrder {
  order_id: string
  pay_price: string
  total_num: number
  add_time: string
  image: string
  store_name: string
  invoice: OrderInvoice
}

export const invoiceApi = {
  invoiceList: endpoint<In<S['invoiceList']>, InvoiceHeader[]>({ method: 'GET', path: 'invoice/list', access: 'user' }),
  invoiceDetail: endpoint<In<S['invoiceDetail']>, InvoiceHeader>({ method: 'GET', path: 'invoice/detail/:id', access: 'user' }),
  /** Adds a header (`id` 0) or changes one of the caller's; `is_default` 1 takes the mark from the others. */
  invoiceSave: endpoint<In<S['invoiceSave']>, { id: number }>({ method: 'POST', path: 'invoice/save', access: 'user' }),
  invoiceDel: endpoint<In<S['invoiceDel']>, null>({ method: 'POST', path: 'invoice/del', access: 'user' }),
  invoiceSetDefault: endpoint<In<S['invoiceSetDefault']>, null>({ method: 'POST', path: 'invoice/set_default', access: 'user' }),
  invoiceOrders: endpoint<In<S['invoiceOrders']>, InvoiceOrder[]>({ method: 'GET', path: 'invoice/orders', access: 'user' }),
}
