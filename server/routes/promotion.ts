/*
 * Binds the promotion endpoints to three rule modules, one each for seckill, presell and
 * combination. The handlers unpack the request context from registerApi and hand on the db, the
 * request's `now` and, where the rule needs it, the caller, so they keep no state of their own.
 * Buying and booking handlers wrap the new id in ok() with a message, while the others return the
 * rule's answer as it is. The combination handlers share one order of calls: expireGroups runs
 * before the rule that answers.
 */
import type { FastifyInstance } from 'fastify'
import { promotionApi } from '../../contract/promotion'
import { promotionSchemas } from '../../contract/promotion.schema'
import { ok, registerApi } from '../http/api'
import { PROMO_TEXTS } from '../rules/promotion/common'
import * as combination from '../rules/promotion/combination'
import * as presell from '../rules/promotion/presell'
import * as seckill from '../rules/promotion/seckill'

export default async function promotionRoutes(app: FastifyInstance): Promise<void> {

  registerApi(app, promotionApi, promotionSchemas, {
    getSeckillIndex: ({ db, now }) => seckill.index(db, now),
    getSeckillList: ({ db, input, now }) => seckill.list(db, input.time_id, input.page, input.limit, now),
    // Serves guests as well: without a user the uid goes down as null, whereas the buying handlers
    // read me.uid directly.
    getSeckillDetail: ({ db, user, input, now, origin }) => seckill.detail(db, input.id, { uid: user?.uid ?? null, origin, now }),
    seckillBuy: ({ db, me, input, now }) => ok({ cartId: seckill.buy(db, me.uid, input.id, input.cartNum, now) }, PROMO_TEXTS.added),
    getPresellList: ({ db, input, now }) => presell.list(db, input, now),
    getPresellProductDetail: ({ db, user, input, now, origin }) => presell.detail(db, input.id, { uid: user?.uid ?? null, origin, now }),
    presellBook: ({ db, me, input, now }) =>
      ok({ booking_id: presell.book(db, me.uid, { advanceId: input.advanceId, cartNum: input.cartNum, unique: input.uniqueId }, now) }, presell.PRESELL_TEXTS.booked),
    presellFinal: ({ db, me, input, now }) => ok({ cartId: presell.finalLine(db, me.uid, input.booking_id, now) }, PROMO_TEXTS.added),
    getCombinationList: ({ db, input, now }) => {
      // Runs with the same `now` as the list that follows, so both judge time by one moment.
      combination.expireGroups(db, now)
      return combination.list(db, input.page, input.limit, now)
    },
    getCombinationDetail: ({ db, user, input, now, origin }) => {
      combination.expireGroups(db, now)
      return combination.detail(db, input.id, { uid: user?.uid ?? null, origin, now })
    },
    combinationBuy: ({ db, me, input, now }) => {
      combination.expireGroups(db, now)
      return ok({ cartId: combination.buy(db, me.uid, { id: input.id, pinkId: input.pinkId, cartNum: input.cartNum }, now) }, PROMO_TEXTS.added)
    },
    getCombinationPink: ({ db, user, input, now }) => {
      combination.expireGroups(db, now)
      return combination.pinkStatus(db, user?.uid ?? null, input.id, now)
    },
  })
}
