// The security headers of every answer: the app's content policy, no type sniffing, no full
// addresses in the Referer of other sites, and no framing by other sites (the preview page
// frames the app from our own origin).
import type { FastifyInstance, FastifyReply } from 'fastify'

type Policy = Readonly<Record<string, readonly string[]>>

/**
 * What the app's pages may load, by directive. The one place to extend: a new origin, a
 * service worker (`worker-src 'self'` holds already), a page with inlined JSON (a
 * `type="application/json"` script is data and needs nothing here).
 */
export const CONTENT_POLICY: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // The app's styles are files and Vue sets styles through the CSSOM, which needs nothing;
  // inline styles are for the rich text's style attributes and the <style> of the preview,
  // pay and monitor pages. Scripts stay strict.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Chosen and drawn pictures are blob: addresses; Vant draws some icons as data: pictures.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // 'self' covers the camera WebSocket (ws: and wss: of our own host).
  'connect-src': ["'self'"],
  // The live player feeds the <video> through a MediaSource blob:, and may decode in a blob: worker.
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  // The in-app web page frames the http(s) sites menus and banners link to, sandboxed.
  'frame-src': ["'self'", 'https:', 'http:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
}

// Where the policy names our own origin, the public address counts too: links and pictures
// the server hands out point there even when a page was opened under another name.
const OWN_ORIGIN = ['default-src', 'img-src', 'connect-src', 'media-src', 'frame-src']

export function policyText(publicUrl: string | null, policy: Policy = CONTENT_POLICY): string {
  const extra = publicUrl ? new URL(publicUrl).origin : null
  return Object.entries(policy)
    .map(([name, sources]) => [name, ...sources, ...(extra && OWN_ORIGIN.includes(name) ? [extra] : [])].join(' '))
    .join('; ')
}

export function securityHeaders(publicUrl: string | null): Record<string, string> {
  return {
    'content-security-policy': policyText(publicUrl),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

let made: { url: string; headers: [string, string][] } | null = null

/** Sets the headers an answer has not set itself (an uploaded picture keeps its stricter policy). */
export function applySecurityHeaders(reply: FastifyReply, publicUrl: string): void {
  if (made?.url !== publicUrl) made = { url: publicUrl, headers: Object.entries(securityHeaders(publicUrl)) }
  for (const [name, value] of made.headers) if (!reply.hasHeader(name)) reply.header(name, value)
}

/** Adds the headers to every routed answer; errors raised before routing add them themselves. */
export function installSecurityHeaders(app: FastifyInstance, publicUrl: () => string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    applySecurityHeaders(reply, publicUrl())
    return payload
  })
}
