/*
 * Binds the order contract to the order rules. A contract handler turns its parsed request into
 * plain arguments and passes them to `rules` with the database, the caller's uid and, where time
 * matters, the request's `now`. Handlers that only read or calculate return the rule's result as
 * it is; creating and paying unpack `answer` and `msg` and return both through `ok`, so the
 * wording shown to the user is decided in the rules.
 */
import type { FastifyInstance } from 'fastify'
import { orderApi } from '../../contract/order'
import { orderSchemas } from '../../contract/order.schema'
import { ok, registerApi } from '../http/api'
import { notifyRoute } from '../providers/pay'
import * as rules from '../rules/order'

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, orderApi, orderSchemas, {
    // The flag arrives as a number and only exactly 1 counts: `new: 1` gives `isNew` true, while 0
    // or a missing value gives false.
    orderConfirm: ({ db, me, input, now }) => rules.confirm(db, me.uid, { cartId: input.cartId, isNew: input.new === 1, addressId: input.addressId, pid: input.pid }, now),
    orderConfirmPreview: ({ db, me, input, now }) => rules.confirmPreview(db, me.uid, { cartId: input.cartId, isNew: input.new === 1, addressId: input.addressId, pid: input.pid }, now),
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
  notifyRoute(app, '/pay/notify', 'payment', rules.receivePayment)
}
