import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, testServer, type TestServer } from '../testing'
import { imageType, MAX_IMAGE_BYTES } from './upload'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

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

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await login(t.app)
})
afterAll(() => t.app.close())

async function upload(body: { payload: Buffer | string; headers: Record<string, string> }, auth = true) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload: body.payload,
    headers: { ...body.headers, ...(auth ? { 'authori-zation': `Bearer ${token}` } : {}) },
  })
  return { http: res.statusCode, body: res.json() as { status: number; msg: string; data?: { url: string } } }
}

const stored = () => readdirSync(t.app.ovitra.uploadDir)

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s picture under a random name and serves it back', async (ext, data) => {
    const res = await upload(multipart([{ field: 'file', filename: '../../etc/passwd.png', type: 'image/png', data }]))
    expect(res.http).toBe(200)
    const url = res.body.data!.url
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await t.app.inject({ method: 'GET', url })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['an SVG', multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: SVG }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a text file', multipart([{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: 'hello' }]), 415, '仅支持PNG、JPG、WEBP、GIF格式的图片'],
    ['a picture over 5 MB', multipart([{ field: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]) }]), 413, '图片不能超过5MB'],
    ['no file field', multipart([{ field: 'name', data: 'x' }]), 400, '请选择要上传的图片'],
    ['a file under another name', multipart([{ field: 'picture', filename: 'a.png', data: PNG }]), 400, '请选择要上传的图片'],
    ['an empty file', multipart([{ field: 'file', filename: 'a.png', data: Buffer.alloc(0) }]), 400, '请选择要上传的图片'],
    ['a JSON body', { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }, 415, '请以表单方式上传图片'],
  ])('refuses %s and stores nothing', async (_case, body, status, msg) => {
    const before = stored()
    const res = await upload(body)
    expect(res).toEqual({ http: status, body: { status, msg } })
    expect(stored()).toEqual(before)
  })

  it('needs a login', async () => {
    const res = await upload(multipart([{ field: 'file', filename: 'a.png', data: PNG }]), false)
    expect(res).toEqual({ http: 401, body: { status: 401, msg: '请先登录' } })
  })

  it('serves the demo avatars and 404s for unknown pictures', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/uploads/avatars/lamb.svg' })).statusCode).toBe(200)
    const missing = await t.app.inject({ method: 'GET', url: '/uploads/0123.png' })
    expect(missing.statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/uploads/../../package.json' })).statusCode).toBe(404)
  })

  it.each([
    [PNG, 'png'],
    [Buffer.from([0xff, 0xd8]), null],
    [Buffer.from('RIFF\0\0\0\0WAVE'), null],
  ])('reads the picture kind from the first bytes', (buf, kind) => {
    expect(imageType(buf)).toBe(kind)
  })
})
