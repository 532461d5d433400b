/*
 * Tests registerApi from both sides: at run time through a small demo contract mounted on a test
 * server, and at compile time through handler sets that must or must not fit the user contract.
 * The demo endpoints cover the access levels, the two ways to return a payload, and the ways a
 * call can fail. The server is shared by the whole file and seeded with the demo accounts, whose
 * phones the cases log in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoint, type InputOf } from '../../contract/define'
import type { userApi } from '../../contract/user'
import type { userSchemas } from '../../contract/user.schema'
import { call, login, testServer, type TestServer } from '../testing'
import { ok, registerApi, type Handlers } from './api'
import { Refusal } from './errors'

const demoApi = {
  echo: endpoint<{ id: number | string; tag?: string }, { id: number; tag: string; uid: number | null }>({ method: 'GET', path: 'demo/echo/:id', access: 'public' }),
  save: endpoint<{ name: string }, { name: string }>({ method: 'POST', path: 'demo/save', access: 'user' }),
  staffOnly: endpoint<Record<string, never>, string>({ method: 'GET', path: 'demo/staff', access: 'staff' }),
  refuse: endpoint<Record<string, never>, null>({ method: 'POST', path: 'demo/refuse', access: 'public' }),
  crash: endpoint<Record<string, never>, null>({ method: 'GET', path: 'demo/crash', access: 'public' }),
  english: endpoint<{ n?: unknown }, null>({ method: 'GET', path: 'demo/english', access: 'public' }),
}

/**
 * Path and query values arrive as text, so echo coerces id: "42" becomes 42, and "abc" becomes NaN
 * and fails with the Chinese message. The default fills a missing tag, so the handler can rely on
 * a string.
 */
const demoSchemas = {
  echo: z.object({ id: z.coerce.number<number | string>({ error: 'ID必须是数字' }), tag: z.string().default('none') }),
  save: z.object({ name: z.string({ error: '请填写名称' }).max(5, { error: '名称过长' }) }),
  staffOnly: z.object({}),
  refuse: z.object({}),
  crash: z.object({}),
  // No Chinese message: the user must not see zod's English.
  english: z.object({ n: z.number() }),
}

let t: TestServer
beforeAll(async () => {
  t = await testServer()
  // Registering inside a plugin puts the prefix before the contract paths, so demo/save is served
  // at /api/demo/save. The child instance inherits the ovitra context that registerApi reads.
  await t.app.register(
    async (api) =>
      registerApi(api, demoApi, demoSchemas, {
        echo: ({ input, user }) => ({ id: input.id, tag: input.tag, uid: user?.uid ?? null }),
        // Uses me, which is never null in its type; user would need a null check even though this
        // endpoint requires a login.
        save: ({ input, me }) => ok({ name: `${input.name}:${me.uid}` }, '已保存'),
        staffOnly: ({ me }) => me.nickname,
        refuse: () => {
          throw Refusal.conflict('已经处理过了')
        },
        crash: () => {
          // The message looks like a database detail on purpose: the crash case below compares the
          // whole answer, so any leak of this text would fail it.
          throw new Error('SELECT secret FROM somewhere')
        },
        english: () => null,
      }),
    { prefix: '/api' },
  )
})
afterAll(() => t.app.close())

describe('registerApi', () => {
  it('fills path segments and query fields into the validated input, with the caller resolved on public calls', async () => {
    const guest = await call(t.app, 'GET', 'demo/echo/42', { query: { tag: 'x' } })
    expect(guest.body).toEqual({ status: 200, msg: 'ok', data: { id: 42, tag: 'x', uid: null } })
    const token = await login(t.app, '13800000002')
    const user = await call(t.app, 'GET', 'demo/echo/7', { token })
    expect(user.body.data).toEqual({ id: 7, tag: 'none', uid: 2 })
    // A dead token on a public call is a guest call, not a refusal.
    const stale = await call(t.app, 'GET', 'demo/echo/7', { token: 'cd'.repeat(32) })
    expect(stale.body.data).toMatchObject({ uid: null })
  })

  it('lets a path segment win over a body field of the same name', async () => {
    // Both ids reach the input object, but the path parameters are spread last, so "5" overwrites
    // "9" before validation.
    const res = await call(t.app, 'GET', 'demo/echo/5', { query: { id: '9' } })
    expect(res.body.data).toMatchObject({ id: 5 })
  })

  it('wraps a handler answer with its own text', async () => {
    const token = await login(t.app, '13800000001')
    const res = await call(t.app, 'POST', 'demo/save', { token, body: { name: 'ab' } })
    expect(res).toEqual({ http: 200, body: { status: 200, msg: '已保存', data: { name: 'ab:1' } } })
  })

  // Without a session the answer is 401 even on the staff endpoint. Account 13800000001 is logged
  // in but not staff, so it gets 403, and 13800000003 gets through.
  it.each([
    ['user', 'POST', 'demo/save', null, 401, '请先登录'],
    ['staff', 'GET', 'demo/staff', null, 401, '请先登录'],
    ['staff', 'GET', 'demo/staff', '13800000001', 403, '无权访问'],
    ['staff', 'GET', 'demo/staff', '13800000003', 200, 'ok'],
  ] as const)('enforces %s access on %s %s for %s', async (_access, method, path, phone, status, msg) => {
    const token = phone ? await login(t.app, phone) : undefined
    const res = await call(t.app, method, path, { token, body: method === 'POST' ? { name: 'a' } : undefined })
    expect(res.http).toBe(status)
    expect(res.body).toMatchObject({ status, msg })
  })

  // For demo/english the missing n yields zod's own English text, which has no Chinese character,
  // so the general message replaces it.
  it.each([
    ['GET', 'demo/echo/abc', 400, 'ID必须是数字'],
    ['GET', 'demo/english', 400, '参数错误'],
    ['POST', 'demo/refuse', 409, '已经处理过了'],
    ['GET', 'demo/crash', 500, '服务器内部错误'],
  ] as const)('%s %s answers %s "%s" and nothing else', async (method, path, status, msg) => {
    const res = await call(t.app, method, path)
    // Compares the whole body, so an additional field such as the error's detail would fail the
    // case.
    expect(res).toEqual({ http: status, body: { status, msg } })
  })
})

describe('contract types', () => {
  // The checks here happen in the type checker: a ts-expect-error line that compiles cleanly is
  // itself an error. Vitest strips types without checking them, so a passing test run alone does
  // not prove these cases.
  it('rejects handlers and schemas that do not match the contract', () => {
    const handlers: Handlers<typeof userApi, typeof userSchemas> = {
      // @ts-expect-error the answer lacks expires_time
      loginByPassword: () => ({ token: 'x' }),
      // @ts-expect-error the input has `phone`, not `account`
      sendLoginCode: ({ input }) => (input.account ? null : null),
      loginByCode: ({ input }) => ({ token: input.captcha, expires_time: 1 }),
      logout: () => null,
      // @ts-expect-error now_money is a text
      getUserInfo: () => ({ uid: 1, nickname: '', avatar: '', phone: '', now_money: 1, integral: 0, is_money_level: 0, is_staff: 0 }),
      // The payload may come wrapped in ok() or bare, as in logout above; both must satisfy the
      // same handler type.
      authLogin: () => ok({ key: 'k' }),
      authBindPhone: () => ok({ token: 't', expires_time: 1 }, '登录成功'),
    }
    // @ts-expect-error a handler is missing
    const missing: Handlers<typeof userApi, typeof userSchemas> = { logout: () => null }
    // Kept inside a function that is never called, so the types are checked but no route is added
    // to the running app.
    const mismatched = () =>
      // @ts-expect-error a schema whose input does not match the endpoint's
      registerApi(t.app, { x: endpoint<{ a: string }, null>({ method: 'GET', path: 'x', access: 'public' }) }, { x: z.object({ b: z.string() }) }, { x: () => null })
    const input: InputOf<typeof userApi.loginByPassword> = { account: '13800000001', password: 'p' }
    // @ts-expect-error the client cannot send a field the contract lacks
    const wrong: InputOf<typeof userApi.loginByPassword> = { phone: '13800000001', password: 'p' }
    // Gives the five values a use; their number says nothing about the contract.
    expect([handlers, missing, mismatched, input, wrong]).toHaveLength(5)
  })
})
