/*
 * Connects the news endpoints to the news rules. None of them uses the caller's identity, so they
 * answer alike for everyone; the detail also gets the request's now.
 */
import type { FastifyInstance } from 'fastify'
import { newsApi } from '../../contract/news'
import { newsSchemas } from '../../contract/news.schema'
import { registerApi } from '../http/api'
import * as rules from '../rules/news'

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, newsApi, newsSchemas, {
    newsCategories: ({ db }) => rules.newsCategories(db),
    newsBanner: ({ db }) => rules.newsBanner(db),
    newsList: ({ db, input }) => rules.newsList(db, input),
    newsDetail: ({ db, input, now }) => rules.newsDetail(db, input.id, now),
  })
}
