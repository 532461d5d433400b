/*
 * Connects the category contract to the category rules; both category endpoints answer the same
 * tree, and switching the style answers in the same status shape as reading it.
 */
import type { FastifyInstance } from 'fastify'
import { categoryApi } from '../../contract/category'
import { categorySchemas } from '../../contract/category.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/category'

export default async function categoryRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, categoryApi, categorySchemas, {
    colorChange: ({ db }) => ({ status: rules.categoryStyle(db) }),
    getNav: ({ db }) => rules.categoryTree(db),
    getAllCategory: ({ db }) => rules.categoryTree(db),
    // Works with or without a login: a visitor is passed on as uid null.
    productslist: ({ db, input, user, now }) => rules.shopGoods(db, input, user?.uid ?? null, now),
    setCategoryStyle: ({ db, input }) => ok({ status: rules.setCategoryStyle(db, input.status) }, '分类页样式已切换'),
  })
}
