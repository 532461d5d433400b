/*
 * Runs a series of logins and requests against a server that captures its log, then searches the
 * captured lines for the secrets that were sent. The requests come first and the app is closed
 * before the log is read. A table of addresses then checks `loggedPath` alone.
 */
import { expect, it } from 'vitest'
import { loggedPath } from './log'
import { call, PASSWORD, testServer } from './testing'

it('logs one line per request without tokens, passwords, codes or their header', async () => {
  const t = await testServer({ captureLog: true, demo: true, sms: undefined })
  const phone = '13700000011'
  const login = await call<{ token: string }>(t.app, 'POST', 'login', { body: { account: '13800000001', password: PASSWORD } })
  const token = login.body.data.token
  // The token travels both as a login and as a query value, so both ways into the log are covered.
  await call(t.app, 'GET', 'user', { token, query: { token, password: PASSWORD } })
  await call(t.app, 'POST', 'register/verify', { body: { phone } })
  const codeLine = t.logs.find((l) => l.includes('demo SMS code for 137****0011: '))
  const code = /: (\d{6})/.exec(codeLine ?? '')?.[1]
  expect(code).toBeDefined()
  await call(t.app, 'POST', 'login/mobile', { body: { phone, captcha: code } })
  await call(t.app, 'POST', 'login', { body: { account: '13800000001', password: 'wrong-secret-pw' } })
  await t.app.close()

  const requestLines = t.logs.filter((l) => /"msg":"(GET|POST) /.test(l))
  // The duration differs on each run, so "POST /api/login 200 1.3ms" is cut to "POST /api/login
  // 200" before comparing.
  expect(requestLines.map((l) => (JSON.parse(l) as { msg: string }).msg.replace(/ [\d.]+ms$/, ''))).toEqual([
    'POST /api/login 200',
    'GET /api/user?token&password 200',
    'POST /api/register/verify 200',
    'POST /api/login/mobile 200',
    'POST /api/login 400',
  ])
  const text = t.logs.join('\n')
  for (const secret of [token, PASSWORD, 'wrong-secret-pw', 'Bearer', 'authori-zation']) expect(text).not.toContain(secret)
  // The demo's stand-in for an SMS is the only line that carries the code, with the phone masked.
  expect(t.logs.filter((l) => l.includes(code!))).toEqual([codeLine])
  expect(text).not.toContain(phone)
})

// A pair without a name is dropped, and the question mark goes when no name is left.
it.each([
  ['/api/user', '/api/user'],
  ['/api/goods?keyword=羊&page=2', '/api/goods?keyword&page'],
  ['/api/x?', '/api/x'],
  ['/api/x?=v&a', '/api/x?a'],
])('logs %s as %s', (url, logged) => {
  expect(loggedPath(url)).toBe(logged)
})
