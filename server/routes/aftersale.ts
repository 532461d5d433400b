/*
 * Passes the buyer's refund calls to the after-sale rules, with the user's own uid so that the
 * rules can limit them to that user's orders.
 */
import type { FastifyInstance } from 'fastify'
import { aftersaleApi } from '../../contract/aftersale'
import { aftersaleSchemas } from '../../contract/aftersale.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/aftersale'

export default async function aftersaleRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, aftersaleApi, aftersaleSchemas, {
    getRefundOrderDetail: ({ db, me, input }) => rules.refundView(db, me.uid, input.uni, input.cart_id),
    ordeRefundReason: ({ db }) => rules.refundReasons(db),
    // The rule runs first; if it throws, the success text is not sent.
    orderRefundVerify: ({ db, me, input, now }) => ok(rules.apply(db, me.uid, input, now), rules.AFTERSALE_TEXTS.applied),
    getRefundList: ({ db, me, input }) => rules.refundList(db, me.uid, input.page, input.limit),
  })
}
