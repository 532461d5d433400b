// The videos of care records, at origin/media/<name>.mp4. They are seed files beside the record
// pictures; /uploads/ serves pictures only, so they get an address of their own, with ranges so
// the player can seek.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const TRACE_MEDIA_DIR = fileURLToPath(new URL('../../seed/assets/trace', import.meta.url))
export const TRACE_MEDIA_PREFIX = '/origin/media/'

const VIDEO_RE = /^\/[\w-]{1,64}\.mp4$/

export async function serveTraceMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: TRACE_MEDIA_DIR,
    prefix: TRACE_MEDIA_PREFIX,
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    allowedPath: (path) => VIDEO_RE.test(path),
    setHeaders: (reply) => {
      reply.header('content-type', 'video/mp4')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
}
