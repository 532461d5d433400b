/*
 * Connects the points mall calls to the points rules. Handlers for a user's own orders pass that
 * user's uid to the rules, while the goods list and goods detail need only the input.
 */
import type { FastifyInstance } from 'fastify'
import { pointsApi } from '../../contract/points'
import { pointsSchemas } from '../../contract/points.schema'
import { ok, registerApi } from '../http/api'
import * as points from '../rules/promotion/points'

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, pointsApi, pointsSchemas, {
    // The home call also works without a login; a guest is passed on as a null uid.
    getIntegralHome: ({ db, user }) => points.home(db, user?.uid ?? null),
    getIntegralGoodsList: ({ db, input }) => points.goodsList(db, input),
    getStoreIntegral: ({ db, input }) => points.detail(db, input.id),
    integralOrderConfirm: ({ db, me, input }) => points.confirm(db, me.uid, input.id, input.num),
    integralOrderCreate: ({ db, me, input, now }) => ok({ order_id: points.create(db, me.uid, input, now) }, points.POINTS_TEXTS.created),
    getIntegralOrderList: ({ db, me, input }) => points.orders(db, me.uid, input.page, input.limit),
    getIntegralOrderDetail: ({ db, me, input }) => points.detailOf(db, me.uid, input.order_id),
    integralOrderTake: ({ db, me, input, now }) => {
      // The rule's result is not used, so a refusal must be thrown for the success text not to be
      // sent.
      points.take(db, me.uid, input.order_id, now)
      return ok(null, points.POINTS_TEXTS.taken)
    },
    getIntegralExpress: ({ db, me, input, now }) => points.express(db, me.uid, input.order_id, now),
  })
}
