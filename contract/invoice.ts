import { endpoint, type In } from './define'
import type { invoiceSchemas } from './invoice.schema'

type S = typeof invoiceSchemas

/** An invoice header: `header_type` 1 personal, 2 company; `type` 1 normal, 2 special. */
export interface InvoiceHeader {
  id: number
  header_type: number
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  is_default: number
}

export const invoiceApi = {
  invoiceList: endpoint<In<S['invoiceList']>, InvoiceHeader[]>({ method: 'GET', path: 'invoice/list', access: 'user' }),
}
