/*
 * Serves the goods calls through the product rules and adds one plain route that draws a QR
 * picture. The calls share the contract's checks; the picture route does its own parsing because
 * it answers with PNG bytes instead of the API's JSON.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { z } from 'zod'
import { productApi } from '../../contract/product'
import { productSchemas } from '../../contract/product.schema'
import { id, int } from '../../contract/fields'
import { ok, registerApi } from '../http/api'
import { Refusal } from '../http/errors'
import * as rules from '../rules/product'

const codeParams = z.object({ id: id('商品'), spread: int('推广人').min(0).optional() })

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, productApi, productSchemas, {
    getProductDetail: ({ db, input, user, origin, now }) => rules.productDetail(db, input.id, { uid: user?.uid ?? null, origin, now }),
    getProductHot: ({ db, input, now }) => rules.hotProducts(db, input.page, input.limit, now),
    getCoupons: ({ db, me, input, now }) => rules.couponsOfProduct(db, me.uid, input.product_id, input.type, now),
    getReplyList: ({ db, input }) => rules.replyList(db, input.id, input.type ?? 0, input.page, input.limit),
    // A rule that returns undefined is answered with null, so the data field is not lost when the
    // answer is turned into JSON.
    collectAdd: ({ db, me, input, now }) => ok(rules.collectAdd(db, me.uid, input.id, now) ?? null, rules.PRODUCT_TEXTS.collected),
    collectDel: ({ db, me, input }) => ok(rules.collectDel(db, me.uid, input.id) ?? null, rules.PRODUCT_TEXTS.uncollected),
    collectAll: ({ db, me, input, now }) => ok(rules.collectAll(db, me.uid, input.id, now) ?? null, rules.PRODUCT_TEXTS.collected),
  })

  // The goods' QR picture: the goods page of this app, with the sharer as spreader.
  app.get('/product/code/:id', async (request, reply) => {
    // The path parameters are spread last, so an id in the query string cannot replace the one in
    // the path.
    const parsed = codeParams.safeParse({ ...(request.query as object), ...(request.params as object) })
    if (!parsed.success) throw Refusal.badInput('商品参数无效')
    // Called only for its refusal: the result is unused, so a goods that may not be shown has to
    // stop the request by throwing.
    rules.shownProduct(app.ovitra.db, parsed.data.id)
    const link = new URL(rules.GOODS_ROUTE, app.ovitra.publicUrl)
    link.searchParams.set('id', String(parsed.data.id))
    // A missing spreader and a spreader of 0 both leave the parameter out of the link.
    if (parsed.data.spread) link.searchParams.set('spread', String(parsed.data.spread))
    const png = await QRCode.toBuffer(link.href, { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
    // Caches may reuse the picture for an hour, even if the goods changes in the meantime.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
