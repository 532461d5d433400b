import type { FastifyInstance } from 'fastify'
import { invoiceApi } from '../../contract/invoice'
import { invoiceSchemas } from '../../contract/invoice.schema'
import { registerApi } from '../http/api'
import { listInvoices } from '../rules/invoice'

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, invoiceApi, invoiceSchemas, {
    invoiceList: ({ db, me }) => listInvoices(db, me.uid),
  })
}
