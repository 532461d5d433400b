/*
 * Connects the promotion endpoints to the spread rules, which do the work and whose results are
 * returned unchanged. Handlers that answer for the caller pass me.uid.
 */
import type { FastifyInstance } from 'fastify'
import { spreadApi } from '../../contract/spread'
import { spreadSchemas } from '../../contract/spread.schema'
import { registerApi } from '../http/api'
import * as rules from '../rules/spread'

export default async function spreadRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, spreadApi, spreadSchemas, {
    getSpreadCommission: ({ db, me, input, now }) => rules.commissionRecords(db, me.uid, input, now),
    spreadPeople: ({ db, me, input }) => rules.people(db, me.uid, input),
    spreadOrder: ({ db, me, input }) => rules.spreadOrders(db, me.uid, input),
    // This ranking and the next share one rule, and the third argument selects whether people or
    // brokerage is ranked.
    getRankList: ({ db, me, input, now }) => rules.rankList(db, me.uid, 'people', input, now),
    getBrokerageRank: ({ db, me, input, now }) => rules.rankList(db, me.uid, 'brokerage', input, now),
    getAgentLevel: ({ db, me }) => rules.agentLevels(db, me.uid),
    spreadMsg: ({ db, me }) => rules.spreadMsg(db, me.uid),
    // Needs no database, since the rule works from the origin and the uid.
    routineCode: ({ me, origin }) => rules.routineCode(origin, me.uid),
    spreadBanner: ({ db }) => rules.spreadBanners(db),
  })
}
