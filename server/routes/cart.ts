/*
 * Connects the cart contract to the cart rules, with the caller's uid passed to each rule. Adding
 * is the one endpoint that chooses between rule modules; the changes wrap their result in ok with
 * a cart text, and the reads answer plain data.
 */
import type { FastifyInstance } from 'fastify'
import { cartApi } from '../../contract/cart'
import { cartSchemas } from '../../contract/cart.schema'
import { ok, registerApi } from '../http/api'
import { addTradeLine } from '../rules/adoption/purchase'
import * as rules from '../rules/cart'
import { isMember } from '../rules/product'
import * as presell from '../rules/promotion/presell'

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, cartApi, cartSchemas, {
    // The order of the tests decides: a non-zero advanceId wins even when is_trade is also set,
    // and a normal line is added only when neither is. All three paths answer the same cartId
    // shape, so the client need not know which was taken.
    postCartAdd: ({ db, me, input, now }) =>
      input.advanceId
        ? ok({ cartId: presell.buy(db, me.uid, { advanceId: input.advanceId, productId: input.productId, cartNum: input.cartNum, unique: input.uniqueId }, now) }, rules.CART_TEXTS.added)
        : input.is_trade
        ? ok({ cartId: addTradeLine(db, me.uid, { productId: input.productId, cartNum: input.cartNum }, now) }, rules.CART_TEXTS.added)
        : ok({ cartId: rules.addLine(db, me.uid, { productId: input.productId, cartNum: input.cartNum, isNew: input.new === 1, unique: input.uniqueId }, now) }, rules.CART_TEXTS.added),
    getCartCounts: ({ db, me }) => ({ count: rules.lineCount(db, me.uid) }),
    getCartNum: ({ db, me }) => ({ count: rules.pieceCount(db, me.uid) }),
    getCartList: ({ db, me, input, now }) => rules.listLines(db, me.uid, input.status, input.page, input.limit, isMember(db, me.uid, now)),
    // The ?? null turns an undefined result into an explicit null as the answer's data.
    changeCartNum: ({ db, me, input }) => ok(rules.changeLine(db, me.uid, input.id, input.number) ?? null, rules.CART_TEXTS.changed),
    cartDel: ({ db, me, input }) => ok(rules.deleteLines(db, me.uid, input.ids) ?? null, rules.CART_TEXTS.deleted),
    getResetCart: ({ db, me, input }) => ok(rules.resetLine(db, me.uid, input) ?? null, rules.CART_TEXTS.reset),
  })
}
