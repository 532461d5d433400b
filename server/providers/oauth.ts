// The demo platform-account provider. A real platform would show its own consent screen and
// hand the app a one-time code that the backend trades for the account's openid; here the
// app's platform layer asks this route for the code, and the browser's device cookie stands
// for the platform account, so the same browser keeps the same openid.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import { hashSecret, newSecret } from '../auth/tokens'

export const DEVICE_COOKIE = 'ovitra_demo_device'
export const CODE_TTL_MS = 5 * 60 * 1000
const HEX64_RE = /^[0-9a-f]{64}$/

function deviceOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === DEVICE_COOKIE && value && HEX64_RE.test(value)) return value
  }
  return null
}

export const openidOf = (device: string) => `demo-${hashSecret(device).slice(0, 32)}`

/** Issues a one-time code naming the device's platform account. */
export function issueAuthCode(db: Db, device: string, now: number): string {
  const code = newSecret()
  db.prepare('DELETE FROM oauth_codes WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO oauth_codes (code_hash, openid, expires) VALUES (?, ?, ?)').run(hashSecret(code), openidOf(device), now + CODE_TTL_MS)
  return code
}

/** Trades a code for its openid, once; null for an unknown, used or expired code. */
export function exchangeAuthCode(db: Db, code: string, now: number): string | null {
  const row = db.prepare('DELETE FROM oauth_codes WHERE code_hash = ? RETURNING openid, expires').get(hashSecret(code)) as
    | { openid: string; expires: number }
    | undefined
  return row && row.expires > now ? row.openid : null
}

export default async function demoOAuthRoutes(app: FastifyInstance): Promise<void> {
  app.post('/demo-oauth/authorize', async (request, reply) => {
    const { db, clock } = app.ovitra
    let device = deviceOf(request)
    if (!device) {
      device = newSecret()
      reply.header('set-cookie', `${DEVICE_COOKIE}=${device}; Path=/api/demo-oauth; Max-Age=31536000; HttpOnly; SameSite=Lax`)
    }
    return { status: 200, msg: 'ok', data: { code: issueAuthCode(db, device, clock()) } }
  })
}
