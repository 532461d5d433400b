/*
 * Checks both halves of taking over a drawn page: recording the reads made during a render, and
 * serving them again to the app. Fake reads and a fake network give answers that can be told
 * apart, so each test can show where an answer came from and when recording or replay ends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest } from '../platform/types'
import { answerKey, prefetchedHttp, recordingHttp } from './prefetch'

const BASE = 'http://shop.test/api'
const get = (path: string): HttpRequest => ({ url: `${BASE}/${path}`, method: 'GET', headers: {}, timeout: 1000 })
const post = (path: string): HttpRequest => ({ ...get(path), method: 'POST', body: '{}' })
const answer = (data: unknown) => ({ status: 200, body: { status: 200, msg: 'ok', data } })

// Only a GET below the base address gets a key. The last row shows why the base is matched with
// its slash: "/apix/diy" begins with "/api" but is another address.
describe('answerKey', () => {
  it.each([
    [get('product/detail/3?type=0'), 'GET product/detail/3?type=0'],
    [post('cart/add'), null],
    [{ url: 'http://other.test/api/diy', method: 'GET' as const }, null],
    [{ url: `${BASE}x/diy`, method: 'GET' as const }, null],
  ])('keys %o as %s', (req, key) => {
    expect(answerKey(req, `${BASE}/`)).toBe(key)
  })
})

describe('recordingHttp', () => {
  it('records the reads in order until closed, and leaves writes on their way', async () => {
    // A running counter gives two identical reads different answers, which makes their order
    // visible in the book.
    let n = 0
    const rec = recordingHttp(async () => answer(++n), BASE)
    await rec.http.request(get('cart/count'))
    await rec.http.request(get('cart/count'))
    let wrote = false
    void rec.http.request(post('cart/add')).then(() => (wrote = true))
    // The write above never settles but is not watched either, so it cannot hold this up.
    expect(await rec.watch.quiet(50)).toBe(true)
    const book = rec.close()
    // Still answered after closing, but not added to the book.
    await rec.http.request(get('cart/count'))
    expect(book).toEqual({ 'GET cart/count': [answer(1), answer(2)] })
    expect(wrote).toBe(false)
  })

  it('waits for the reads an answer starts, and gives up at the budget', async () => {
    const rec = recordingHttp(async (path) => answer(path), BASE)
    // The second read starts only once the first has been answered; `quiet` yields a turn before
    // it looks for pending calls, so it catches this one.
    void rec.http.request(get('diy')).then(() => rec.http.request(get('products?page=1')))
    expect(await rec.watch.quiet(1000)).toBe(true)
    expect(Object.keys(rec.close())).toEqual(['GET diy', 'GET products?page=1'])

    // A read that never settles leaves the budget of 10 ms as the only way out.
    const slow = recordingHttp(() => new Promise(() => undefined), BASE)
    void slow.http.request(get('diy'))
    expect(await slow.watch.quiet(10)).toBe(false)
  })
})

describe('prefetchedHttp', () => {
  const network = (): Http & { request: ReturnType<typeof vi.fn> } => ({
    request: vi.fn(async () => answer('network')),
    upload: vi.fn(async () => answer('upload')),
  })

  it('answers each recorded read once, then asks the network; writes always go out', async () => {
    const http = network()
    // One recorded answer for a key asked twice: the first read uses it up and the second goes
    // out.
    const pre = prefetchedHttp(http, { 'GET cart/count': [answer(4)] }, BASE)
    expect(await pre.http.request(get('cart/count'))).toEqual(answer(4))
    expect(await pre.http.request(get('cart/count'))).toEqual(answer('network'))
    expect(await pre.http.request(post('cart/count'))).toEqual(answer('network'))
    // Two calls: the second read and the write, which shares the path but has no key.
    expect(http.request).toHaveBeenCalledTimes(2)
  })

  it('asks the network for everything once closed, whatever is left in the record', async () => {
    const http = network()
    const pre = prefetchedHttp(http, { 'GET diy': [answer('drawn')] }, BASE)
    // Closed before the first read, so the recorded 'drawn' answer stays unused.
    pre.close()
    expect(await pre.http.request(get('diy'))).toEqual(answer('network'))
  })
})
