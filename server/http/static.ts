// Serves the built app. Hashed build files are cached for a year, the HTML never without asking;
// any other GET that names no file gets index.html, so every route string is an address.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendFailure } from './errors'
import { firstViewSessionRoutes, pageComposer } from './render'

const LONG = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=3600'

// Paths that must answer with their file or 404, never with the app.
const NO_FALLBACK = ['/api/', '/uploads/', '/static/', '/assets/']

function setCache(reply: FastifyReply, path: string): void {
  // A Brotli copy is cached as the file it stands for.
  const file = path.replace(/\\/g, '/').replace(/\.br$/, '')
  if (file.endsWith('.html')) reply.header('cache-control', 'no-cache')
  else if (file.includes('/assets/')) reply.header('cache-control', LONG)
  else reply.header('cache-control', SHORT)
}

export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir)
  const built = existsSync(resolve(root, 'index.html'))
  if (existsSync(root)) {
    // The build writes a Brotli copy (quality 11) beside each text file; others go through compression.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: setCache,
      // "/" is a route: its page is composed like the others. The render entry and the manifests are the server's.
      index: false,
      allowedPath: (path) => !/^\/(?:server|\.vite)(?:\/|$)/.test(path),
      preCompressed: true,
    })
  }
  const pages = pageComposer(app, root)
  // The login the composer draws pages with comes from the app.
  await app.register(firstViewSessionRoutes, { prefix: '/api' })

  async function fallback(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0] ?? '/'
    if (path.startsWith('/api/') || path === '/api') return sendFailure(reply, 404, '接口不存在')
    if (NO_FALLBACK.some((p) => path.startsWith(p)) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendFailure(reply, 404, '页面不存在')
    }
    if (!built) return sendFailure(reply, 404, '应用尚未构建，请先运行 npm run build')
    if (await pages.send(request, reply)) return reply
    reply.header('cache-control', 'no-cache')
    return reply.sendFile('index.html', root, { cacheControl: false })
  }
  app.setNotFoundHandler(fallback)
  // Without an index file the static plugin refuses the folder "/": it is the home route instead.
  if (existsSync(root)) app.get('/', fallback)
}
