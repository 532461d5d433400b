import type { FastifyInstance } from 'fastify'
import { orderApi } from '../../contract/order'
import { orderSchemas } from '../../contract/order.schema'
import { ok, registerApi } from '../http/api'
import { failureOf } from '../http/errors'
import { notifySecret, verifyNotify } from '../providers/pay'
import * as rules from '../rules/order'

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, orderApi, orderSchemas, {
    orderConfirm: ({ db, me, input, now }) => rules.confirm(db, me.uid, { cartId: input.cartId, isNew: input.new === 1, addressId: input.addressId, pid: input.pid }, now),
    postOrderComputed: ({ db, me, input, now }) => ({
      result: rules.computed(db, me.uid, input.key, { addressId: input.addressId, useIntegral: input.useIntegral === 1, couponId: input.couponId, shippingType: input.shipping_type as 1 | 2 }, now),
    }),
    getCouponsOrderPrice: ({ db, me, input, now }) => rules.orderCoupons(db, me.uid, input.cartId, now),
    orderCreate: ({ db, me, input, now, origin }) => {
      const { answer, msg } = rules.create(db, me.uid, rules.createInput(input), { origin, now })
      return ok(answer, msg)
    },
    orderPay: ({ db, me, input, now, origin }) => {
      const { answer, msg } = rules.payOrder(db, me.uid, input.uni, input.paytype, { origin, now })
      return ok(answer, msg)
    },
    getOrderPayResult: ({ db, me, input }) => rules.payResult(db, me.uid, input.order_id),
    getOfflinePayInfo: ({ db, me }) => rules.storePayInfo(db, me.uid),
    offlinePay: ({ db, me, input, now, origin }) => {
      const { answer, msg } = rules.storePay(db, me.uid, input.money, input.payType, { origin, now })
      return ok(answer, msg)
    },
  })

  // The payment provider's server-to-server notify: trusted only by its signature.
  app.post('/pay/notify', async (request, reply) => {
    const { db, clock } = app.ovitra
    const fields = verifyNotify(notifySecret(db), request.body)
    if (!fields) {
      request.log.warn('payment notify with a bad signature')
      return reply.code(403).send({ status: 403, msg: 'FAIL' })
    }
    try {
      const outcome = rules.receivePayment(db, fields, clock())
      if (outcome !== 'paid') request.log.info({ order: fields.out_trade_no, outcome }, 'payment notify paid nothing')
      return { status: 200, msg: 'SUCCESS', data: null }
    } catch (e) {
      const f = failureOf(e)
      if (f.internal) throw e
      return reply.code(f.status).send({ status: f.status, msg: 'FAIL' })
    }
  })
}
