/*
 * Connects the product list to the goods rules and, on the way, feeds the search history.
 */
import type { FastifyInstance } from 'fastify'
import { goodsApi } from '../../contract/goods'
import { goodsSchemas } from '../../contract/goods.schema'
import { registerApi } from '../http/api'
import * as rules from '../rules/goods'
import { recordSearch } from '../rules/search'

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, goodsApi, goodsSchemas, {
    getProductslist: ({ db, input, user, now }) => {
      // A logged-in keyword search goes into the user's search history.
      if (user && input.keyword) recordSearch(db, user.uid, input.keyword, now)
      // Comes after the recording, so a keyword that finds no goods is still kept in the history.
      return rules.listProducts(db, input, now)
    },
  })
}
