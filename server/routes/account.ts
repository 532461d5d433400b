/*
 * Binds the account endpoints to their rules. Handlers for personal data take the user from
 * `me.uid`, never from the input, so a request can't name another user; `now` is passed in, so the
 * rules need no clock of their own.
 */
import type { FastifyInstance } from 'fastify'
import { accountApi } from '../../contract/account'
import { accountSchemas } from '../../contract/account.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/account'

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, accountApi, accountSchemas, {
    couponCentre: ({ db, me, input, now }) => rules.couponCentre(db, me.uid, input, now),
    userCoupons: ({ db, me, input, now }) => rules.userCoupons(db, me.uid, input, now),
    collectList: ({ db, me, input, now }) => rules.collectList(db, me.uid, input, now),
    collectDels: ({ db, me, input }) => ok(rules.collectDels(db, me.uid, input.ids), '已取消收藏'),
    // Takes no `me`: the goods of a column don't depend on who asks.
    columnGoods: ({ db, input, now }) => rules.columnGoods(db, input.type, input, now),
  })
}
