/*
 * Connects the lottery endpoints to the lottery rules, handing each rule the database and the
 * caller's uid. Drawing and receiving also get the request's now, records are paged by page and
 * limit, and receiving answers with a text of its own.
 */
import type { FastifyInstance } from 'fastify'
import { lotteryApi } from '../../contract/lottery'
import { lotterySchemas } from '../../contract/lottery.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/lottery'

export default async function lotteryRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, lotteryApi, lotterySchemas, {
    getLotteryData: ({ db, me }) => rules.info(db, me.uid),
    startLottery: ({ db, me, now }) => rules.draw(db, me.uid, now),
    getLotteryRecord: ({ db, me, input }) => rules.records(db, me.uid, input.page, input.limit),
    receiveLottery: ({ db, me, input, now }) => ok(rules.receive(db, me.uid, input.id, input.address_id, input.mark, now), rules.LOTTERY_TEXTS.received),
  })
}
