/*
 * Binds the review endpoints to the review rules. Reading a line's goods and commenting on it pass
 * the caller's uid down, while the figures need only the product's id.
 */
import type { FastifyInstance } from 'fastify'
import { reviewApi } from '../../contract/review'
import { reviewSchemas } from '../../contract/review.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/review'

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, reviewApi, reviewSchemas, {
    orderProduct: ({ db, me, input }) => rules.orderProduct(db, me.uid, input.unique),
    orderComment: ({ db, me, input, now }) => ok(rules.comment(db, me.uid, input, now), '评价成功'),
    getReplyConfig: ({ db, input }) => rules.replyConfig(db, input.id),
  })
}
