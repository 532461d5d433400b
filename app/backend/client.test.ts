/*
 * Checks the request client against a fake transport, without a network. A helper builds a client
 * whose transport records each request and answers from a callback, so a test can look at both
 * what was sent and what the caller receives. The cases cover building the request, reading the
 * envelope, the failure texts and the login rules.
 */
import { describe, expect, it, vi } from 'vitest'
import { endpoint } from '../../contract/define'
import type { Http, HttpRequest, HttpResponse } from '../platform/types'
import { BackendClient, LOGIN_REQUIRED, NETWORK_FAILURE, TIMEOUT_FAILURE } from './client'

/**
 * `answer` may return a response, or a rejected promise to play a transport failure. Passing '' as
 * `token` makes a logged-out client.
 */
function makeClient(answer: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse, token = 'abc') {
  const requests: HttpRequest[] = []
  const http: Http = {
    request: async (req) => {
      // Recorded before answering, so a request that fails is still seen.
      requests.push(req)
      return answer(req)
    },
    upload: async () => ({ status: 200, body: null }),
  }
  const loginExpired = vi.fn()
  // Mutable, because the login callback below empties it the way a real logout would.
  let current = token
  const client = new BackendClient({
    http,
    baseUrl: 'http://127.0.0.1:8080/api/',
    header: { 'content-type': 'application/json', 'Form-type': 'app' },
    tokenName: 'Authori-zation',
    timeout: 60000,
    // Read through a closure on every request, so a cleared token takes effect at once.
    token: () => current,
    loginExpired: () => {
      current = ''
      loginExpired()
    },
  })
  return { client, requests, loginExpired }
}

/**
 * The outer 200 is the HTTP status and the inner one the envelope's; success needs both.
 */
const ok = (data: unknown, msg = 'ok'): HttpResponse => ({ status: 200, body: { status: 200, msg, data } })

describe('BackendClient', () => {
  it('sends the fixed headers, the token header and the time-out', async () => {
    const { client, requests } = makeClient(() => ok({ a: 1 }))
    await client.post('order/confirm', { cartId: '1,2' })
    expect(requests[0]).toEqual({
      url: 'http://127.0.0.1:8080/api/order/confirm',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Form-type': 'app', 'Authori-zation': 'Bearer abc' },
      body: JSON.stringify({ cartId: '1,2' }),
      timeout: 60000,
    })
  })

  // With `undefined` dropped and the space encoded as %20, four params give three query pairs. The
  // empty string is falsy, so the second address gets no "?" at all.
  it('puts GET params in the query and accepts "" for none', async () => {
    const { client, requests } = makeClient(() => ok([]))
    await client.get('products', { keyword: '羊 肉', page: 1, cid: -99, missing: undefined })
    await client.get('site', '')
    expect(requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8080/api/products?keyword=%E7%BE%8A%20%E8%82%89&page=1&cid=-99',
      'http://127.0.0.1:8080/api/site',
    ])
    // A GET carries no body, not even an empty object, whereas a POST without data would send
    // "{}".
    expect(requests[0]!.body).toBeUndefined()
  })

  // `uni` is used up by the path and its slash becomes %2F, so it cannot split the segment; `type`
  // is left over and lands in the query.
  it('fills path segments of a contract endpoint from the input', async () => {
    const ep = endpoint<{ uni: string; type: number }, null>({ method: 'GET', path: 'order/detail/:uni', access: 'user' })
    const { client, requests } = makeClient(() => ok(null))
    await client.call(ep, { uni: 'a/b', type: 2 })
    expect(requests[0]!.url).toBe('http://127.0.0.1:8080/api/order/detail/a%2Fb?type=2')
  })

  it('answers the envelope on success', async () => {
    const { client } = makeClient(() => ok({ id: 7 }, '收藏成功'))
    await expect(client.get('x')).resolves.toEqual({ status: 200, msg: '收藏成功', data: { id: 7 } })
  })

  // Each row gives a transport outcome and the text expected from it. The 409 row matters most:
  // HTTP says 200, yet the envelope's own status makes the call fail.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, string]>([
    ['the backend message', () => ({ status: 400, body: { status: 400, msg: '库存不足' } }), '库存不足'],
    ['a refusal inside a 200 answer', () => ({ status: 200, body: { status: 409, msg: '订单已存在' } }), '订单已存在'],
    ['a generic text for an answer that is not ours', () => ({ status: 502, body: null }), '服务器开小差了，请稍后重试'],
    ['the network text', () => Promise.reject('network'), NETWORK_FAILURE],
    ['the time-out text', () => Promise.reject('timeout'), TIMEOUT_FAILURE],
  ])('fails with %s', async (_name, answer, text) => {
    const { client } = makeClient(answer)
    // Compared with toBe because the rejection is the bare string, not an Error around it.
    await expect(client.get('x')).rejects.toBe(text)
  })

  // The backend's own message wins over the stock login text, and the callback runs once.
  it('clears the login and opens the gate when the backend refuses the token', async () => {
    const { client, loginExpired } = makeClient(() => ({ status: 401, body: { status: 401, msg: '登录已过期，请重新登录' } }))
    await expect(client.get('user')).rejects.toBe('登录已过期，请重新登录')
    expect(loginExpired).toHaveBeenCalledTimes(1)
  })

  // The client rejects before it reaches the transport, hence no recorded request and a different
  // text from the case above.
  it('does not ask the backend for a logged-in call without a login', async () => {
    const { client, requests, loginExpired } = makeClient(() => ok(null), '')
    await expect(client.get('user')).rejects.toBe(LOGIN_REQUIRED)
    expect(requests).toHaveLength(0)
    expect(loginExpired).toHaveBeenCalledTimes(1)
  })

  // `noAuth` only lifts the need for a token; it does not hold back one that exists.
  it('sends public calls without a login, and with the token when there is one', async () => {
    const guest = makeClient(() => ok([]), '')
    await guest.client.get('products', '', { noAuth: true })
    expect(guest.requests[0]!.headers).not.toHaveProperty('Authori-zation')
    const user = makeClient(() => ok([]))
    await user.client.get('products', '', { noAuth: true })
    expect(user.requests[0]!.headers['Authori-zation']).toBe('Bearer abc')
  })
})
