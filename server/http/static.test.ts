/*
 * Checks how the built app is served: which addresses get a file, which get the app's HTML and
 * which a 404, and with what caching and compression. A small build folder is written before the
 * server starts and shared by all tests, which only read from it. Its contents decide the
 * outcomes: index.html and the script have Brotli copies beside them, the preview page and the
 * logo have none.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

const INDEX = '<!doctype html><title>Ovitra</title><div id="app"></div>'
/**
 * 4000 Chinese characters, 12000 bytes in UTF-8: repetitive enough to compress well, and a round
 * trip would expose a damaged encoding.
 */
const SCRIPT = `console.log(${JSON.stringify('牧场'.repeat(2000))})`

let dist: string
let t: TestServer
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ovitra-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static/images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'preview.html'), '<!doctype html><title>预览</title>')
  writeFileSync(join(dist, 'assets/index-4f2a9c.js'), SCRIPT)
  writeFileSync(join(dist, 'static/images/logo.png'), 'png')
  // The Brotli copies the build writes beside its text files.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX))
  writeFileSync(join(dist, 'assets/index-4f2a9c.js.br'), brotliCompressSync(SCRIPT))
  t = await testServer({ staticDir: dist })
})
afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

it.each(['/', '/pages/index/index', '/pages/goods_details/index?id=3', '/pages/users/order_renyang/order_renyang'])(
  'answers the route %s with the app, never cached without asking',
  async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(INDEX)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
  },
)

it('serves the preview page and pictures as files', async () => {
  // The word occurs in preview.html but not in `INDEX`, so it proves the file was sent and not the
  // fallback.
  expect((await get('/preview.html')).body).toContain('预览')
  const logo = await get('/static/images/logo.png')
  expect(logo.body).toBe('png')
})

// The folder holds no gzip copy, so a client that takes only gzip gets the script compressed by
// the server.
it('caches hashed build files for a year and compresses text', async () => {
  const res = await get('/assets/index-4f2a9c.js', { 'accept-encoding': 'gzip' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(res.headers['content-encoding']).toBe('gzip')
  expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT)
})

it.each([
  ['/assets/index-4f2a9c.js', SCRIPT, 'public, max-age=31536000, immutable'],
  ['/pages/index/index', INDEX, 'no-cache'],
  ['/', INDEX, 'no-cache'],
])('sends the Brotli copy of %s to a browser that takes it, cached as the file itself', async (url, body, cache) => {
  const res = await get(url, { 'accept-encoding': 'br, gzip' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-encoding']).toBe('br')
  // `setCache` strips `.br` before it chooses. Otherwise index.html.br would not end in `.html`
  // and would be cached for an hour instead of `no-cache`.
  expect(res.headers['cache-control']).toBe(cache)
  expect(brotliDecompressSync(res.rawPayload).toString()).toBe(body)
})

// The GET cases fall under prefixes in `NO_FALLBACK`; the POST names a valid app route and is
// refused for its method. HTML sent in place of a missing script or picture would hide the 404.
it.each([
  ['GET', '/assets/index-old.js'],
  ['GET', '/static/images/missing.png'],
  ['GET', '/uploads/missing.png'],
  ['POST', '/pages/index/index'],
])('does not answer %s %s with the app', async (method, url) => {
  const res = await t.app.inject({ method: method as 'GET' | 'POST', url })
  expect(res.statusCode).toBe(404)
  expect(res.body).not.toContain('<div id="app">')
})

// The part after `/api` is a real app route, so this shows that the API prefix is tested before
// the fallback to the app.
it('keeps unknown API paths as JSON 404s', async () => {
  const res = await get('/api/pages/index/index')
  expect(res.statusCode).toBe(404)
  expect(res.json()).toEqual({ status: 404, msg: '接口不存在' })
})
