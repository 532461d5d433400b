/*
 * Calls to list, read, save and delete invoice records, choose the default and list orders for
 * invoicing. They pass ids or a whole form to the contract endpoints.
 */
import { invoiceApi } from '../../contract/invoice'
import type { InvoiceForm } from '../../contract/invoiceRules'
import { client } from './runtime'

export const invoiceList = () => client().call(invoiceApi.invoiceList, {})
export const invoiceDetail = (id: number | string) => client().call(invoiceApi.invoiceDetail, { id })
/**
 * The form fields come from the shared invoice rules; `id` and `is_default` are required on top.
 */
export const invoiceSave = (body: InvoiceForm & { id: number; is_default: number }) => client().call(invoiceApi.invoiceSave, body)
export const invoiceDel = (id: number) => client().call(invoiceApi.invoiceDel, { id })
export const invoiceSetDefault = (id: number) => client().call(invoiceApi.invoiceSetDefault, { id })
export const invoiceOrders = (q: { page: number; limit: number }) => client().call(invoiceApi.invoiceOrders, q)
