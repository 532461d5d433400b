/*
 * Binds the bargain contract's endpoints to the bargain rules, handing each rule the database, the
 * request's input and the request's time. Reads answer the rule's value as it is, while starting,
 * helping and buying wrap theirs in ok together with a message.
 */
import type { FastifyInstance } from 'fastify'
import { bargainApi } from '../../contract/bargain'
import { bargainSchemas } from '../../contract/bargain.schema'
import { ok, registerApi } from '../http/api'
import * as bargain from '../rules/promotion/bargain'
import { PROMO_TEXTS } from '../rules/promotion/common'

export default async function bargainRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, bargainApi, bargainSchemas, {
    getBargainList: ({ db, input, now }) => bargain.list(db, input.page, input.limit, now),
    // Reads the optional user rather than me, so a visitor without a login reaches the rule with
    // uid null.
    getBargainDetail: ({ db, user, input, now, origin }) => bargain.detail(db, input.id, { uid: user?.uid ?? null, bargain: input.bargain, origin, now }),
    bargainStart: ({ db, me, input, now }) => ok(bargain.start(db, me.uid, input.id, now), '砍价成功'),
    bargainHelp: ({ db, me, input, now }) => ok(bargain.help(db, me.uid, input.id, input.bargain, now), '砍价成功'),
    bargainBuy: ({ db, me, input, now }) => ok({ cartId: bargain.buy(db, me.uid, input.id, now) }, PROMO_TEXTS.added),
    getBargainUserList: ({ db, me, input, now }) => bargain.userList(db, me.uid, input.page, input.limit, now),
  })
}
