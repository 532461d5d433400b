/*
 * Writes a miniature build into a temporary directory, serves it through a test server and checks
 * the pages composed from it. Routes the fake render entry declines come back as the shell with an
 * empty root element; the others come back drawn, with the recorded answers in a JSON element that
 * the tests parse again. The build and the server are shared by all cases. The login cases follow
 * one cookie from the app's token to a page drawn for that user, and then to its removal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, testServer, type TestServer } from '../testing'
import { scriptJson } from './render'

// A build as Vite writes it: the shell with its own tags, the manifests, and a render entry that
// draws two routes from a backend read, one of them for users only.
const SHELL = `<!doctype html><html><head><title>Ovitra</title>
<script type="module" crossorigin src="/assets/main-1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/home-1.js">
<link rel="stylesheet" crossorigin href="/assets/main-1.css">
</head><body><div id="app"></div></body></html>`
/**
 * The category route reaches list-1 and its stylesheet only through imports, so its page shows
 * whether static imports are followed. Nothing links index.html to home-1: that name is just in
 * the shell's own tags, which are stripped.
 */
const MANIFEST = {
  'index.html': { file: 'assets/main-1.js', css: ['assets/main-1.css'], isEntry: true },
  'pages/index/index/index.vue': { file: 'assets/home-1.js', css: ['assets/home-1.css'] },
  'pages/goods_cate/goods_cate/index.vue': { file: 'assets/cate-1.js', imports: ['_list-1.js'] },
  '_list-1.js': { file: 'assets/list-1.js', css: ['assets/list-1.css'] },
  'platform/browser/boot.ts': { file: 'assets/boot-1.js' },
}
/**
 * Stands in for the app's render entry. The search page is drawn without a backend read and marks
 * no picture as the largest; the details and user pages read through transport; a guest's user
 * page and any other route return null, which yields the shell. The title and the 'GET evil'
 * answer carry closing tags on purpose, to test the escaping.
 */
const ENTRY = `
export async function render({ url, transport, login }) {
  const path = url.split('?')[0]
  if (path === '/pages/goods_search/index') {
    const html = '<p>搜索</p><img src="/uploads/first.webp" loading="lazy"><img src="/uploads/second.webp">'
    return { html, teleports: {}, title: '搜索', modules: [], data: { route: url, uid: 0, answers: {} }, personal: false }
  }
  if (path === '/pages/user/index' && !login) return null
  if (path !== '/pages/goods_details/index' && path !== '/pages/user/index') return null
  const headers = login ? { 'authori-zation': 'Bearer ' + login.token } : {}
  const read = await transport(path === '/pages/user/index' ? 'user' : 'diy', headers)
  return {
    html: '<img src="/static/a.webp?x=1&amp;y=2" fetchpriority="high"><p>drawn</p>',
    teleports: {},
    title: '商品</title>详情',
    modules: [],
    data: { route: url, uid: login ? login.uid : 0, answers: { ['GET ' + (path === '/pages/user/index' ? 'user' : 'diy')]: [read], 'GET evil': [{ status: 200, body: '</script><script>alert(1)</script>' }] } },
    personal: !!login,
  }
}`

let dist: string
let t: TestServer
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ovitra-dist-'))
  for (const dir of ['assets', '.vite', 'server']) mkdirSync(join(dist, dir))
  writeFileSync(join(dist, 'index.html'), SHELL)
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(MANIFEST))
  // The one stylesheet on disk; a style whose file is absent is inlined as empty text.
  writeFileSync(join(dist, 'assets/main-1.css'), '.main{color:red}')
  writeFileSync(join(dist, 'server/entry-server.mjs'), ENTRY)
  // The build must be complete before a page is asked for, because the composer keeps the first
  // build and render entry it loads.
  t = await testServer({ staticDir: dist })
})
afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

const page = (url: string, cookie?: string) => t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
const firstView = (html: string) => JSON.parse(/<script type="application\/json" id="ovitra-first-view"[^>]*>([^<]*)<\/script>/.exec(html)![1]!) as { route: string; uid: number; answers: Record<string, unknown[]> }

describe('pages the app draws', () => {
  it('carries the route’s own modules and styles beside the shell’s, not the home page’s', async () => {
    const res = await page('/pages/goods_cate/goods_cate')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<script type="module" crossorigin src="/assets/main-1.js">')
    expect(res.body).toContain('<link rel="modulepreload" crossorigin href="/assets/cate-1.js">')
    expect(res.body).toContain('<link rel="modulepreload" crossorigin href="/assets/list-1.js">')
    expect(res.body).toContain('<link rel="stylesheet" crossorigin href="/assets/list-1.css">')
    expect(res.body).not.toContain('home-1')
    // An empty route with no answers tells that nothing was drawn, and the root element below
    // stays empty.
    expect(firstView(res.body)).toEqual({ route: '', uid: 0, answers: {} })
    expect(res.body).toContain('<div id="app"></div>')
  })

  it.each(['/server/entry-server.mjs', '/.vite/manifest.json'])('keeps the server’s file %s to itself', async (url) => {
    const res = await page(url)
    expect(res.body).not.toContain('export async function render')
    expect(res.body).not.toContain('"isEntry"')
  })
})

describe('pages the server draws', () => {
  it('sends the view with its answers, inlined styles, largest picture and the boot script, and no script that can break out', async () => {
    const res = await page('/pages/goods_details/index?id=3')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app"><img src="/static/a.webp?x=1&amp;y=2" fetchpriority="high"><p>drawn</p></div>')
    // The address is decoded when it is taken from the img tag and encoded again for the link, so
    // &amp; appears once and not as &amp;amp;.
    expect(res.body).toContain('<link rel="preload" as="image" href="/static/a.webp?x=1&amp;y=2" fetchpriority="high">')
    expect(res.body).toContain('<style>.main{color:red}</style>')
    expect(res.body).toContain('<script type="module" crossorigin src="/assets/boot-1.js">')
    // The main script's path is still in the page, as the data-entry attribute, so the check is on
    // src alone.
    expect(res.body).not.toContain('src="/assets/main-1.js"')
    expect(res.body).toContain('<title>商品&lt;/title&gt;详情</title>')
    // Exactly two: the data element and the boot script. A third would mean that the markup in the
    // 'GET evil' answer had got out of the JSON.
    expect(res.body.match(/<\/script>/g)).toHaveLength(2)
    const data = firstView(res.body)
    expect(data.route).toBe('/pages/goods_details/index?id=3')
    expect(data.answers['GET diy']).toEqual([expect.objectContaining({ status: 200, body: expect.objectContaining({ status: 200 }) })])
    expect(data.answers['GET evil']).toEqual([{ status: 200, body: '</script><script>alert(1)</script>' }])
  })

  it('preloads the view’s first picture where its component marks none as the largest', async () => {
    const res = await page('/pages/goods_search/index')
    // The first img wins even though it is marked loading="lazy", and the second gets no preload.
    expect(res.body.match(/<link rel="preload" as="image"[^>]*>/g)).toEqual(['<link rel="preload" as="image" href="/uploads/first.webp" fetchpriority="high">'])
  })

  it('escapes what could end or comment out a script element', () => {
    expect(scriptJson({ a: '</script><!--\u2028&' })).toBe('{"a":"\\u003c/script\\u003e\\u003c!--\\u2028\\u0026"}')
  })
})

describe('the login cookie', () => {
  it('is set from the app’s token as HttpOnly and SameSite=Lax, draws the user’s page for that user alone, and is dropped again', async () => {
    const token = await login(t.app)
    const open = await t.app.inject({ method: 'POST', url: '/api/first-view/session', headers: { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/json' }, payload: '{}' })
    expect(open.json()).toMatchObject({ status: 200 })
    const cookie = String(open.headers['set-cookie'])
    // The pattern is anchored at its end, so it also shows that Secure is absent; loginCookie adds
    // that only when the public URL starts with https:.
    expect(cookie).toMatch(/^ovitra_login=[0-9a-f]{64}; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax$/)

    const guest = await page('/pages/user/index')
    expect(guest.body).toContain('<div id="app"></div>')
    // Only the name=value part goes back, as a browser would send it; the attributes stay behind.
    const mine = await page('/pages/user/index', cookie.split(';')[0])
    expect(mine.headers['cache-control']).toBe('private, no-store')
    expect(mine.headers.vary).toMatch(/Cookie/)
    const data = firstView(mine.body)
    expect(data.uid).toBeGreaterThan(0)
    // Ties the recorded answer to the uid in the page data, so both must belong to the same
    // account.
    expect(data.answers['GET user']).toEqual([expect.objectContaining({ body: expect.objectContaining({ status: 200, data: expect.objectContaining({ uid: data.uid }) }) })])

    const end = await t.app.inject({ method: 'POST', url: '/api/first-view/session/end', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(String(end.headers['set-cookie'])).toMatch(/^ovitra_login=; Max-Age=0;.*HttpOnly/)
  })

  // The first value has the right form, 64 hex digits, and fails at the session lookup; the second
  // fails the form check before any lookup. Both count as stale, which is what triggers the
  // clearing header; a request without the cookie does not.
  it.each([
    ['an unknown token', `ovitra_login=${'a'.repeat(64)}`],
    ['something not a token', 'ovitra_login=%3Cscript%3E'],
  ])('treats %s as a guest and clears it', async (_name, cookie) => {
    const res = await page('/pages/user/index', cookie)
    expect(res.body).toContain('<div id="app"></div>')
    expect(String(res.headers['set-cookie'])).toMatch(/^ovitra_login=; Max-Age=0/)
  })

  it('is refused without a login', async () => {
    const res = await call(t.app, 'POST', 'first-view/session', { body: {} })
    expect(res.body.status).not.toBe(200)
    // Asks for at least one Chinese character, so an English framework text would not pass.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})
