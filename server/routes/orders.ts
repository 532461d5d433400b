/*
 * Connects the order calls to the order rules: registerApi pairs a contract and its schemas with
 * handlers that pass on the database, the user's uid, the checked input and the request's time.
 * Reading the list or a detail first runs the expiry sweep, because unpaid orders are cancelled on
 * read here.
 */
import type { FastifyInstance } from 'fastify'
import { ordersApi } from '../../contract/orders'
import { ordersSchemas } from '../../contract/orders.schema'
import { ok, registerApi } from '../http/api'
import { expireUnpaid } from '../rules/order'
import { ORDERS_TEXTS } from '../rules/orders/common'
import { expressOf } from '../rules/orders/express'
import * as life from '../rules/orders/life'
import { orderList } from '../rules/orders/lists'
import { orderDetail } from '../rules/orders/record'

export default async function ordersRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, ordersApi, ordersSchemas, {
    getOrderList: ({ db, me, input, now }) => {
      // Orders past their hold are cancelled before they are shown as payable.
      expireUnpaid(db, now)
      return orderList(db, me.uid, input)
    },
    getOrderDetail: ({ db, me, input, now }) => {
      // The sweep and the detail get the same now, so an order cannot count as expired for one and
      // still held for the other.
      expireUnpaid(db, now)
      return orderDetail(db, me.uid, input.uni, now)
    },
    orderTake: ({ db, me, input, now }) => {
      // The result is dropped and the success text follows, so a refusal has to leave life.take as
      // an exception.
      life.take(db, me.uid, input.uni, now)
      return ok(null, ORDERS_TEXTS.taken)
    },
    orderAgain: ({ db, me, input, now }) => life.again(db, me.uid, input.uni, now),
    refundExpress: ({ db, me, input, now }) => {
      life.refundExpress(db, me.uid, input.id, input.express_id, now)
      return ok(null, ORDERS_TEXTS.refundExpressed)
    },
    makeUpinvoice: ({ db, me, input, now }) => ok(life.requestInvoice(db, me.uid, input.order_id, input.invoice_id, now), ORDERS_TEXTS.invoiced),
    express: ({ db, me, input, now }) => expressOf(db, me.uid, input.orderId, input.type, now),
  })
}
