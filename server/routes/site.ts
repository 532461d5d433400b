/*
 * Registers the site's read endpoints, each passing the request's database to a site rule and
 * returning its result.
 */
import type { FastifyInstance } from 'fastify'
import { siteApi } from '../../contract/site'
import { siteSchemas } from '../../contract/site.schema'
import { registerApi } from '../http/api'
import * as rules from '../rules/site'

export default async function siteRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, siteApi, siteSchemas, {
    // A guest has no user, so the rule receives null as uid.
    getDiy: ({ db, user, now }) => rules.homeConfig(db, user?.uid ?? null, now),
    getIndexData: ({ db }) => rules.indexData(db),
    siteConfig: ({ db }) => rules.siteConfig(db),
    getPrivacy: ({ db }) => rules.agreement(db, 'privacy'),
  })
}
