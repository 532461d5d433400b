/*
 * Drives the picture upload route and the /uploads/ address space through a real test server and
 * its upload folder. Forms are built by hand as raw bytes, so they can be cut, mislabelled or
 * filled with something other than a picture. An accepted upload is fetched back and compared byte
 * for byte, while a refused one must leave the folder listing as it was. The serving tests write
 * files into that folder themselves to show that the name decides what is answered.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GIF, JPG, png, WEBP_LOSSY as WEBP } from '../http/picture.fixtures'
import { login, testServer, type TestServer } from '../testing'
import { MAX_IMAGE_BYTES, UPLOAD_POLICY } from './upload'

const PNG = png()
const HTML = '<html><body><script>alert(document.cookie)</script></body></html>'
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * Builds the body in memory from its parts. A part without a filename is an ordinary form field,
 * and one without a type gets no Content-Type line. An empty list leaves just the closing
 * boundary, which is how the garbage case below borrows matching headers.
 */
function multipart(parts: { field: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----ovitra-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The form with its last bytes lost on the way. */
function truncated(form: ReturnType<typeof multipart>, lose: number) {
  // The closing boundary line is 2 + 24 + 2 + 2 = 30 bytes, so losing 30 removes exactly that line
  // and the file part never ends. Losing PNG.length + 90 also takes the picture with its line
  // break and 58 bytes of the part header.
  return { ...form, payload: form.payload.subarray(0, form.payload.length - lose) }
}

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await login(t.app)
})
afterAll(() => t.app.close())

/**
 * The login goes in the header named authori-zation; passing false for auth leaves it out and
 * changes nothing else.
 */
async function upload(body: { payload: Buffer | string; headers: Record<string, string> }, auth = true) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload: body.payload,
    headers: { ...body.headers, ...(auth ? { 'authori-zation': `Bearer ${token}` } : {}) },
  })
  return { http: res.statusCode, body: res.json() as { status: number; msg: string; data?: { url: string } } }
}

/**
 * Compares names only: a new file shows up, a rewritten one would not.
 */
const stored = () => readdirSync(t.app.ovitra.uploadDir)

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture under a random name and serves it back with the type the check found', async (ext, data, type) => {
    // The name and the declared type lie; neither decides anything.
    const res = await upload(multipart([{ field: 'file', filename: '../../etc/passwd.html', type: 'text/html', data }]))
    expect(res.http).toBe(200)
    const url = res.body.data!.url
    // Sixteen random bytes written as hex give the 32 characters; the extension follows the
    // detected type, not the .html of the sent filename.
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await t.app.inject({ method: 'GET', url })
    expect(back.statusCode).toBe(200)
    expect(back.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': UPLOAD_POLICY })
    // Compared as raw bytes, since decoding a picture to text would lose data.
    expect(back.rawPayload.equals(data)).toBe(true)
  })

  // The 415 rows put picture names, and in most rows picture types, on bytes that are no whole
  // picture: a valid start is not enough, and neither is a valid picture with something after it.
  // The 5 MB row is over the limit by exactly the length of the PNG in front of the padding.
  it.each([
    ['an SVG', multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: SVG }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a text file', multipart([{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: 'hello' }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a PNG header before a page', multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: Buffer.concat([PNG.subarray(0, 8), Buffer.from(HTML)]) }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a PNG with a page after it', multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.from(HTML)]) }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a truncated PNG', multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG.subarray(0, -12) }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a JPEG header before a page', multipart([{ field: 'file', filename: 'a.jpg', data: Buffer.concat([JPG.subarray(0, 4), Buffer.from(HTML)]) }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a form without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }, 400, '上传内容不完整或格式有误，请重新上传'],
    ['a form cut inside the file', truncated(multipart([{ field: 'file', filename: 'a.png', data: PNG }]), 30), 400, '上传内容不完整或格式有误，请重新上传'],
    ['a form cut inside a part header', truncated(multipart([{ field: 'file', filename: 'a.png', data: PNG }]), PNG.length + 90), 400, '上传内容不完整或格式有误，请重新上传'],
    ['a form of garbage', { payload: HTML, headers: multipart([]).headers }, 400, '上传内容不完整或格式有误，请重新上传'],
    ['a picture over 5 MB', multipart([{ field: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]) }]), 413, '图片不能超过5MB'],
    ['no file field', multipart([{ field: 'name', data: 'x' }]), 400, '请选择要上传的图片'],
    ['a file under another name', multipart([{ field: 'picture', filename: 'a.png', data: PNG }]), 400, '请选择要上传的图片'],
    ['an empty file', multipart([{ field: 'file', filename: 'a.png', data: Buffer.alloc(0) }]), 400, '请选择要上传的图片'],
    ['a JSON body', { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }, 415, '请以表单方式上传图片'],
  ])('refuses %s and stores nothing', async (_case, body, status, msg) => {
    const before = stored()
    const res = await upload(body)
    // An exact match, so a refusal that also carried a data field would fail.
    expect(res).toEqual({ http: status, body: { status, msg } })
    expect(stored()).toEqual(before)
  })

  it('needs a login', async () => {
    // The form is one that would be accepted with a login, so the missing token is the sole reason
    // for the 401.
    const res = await upload(multipart([{ field: 'file', filename: 'a.png', data: PNG }]), false)
    expect(res).toEqual({ http: 401, body: { status: 401, msg: '请先登录' } })
  })

  it('serves the demo avatars and 404s for unknown pictures', async () => {
    const avatar = await t.app.inject({ method: 'GET', url: '/uploads/avatars/lamb.svg' })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers).toMatchObject({ 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff' })
    // This name fits the pattern of served names, so the 404 comes from the file not existing.
    const missing = await t.app.inject({ method: 'GET', url: '/uploads/0123.png' })
    expect(missing.statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/uploads/../../package.json' })).statusCode).toBe(404)
  })

  it.each(['/uploads/page.html', '/uploads/.hidden.png', '/uploads/avatars/', '/uploads/avatars', '/uploads/a/b/c.png', '/uploads/%2e%2e/package.json', '/uploads/..%2fpackage.json'])(
    'answers %s with nothing, whatever lies in the folder',
    async (url) => {
      // Both files really exist when the request is made, so their 404s come from the name rule:
      // html is not a served extension, and a name may not start with a dot. The other rows name a
      // folder, go one folder too deep or try to climb out with encoded dots or slashes.
      writeFileSync(join(t.app.ovitra.uploadDir, 'page.html'), HTML)
      writeFileSync(join(t.app.ovitra.uploadDir, '.hidden.png'), PNG)
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<script>')
    },
  )

  it('serves a stored name by the kind its extension names, never by sniffing its bytes', async () => {
    // Thirty-two letters and .png pass for a stored upload, while the content is a page. The
    // answer must still say image/png, with nosniff telling the browser not to decide otherwise.
    writeFileSync(join(t.app.ovitra.uploadDir, `${'a'.repeat(32)}.png`), HTML)
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${'a'.repeat(32)}.png` })
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })
})
