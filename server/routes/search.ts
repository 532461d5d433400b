/*
 * Binds the search endpoints to the search rules: history is listed and cleared by the caller's
 * uid, while hot words need no caller.
 */
import type { FastifyInstance } from 'fastify'
import { searchApi } from '../../contract/search'
import { searchSchemas } from '../../contract/search.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/search'

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, searchApi, searchSchemas, {
    searchList: ({ db, me, input }) => rules.searchHistory(db, me.uid, input.page, input.limit),
    // An undefined result becomes null before ok() wraps it.
    clearSearch: ({ db, me }) => ok(rules.clearHistory(db, me.uid) ?? null, '清除成功'),
    getSearchKeyword: ({ db }) => rules.hotWords(db),
  })
}
