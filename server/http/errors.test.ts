/*
 * Sends malformed or misdirected requests to a test server and checks that the failures come back
 * as a status and a Chinese message. Most cases go to one shared server with raw payloads, since a
 * client helper that builds valid JSON could not produce them. The unexpected failure gets a
 * server of its own, whose captured log is compared with what the caller sees.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CHINESE, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

const json = { 'content-type': 'application/json' }

// A null message means that only the status and the presence of Chinese text are checked. The text
// body is parsed as a plain string, so it is registerApi that refuses it, for not being an object.
it.each([
  ['bad JSON', 'POST', '/api/login', json, '{"account": "1380', 400, '请求内容不是有效的JSON'],
  ['a prototype-poisoning body', 'POST', '/api/login', json, '{"__proto__": {"is_staff": 1}}', 400, null],
  ['a body over 1 MB', 'POST', '/api/login', json, JSON.stringify({ account: 'x'.repeat(1_100_000) }), 413, '请求内容过大'],
  ['a wrong content type', 'POST', '/api/login', { 'content-type': 'application/xml' }, '<a/>', 415, '不支持的请求格式'],
  ['a text body', 'POST', '/api/login', { 'content-type': 'text/plain' }, 'account=1', 400, '参数错误'],
  ['an unknown API route', 'GET', '/api/no/such/thing', {}, undefined, 404, '接口不存在'],
  ['the wrong method', 'POST', '/api/user', json, '{}', 404, '接口不存在'],
  ['a bad percent-encoding', 'GET', '/api/user/%zz', {}, undefined, 400, null],
])('answers %s with a Chinese 4xx envelope', async (_case, method, url, headers, payload, status, msg) => {
  const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers, payload })
  expect(res.statusCode).toBe(status)
  const body = res.json() as { status: number; msg: string }
  expect(body.status).toBe(status)
  expect(body.msg).toMatch(CHINESE)
  if (msg) expect(body.msg).toBe(msg)
})

it('reads an empty JSON body as no fields', async () => {
  const res = await t.app.inject({ method: 'POST', url: '/api/login', headers: json, payload: '' })
  // This text is about a missing phone number, so the empty body got past JSON parsing and was
  // refused by field validation.
  expect(res.json()).toEqual({ status: 400, msg: '请输入手机号码' })
})

it('hides an unexpected failure behind a 500 without its message or stack', async () => {
  const errors: string[] = []
  // Needs its own instance: the log must be captured, and Fastify accepts no new routes once it
  // has started, as the shared server has.
  const s = await testServer({ captureLog: true })
  // Added directly to the app and not through registerApi, so the answer comes from the server's
  // general error handling.
  s.app.get('/api/boom', () => {
    throw new Error('no such column: secret_column')
  })
  const res = await s.app.inject({ method: 'GET', url: '/api/boom' })
  expect(res.statusCode).toBe(500)
  // Compares the raw text, so an extra key such as a stack would show up as a difference.
  expect(res.body).toBe(JSON.stringify({ status: 500, msg: '服务器内部错误' }))
  // The server's own log keeps the detail.
  errors.push(...s.logs.filter((l) => l.includes('secret_column')))
  expect(errors.length).toBeGreaterThan(0)
  await s.app.close()
})
