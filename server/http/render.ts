// Each route's page, composed from the build: its own styles, modules and largest picture from
// Vite's manifests, and, where its page takes part, its first view drawn by the app's render
// entry (<build>/server/entry-server.mjs) with the answers the view was drawn from. Without the
// render entry, for a page that does not take part, or when the drawing fails, the page is the
// app's shell with the route's own preloads: the app draws it as before.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FIRST_VIEW_ID, firstViewApi, LOGIN_COOKIE, type FirstViewData, type RecordedAnswer, type RenderEntry, type RenderResult } from '../../contract/firstView'
import { resolveToken, TOKEN_HEADER } from '../auth/session'
import { bearerToken, hashSecret } from '../auth/tokens'
import { authenticate } from './access'

/** How long a first view waits for its backend reads before it is drawn as it stands. */
export const RENDER_BUDGET_MS = 250

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

interface Build {
  /** The shell without Vite's own tags, split around the app's root element. */
  head: string
  tail: string
  manifest: Manifest
  /** Source module → the files that carry it. */
  ssrManifest: Record<string, string[]>
  entry: string | null
}

const ENTRY_HTML = 'index.html'
const BOOT = 'platform/browser/boot.ts'
const ROOT_ELEMENT = '<div id="app"></div>'

const readJson = <T>(file: string, fallback: T): T => (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : fallback)

/** The build's shell and manifests; null for a build without a manifest, whose shell goes as it is. */
function readBuild(root: string): Build | null {
  const file = join(root, 'index.html')
  const manifest = join(root, '.vite', 'manifest.json')
  if (!existsSync(file) || !existsSync(manifest)) return null
  const html = readFileSync(file, 'utf8')
    .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="(?:modulepreload|stylesheet|preload)"[^>]*>/g, '')
  const at = html.indexOf(ROOT_ELEMENT)
  if (at < 0) return null
  const entry = join(root, 'server', 'entry-server.mjs')
  return {
    head: html.slice(0, at),
    tail: html.slice(at + ROOT_ELEMENT.length),
    manifest: readJson<Manifest>(manifest, {}),
    ssrManifest: readJson<Record<string, string[]>>(join(root, '.vite', 'ssr-manifest.json'), {}),
    entry: existsSync(entry) ? entry : null,
  }
}

/** The files a manifest chunk needs before it runs: its own, its static imports', and their styles. */
function closure(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(k)) return
    seen.add(k)
    js.push(`/${chunk.file}`)
    for (const i of chunk.imports ?? []) visit(i)
    for (const c of chunk.css ?? []) css.push(`/${c}`)
  }
  visit(key)
  return { js, css: [...new Set(css)] }
}

/** The manifest key of a route's page view. */
function pageKey(url: string): string {
  const path = (url.split('?')[0] ?? '/').replace(/^\/+|\/+$/g, '')
  return `${path || 'pages/index/index'}/index.vue`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const attr = (s: string) => s.replace(/[&<>"]/g, (c) => ESCAPES[c]!)

/** JSON that cannot end its script element or start a comment or markup in it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function dataElement(data: FirstViewData, extra = ''): string {
  return `<script type="application/json" id="${FIRST_VIEW_ID}"${extra}>${scriptJson(data)}</script>`
}

/** The largest picture of a view, as its component marks it; else its first, at the top. */
function heroPicture(html: string): string | null {
  const img = /<img\b[^>]*\bfetchpriority="high"[^>]*>/.exec(html)?.[0] ?? /<img\b[^>]*>/.exec(html)?.[0]
  const src = img && /\bsrc="([^"]+)"/.exec(img)?.[1]
  return src ? src.replace(/&amp;/g, '&') : null
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim())
  }
  return null
}

function loginCookie(publicUrl: string, token: string, maxAge: number): string {
  const secure = publicUrl.startsWith('https:') ? '; Secure' : ''
  return `${LOGIN_COOKIE}=${token}; Max-Age=${Math.max(0, Math.floor(maxAge))}; Path=/; HttpOnly; SameSite=Lax${secure}`
}

export interface PageComposer {
  /** Answers a route's page; false where the build has nothing to compose it from. */
  send(request: FastifyRequest, reply: FastifyReply): Promise<boolean>
}

/** The login cookie's session, checked; expired or unknown logins are none. */
function cookieLogin(app: FastifyInstance, request: FastifyRequest): { login: { token: string; uid: number; expiresIn: number } | null; stale: boolean } {
  const token = cookieOf(request, LOGIN_COOKIE)
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return { login: null, stale: token !== null }
  const { db, clock } = app.ovitra
  const now = clock()
  const state = resolveToken(db, token, now)
  if (state.kind !== 'valid') return { login: null, stale: true }
  const row = db.prepare('SELECT expires FROM sessions WHERE token_hash = ?').get(hashSecret(token)) as { expires: number } | undefined
  return { login: { token, uid: state.user.uid, expiresIn: Math.floor(((row?.expires ?? now) - now) / 1000) }, stale: false }
}

export function pageComposer(app: FastifyInstance, root: string, budgetMs = RENDER_BUDGET_MS): PageComposer {
  let build: Build | null | undefined
  let render: Promise<RenderEntry | null> | undefined
  const styles = new Map<string, string>()
  const styleText = (href: string) => {
    let text = styles.get(href)
    if (text === undefined) {
      const file = join(root, href)
      text = existsSync(file) ? readFileSync(file, 'utf8') : ''
      styles.set(href, text)
    }
    return text
  }

  const renderEntry = () =>
    (render ??= build?.entry
      ? import(pathToFileURL(build.entry).href).then(
          (m: { render?: RenderEntry }) => m.render ?? null,
          (err: unknown) => {
            app.log.error({ err }, 'the render entry does not load; pages go as the shell')
            return null
          },
        )
      : Promise.resolve(null))

  const transport = (path: string, headers: Record<string, string>): Promise<RecordedAnswer> =>
    app.inject({ method: 'GET', url: `/api/${path}`, headers }).then((res) => {
      let body: unknown = null
      try {
        body = res.body ? JSON.parse(res.body) : null
      } catch {
        /* not JSON: the app sees no envelope either */
      }
      return { status: res.statusCode, body }
    })

  function shell(b: Build, url: string, uid: number): string {
    const entry = closure(b.manifest, ENTRY_HTML)
    const page = closure(b.manifest, pageKey(url))
    const own = new Set(entry.js)
    const main = entry.js[0]
    const head = [
      ...entry.css.map((href) => `<link rel="stylesheet" crossorigin href="${attr(href)}">`),
      main ? `<script type="module" crossorigin src="${attr(main)}"></script>` : '',
      ...[...entry.js.slice(1), ...page.js.filter((f) => !own.has(f))].map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`),
      // As stylesheets, not preloads: the app's loader finds them and asks for them no second time.
      ...page.css.filter((c) => !entry.css.includes(c)).map((href) => `<link rel="stylesheet" crossorigin href="${attr(href)}">`),
      dataElement({ route: '', uid, answers: {} }),
    ]
    return `${b.head.replace('</head>', `${head.join('\n')}\n</head>`)}${ROOT_ELEMENT}${b.tail}`
  }

  function drawn(b: Build, url: string, view: RenderResult): string {
    const entry = closure(b.manifest, ENTRY_HTML)
    const page = closure(b.manifest, pageKey(url))
    const used = view.modules.flatMap((m) => b.ssrManifest[m] ?? [])
    const own = new Set(entry.js)
    const css = [...new Set([...entry.css, ...page.css, ...used.filter((f) => f.endsWith('.css'))])]
    const js = [...new Set([...page.js, ...used.filter((f) => f.endsWith('.js'))])].filter((f) => !own.has(f))
    const boot = b.manifest[BOOT]?.file
    const hero = heroPicture(view.html)
    const head = [
      `<style>${css.map(styleText).join('\n')}</style>`,
      // The styles are in the page already; the app's loader sees these and asks for none again.
      ...css.map((href) => `<link rel="stylesheet" crossorigin href="${attr(href)}" disabled>`),
      hero ? `<link rel="preload" as="image" href="${attr(hero)}" fetchpriority="high">` : '',
      dataElement(view.data, ` data-entry="${attr(entry.js[0] ?? '')}" data-modules="${attr(js.join(' '))}"`),
      boot ? `<script type="module" crossorigin src="/${attr(boot)}"></script>` : '',
    ]
    const title = view.title.replace(/[&<>"]/g, (c) => ESCAPES[c]!)
    const headHtml = b.head.replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`).replace('</head>', `${head.join('\n')}\n</head>`)
    const teleported = view.teleports.body ?? ''
    return `${headHtml.replace('<body>', `<body>${teleported}`)}<div id="app">${view.html}</div>${b.tail}`
  }

  async function draw(request: FastifyRequest, url: string, login: ReturnType<typeof cookieLogin>['login']): Promise<RenderResult | null> {
    if (request.method !== 'GET' || !(url === '/' || url.startsWith('/pages/') || url.startsWith('/?'))) return null
    const entry = await renderEntry()
    if (!entry) return null
    try {
      return await entry({ url, transport, login, budgetMs })
    } catch (err) {
      request.log.error({ err, url }, 'first view failed; the page goes as the shell')
      return null
    }
  }

  return {
    async send(request, reply) {
      build ??= readBuild(root)
      if (!build) return false
      const url = request.url
      const { login, stale } = cookieLogin(app, request)
      if (stale) reply.header('set-cookie', loginCookie(app.ovitra.publicUrl, '', 0))
      const view = await draw(request, url, login)
      // The page differs by login; one drawn for a user is that user's alone.
      reply.header('vary', 'Cookie')
      reply.header('cache-control', view?.personal || login ? 'private, no-store' : 'no-cache')
      reply.type('text/html; charset=utf-8')
      await reply.send(view ? drawn(build, url, view) : shell(build, url, login?.uid ?? 0))
      return true
    },
  }
}

/** The app hands its login to the server for the pages it draws, and takes it back. */
export async function firstViewSessionRoutes(app: FastifyInstance): Promise<void> {
  const empty = { body: { type: 'object' } }
  app.post(`/${firstViewApi.openSession.path}`, { schema: empty }, async (request, reply) => {
    const { db, clock, publicUrl } = app.ovitra
    const now = clock()
    const { session } = authenticate(request, firstViewApi.openSession.access, now)
    const row = db.prepare('SELECT expires FROM sessions WHERE token_hash = ?').get(session) as { expires: number }
    const token = bearerToken(request.headers[TOKEN_HEADER])!
    reply.header('set-cookie', loginCookie(publicUrl, token, (row.expires - now) / 1000))
    reply.header('cache-control', 'no-store')
    return { status: 200, msg: 'ok', data: { expires_time: Math.floor(row.expires / 1000) } }
  })
  app.post(`/${firstViewApi.closeSession.path}`, { schema: empty }, async (_request, reply) => {
    reply.header('set-cookie', loginCookie(app.ovitra.publicUrl, '', 0))
    reply.header('cache-control', 'no-store')
    return { status: 200, msg: 'ok', data: null }
  })
}
