// A cheap public read for health checks and the load benchmark.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { endpoint } from '../../contract/define'
import { siteSetting } from '../db/siteSettings'
import { registerApi } from '../http/api'

/**
 * Defined here beside its route rather than in the contract folder. Public access lets it be
 * called without a login.
 */
export const healthApi = {
  ping: endpoint<Record<string, never>, { site_name: string; time: number }>({ method: 'GET', path: 'ping', access: 'public' }),
}

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, healthApi, { ping: z.object({}) }, {
    // The request's time is in milliseconds and the answer in whole seconds, rounded down:
    // 1700000000999 gives 1700000000. Reading the site name makes the ping reach the settings too.
    ping: ({ db, now }) => ({ site_name: siteSetting(db, 'site_name'), time: Math.floor(now / 1000) }),
  })
}
