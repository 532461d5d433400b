/*
 * Connects the invoice contract to the invoice rules, each called with the caller's own uid. Reads
 * answer plain data, while saving, deleting and choosing the default add a message from the rules'
 * texts.
 */
import type { FastifyInstance } from 'fastify'
import { invoiceApi } from '../../contract/invoice'
import { invoiceSchemas } from '../../contract/invoice.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/invoice'

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, invoiceApi, invoiceSchemas, {
    invoiceList: ({ db, me }) => rules.listInvoices(db, me.uid),
    invoiceDetail: ({ db, me, input }) => rules.invoiceDetail(db, me.uid, input.id),
    invoiceSave: ({ db, me, input, now }) => ok(rules.saveInvoice(db, me.uid, input, now), rules.INVOICE_TEXTS.saved),
    // The ?? null gives the answer an explicit null as data when the rule returns undefined;
    // setting the default does the same.
    invoiceDel: ({ db, me, input }) => ok(rules.deleteInvoice(db, me.uid, input.id) ?? null, rules.INVOICE_TEXTS.deleted),
    invoiceSetDefault: ({ db, me, input }) => ok(rules.setDefaultInvoice(db, me.uid, input.id) ?? null, rules.INVOICE_TEXTS.defaulted),
    invoiceOrders: ({ db, me, input }) => rules.invoiceOrders(db, me.uid, input),
  })
}
