/*
 * Checks, over one app started on a temporary build folder, that answers carry the security
 * headers and that links handed out use the configured public address instead of the caller's
 * Host. The folder, the server and the login token are made once and shared, so a setting changed
 * or an order created by one test stays for the later ones. Requests are injected into the app
 * without a socket. The last group starts its own server without a public address, because it
 * needs a real listening port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductDetail } from '../../contract/product'
import { call, login, testServer, type TestServer } from '../testing'
import { UPLOAD_POLICY } from '../routes/upload'
import { publicUrl } from '../settings'
import { png } from './picture.fixtures'
import { CONTENT_POLICY, policyText } from './security'

const PUBLIC = 'https://shop.example.com'

let dist: string
let t: TestServer
let token: string
// The files come first: `serveApp` looks for the folder and its index.html once, while it
// registers, and a build written later would leave every app route at 404.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ovitra-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'preview.html'), '<!doctype html><iframe src="/"></iframe>')
  writeFileSync(join(dist, 'assets/main-1a2b3c.js'), 'console.log(1)')
  t = await testServer({ staticDir: dist, publicUrl: PUBLIC })
  token = await login(t.app)
})
afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

/**
 * Places an order up to its payment step and returns the address of the pay page. Each call feeds
 * the next: the cart line's id goes into the confirmation, whose `orderKey` names the order to
 * create. The setting is switched on straight in the database and stays on for the tests that
 * follow.
 */
async function payPage(): Promise<string> {
  t.db.prepare("UPDATE site_settings SET value = '1' WHERE key = 'pay_weixin_h5'").run()
  const line = await call<{ cartId: number }>(t.app, 'POST', 'cart/add', { token, body: { productId: 61, cartNum: 1, new: 1 } })
  const key = (await call<{ orderKey: string }>(t.app, 'POST', 'order/confirm', { token, body: { cartId: String(line.body.data.cartId), new: 1 } })).body.data.orderKey
  const addressId = t.db.prepare('SELECT id FROM user_addresses WHERE uid = 1 AND is_default = 1').pluck().get()
  // The foreign Host shows where the pay address comes from: if it were built from the request,
  // its origin would not be `PUBLIC`.
  const created = await call<{ result: { jsConfig: { mweb_url: string } } }>(t.app, 'POST', `order/create/${key}`, {
    token,
    body: { payType: 'weixin', shipping_type: 1, new: 1, addressId },
    headers: { host: 'evil.example' },
  })
  return created.body.data.result.jsConfig.mweb_url
}

describe('security headers', () => {
  it.each([
    ['an API answer', '/api/products?limit=1'],
    ['an API refusal', '/api/products?page=x'],
    ['an unknown API path', '/api/nothing'],
    ['the app', '/pages/index/index'],
    ['the preview page', '/preview.html'],
    ['a build file', '/assets/main-1a2b3c.js'],
    ['a missing file', '/assets/gone.js'],
    ['a malformed address', '/%E0%A4%A'],
    ['a QR picture', '/api/product/code/61'],
  ])('come with %s', async (_case, url) => {
    // No status is checked, since refusals and 404s must carry the headers as well. The malformed
    // address ends in a cut-off percent sequence that cannot be decoded, so it covers an error
    // raised before routing, which the `onSend` hook alone does not reach.
    const res = await get(url)
    expect(res.headers).toMatchObject({
      'content-security-policy': policyText(PUBLIC),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  it('keep the stricter policy of an uploaded picture', async () => {
    const name = `${'b'.repeat(32)}.png`
    // Written straight into the upload folder, so only the serving of the picture is tested.
    // `applySecurityHeaders` skips a header that is already set, which is why `UPLOAD_POLICY` must
    // survive here.
    writeFileSync(join(t.app.ovitra.uploadDir, name), png())
    const res = await get(`/uploads/${name}`)
    expect(res.headers).toMatchObject({ 'content-security-policy': UPLOAD_POLICY, 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
  })

  it('come with the demo pay page, which runs no inline script', async () => {
    const url = new URL(await payPage())
    const page = await get(`${url.pathname}${url.search}`)
    expect(page.headers['content-security-policy']).toBe(policyText(PUBLIC))
    // Only data blocks and scripts by address: what the policy lets through.
    const scripts = [...page.body.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)]
    // A script with a body is reduced to its attributes, one without to 'empty'. The expected pair
    // is therefore the JSON block followed by a script loaded by address; an added inline script
    // would show up as a further entry.
    expect(scripts.map(([, attrs, body]) => (body!.trim() ? attrs!.trim() : 'empty'))).toEqual(['type="application/json" id="session"', 'empty'])
    const src = /<script src="([^"]+)">/.exec(page.body)![1]!
    const script = await get(src)
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
    expect(script.body).toContain("post('confirm')")
  })

  it('let only our own origin frame the app and run its scripts', () => {
    const policy = policyText(PUBLIC)
    // The closing semicolon pins the end of the source list: with another source after 'self' the
    // text would no longer match.
    expect(policy).toContain("frame-ancestors 'self';")
    expect(policy).toContain("script-src 'self';")
    // `img-src` is listed in `OWN_ORIGIN`, so the public origin is appended after its own sources;
    // `script-src` is not, and stays at 'self'.
    expect(policy).toContain(`img-src 'self' data: blob: ${PUBLIC};`)
    expect(policy).toContain("object-src 'none'")
    expect(CONTENT_POLICY['script-src']).toEqual(["'self'"])
  })
})

describe('links the server hands out', () => {
  it('start with the public address whatever Host the caller sent', async () => {
    for (const host of ['evil.example', 'localhost:8080']) {
      const res = await call<ProductDetail>(t.app, 'GET', 'product/detail/61', { headers: { host } })
      expect(res.body.data.storeInfo.code_base).toBe(`${PUBLIC}/api/product/code/61`)
    }
    expect(new URL(await payPage()).origin).toBe(PUBLIC)
  })

  it('draw the same QR picture for every Host, so a shared cache cannot mix them up', async () => {
    // The answer is marked public for an hour, so a shared cache may give one caller's picture to
    // another. The bytes have to match even though the Hosts differ.
    const [a, b] = await Promise.all([get('/api/product/code/61?spread=1', { host: 'evil.example' }), get('/api/product/code/61?spread=1', { host: 'shop.example.com' })])
    expect(a.headers['cache-control']).toBe('public, max-age=3600')
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
  })

  // The trailing slash is dropped because paths are appended directly, as in
  // `${PUBLIC}/api/product/code/61`. An empty value counts as not set.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['', undefined],
  ])('read PUBLIC_URL %j as %j', (value, url) => {
    expect(publicUrl('PUBLIC_URL', value)).toBe(url)
  })

  // One case each for a missing scheme, a scheme other than http(s), a path and a query.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/app', 'https://shop.example.com/?a=1'])('refuse PUBLIC_URL %j at start', (value) => {
    expect(() => publicUrl('PUBLIC_URL', value)).toThrow(/PUBLIC_URL must be an http\(s\) address/)
  })
})

describe('the listening address', () => {
  it('is the public address when PUBLIC_URL is not set', async () => {
    const own = await testServer()
    try {
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // the expected link is built afterwards.
      await own.app.listen({ host: '127.0.0.1', port: 0 })
      const port = (own.app.server.address() as { port: number }).port
      const res = await own.app.inject({ method: 'GET', url: '/api/product/detail/61', headers: { host: 'evil.example' } })
      expect((res.json() as { data: ProductDetail }).data.storeInfo.code_base).toBe(`http://127.0.0.1:${port}/api/product/code/61`)
    } finally {
      await own.app.close()
    }
  })
})
