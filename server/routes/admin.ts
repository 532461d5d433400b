/*
 * Connects the admin endpoints to the rule functions that do the work. A handler takes the
 * database, clock, caller and input from its context; reads hand back what the rule returns, while
 * writes call the rule first and then answer with a success text and no data. That text is reached
 * only when the rule returns without throwing.
 */
import type { FastifyInstance } from 'fastify'
import { adminApi } from '../../contract/admin'
import { adminSchemas } from '../../contract/admin.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/admin'
import { approveRefund, refuseApplication } from '../rules/aftersale'
import { expireUnpaid } from '../rules/order'
import { companies } from '../rules/orders/express'

// Every endpoint here is `staff`: registerApi refuses anyone else before a handler runs.
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, adminApi, adminSchemas, {
    getStatisticsInfo: ({ db, now }) => {
      // Expiry comes before the read and uses the same `now`, so orders whose time to pay has run
      // out are not counted in their old state.
      expireUnpaid(db, now)
      return rules.statistics(db, now)
    },
    getStatisticsTime: ({ db, input }) => rules.statisticsTime(db, input.start, input.stop),
    getAdminOrderList: ({ db, input, now }) => {
      expireUnpaid(db, now)
      return rules.orderList(db, input)
    },
    getAdminOrderDetail: ({ db, input }) => rules.orderDetail(db, input.order_id),
    // Picks three fields by name, so other columns of a company do not reach the client.
    getExpressList: ({ db }) => companies(db).map(({ id, name, code }) => ({ id, name, code })),
    setAdminOrderDelivery: ({ db, input, now }) => {
      rules.deliver(db, input.order_id, input, now)
      return ok(null, rules.ADMIN_TEXTS.delivered)
    },
    getVerifyOrder: ({ db, input }) => rules.verifyOrder(db, input.verify_code),
    orderVerific: ({ db, me, input, now }) => {
      rules.verify(db, me.uid, input.verify_code, now)
      return ok(null, rules.ADMIN_TEXTS.verified)
    },
    setOrderRefund: ({ db, input, now }) => {
      approveRefund(db, input.order_id, now)
      return ok(null, rules.ADMIN_TEXTS.refunded)
    },
    setOrderRefundRefuse: ({ db, input, now }) => {
      refuseApplication(db, input.order_id, input.refund_reason, now)
      return ok(null, rules.ADMIN_TEXTS.refused)
    },
    setOrderRefundGoods: ({ db, input }) => {
      rules.askGoodsBack(db, input.order_id)
      return ok(null, rules.ADMIN_TEXTS.goodsAsked)
    },
  })
}
