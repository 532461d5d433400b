import type { FastifyInstance } from 'fastify'
import { goodsApi } from '../../contract/goods'
import { goodsSchemas } from '../../contract/goods.schema'
import { registerApi } from '../http/api'
import * as rules from '../rules/goods'

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, goodsApi, goodsSchemas, {
    getProductslist: ({ db, input, now }) => rules.listProducts(db, input, now),
  })
}
