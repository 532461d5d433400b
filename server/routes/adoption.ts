/*
 * Connects the HTTP calls for adoption orders, gifts, transfers and the offer market to their rule
 * modules. Handlers receive the database, the user and the parsed input, plus the current time
 * where a rule depends on it, and pass them on without deciding anything themselves. Reads return
 * the rule's result directly. Writes run the rule before building the ok() answer, so a rule that
 * throws never reaches the success message.
 */
import type { FastifyInstance } from 'fastify'
import { adoptionApi } from '../../contract/adoption'
import { adoptionSchemas } from '../../contract/adoption.schema'
import { ok, registerApi } from '../http/api'
import { ADOPTION_TEXTS } from '../rules/adoption/common'
import * as lists from '../rules/adoption/lists'
import * as orders from '../rules/adoption/orders'
import * as gifts from '../rules/adoption/present'
import { checkOfferKey } from '../rules/adoption/purchase'
import * as trades from '../rules/adoption/trade'
import * as checkout from '../rules/order'

export default async function adoptionRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, adoptionApi, adoptionSchemas, {
    orderDatas: ({ db, me, input }) => lists.summary(db, me.uid, input.is_virtual),
    getOrderLists: ({ db, me, input, now }) => lists.orderList(db, me.uid, input, now),
    orderTrade: ({ db, me, input, now }) => {
      trades.trade(db, me.uid, input.uni, input.total_price, now)
      return ok(null, ADOPTION_TEXTS.traded)
    },
    orderPresent: ({ db, me, input, now }) => {
      gifts.present(db, me.uid, input.phone, input.order_id, now)
      return ok(null, ADOPTION_TEXTS.presented)
    },
    // The message comes from the rule here, not from a fixed text, because the call carries more
    // than one kind of answer in input.type.
    orderPresentConform: ({ db, me, input, now }) => ok(null, gifts.answer(db, me.uid, input.type as gifts.GiftAnswer, input.order_id, now)),
    orderCancels: ({ db, me, input, now }) => {
      trades.withdraw(db, me.uid, input.id, now)
      return ok(null, ADOPTION_TEXTS.offerWithdrawn)
    },
    orderCancel: ({ db, me, input, now }) => ok(null, orders.cancel(db, me.uid, input.id, now)),
    orderDel: ({ db, me, input }) => {
      orders.remove(db, me.uid, input.id)
      return ok(null, ADOPTION_TEXTS.deleted)
    },
    // Takes user where the other handlers take me: the market can be read without a login, and the
    // rule then gets null as the uid.
    getProductslists: ({ db, user, input, now }) => {
      // Offers held by a buyer's order past its hold are back on the market.
      checkout.expireUnpaid(db, now)
      return lists.market(db, user?.uid ?? null, input)
    },
    getorderuser: ({ db, input }) => trades.seller(db, input.order_id),
    getLambList: ({ db, me }) => lists.lambs(db, me.uid),
    orderCreates: ({ db, me, input, now, origin }) => {
      // Has to come before the creation: a throw here ends the request while no order has been
      // made yet.
      checkOfferKey(db, me.uid, input.key, input.order_id)
      const { answer, msg } = checkout.create(db, me.uid, checkout.createInput(input), { origin, now })
      return ok(answer, msg)
    },
  })
}
