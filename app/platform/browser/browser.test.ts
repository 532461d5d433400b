/*
 * Checks the browser side of the platform ports against the test DOM: storage, http, history,
 * system, network type, tab bar state and the demo account. Globals such as fetch, timers and
 * window methods are replaced inside a test and put back after it, so the tests do not lean on
 * each other's order. Much of the weight lies on failures, because callers rely on the exact value
 * a port rejects with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AUTHORIZE_TEXT, CANCELLED, demoAccount } from './account'
import { currentNetworkType } from './events'
import { browserHistory } from './history'
import { browserHttp } from './http'
import { browserStorage } from './storage'
import { browserSystem, CLOSED_TEXT } from './system'
import { browserTabBar } from './tabBar'
import type { Feedback, Http } from '../types'

// Storage and the document outlive a single test, so they are emptied here along with the stubs,
// spies and fake timers.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  window.localStorage.clear()
  document.body.innerHTML = ''
})

describe('storage', () => {
  // The text row is the telling one: '1' is stored with its quotes, as "1" in JSON, and so comes
  // back as text and not as the number 1.
  it.each([
    ['a number', 3],
    ['a record', { token: 'x', expiresAt: 9 }],
    ['a list', ['羊肉', '奶酪']],
    ['text', '1'],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored', (_what, value) => {
    const s = browserStorage()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
    expect(window.localStorage.getItem('k')).toBe(JSON.stringify(value))
  })

  it('reads a missing key as undefined, text another writer left as that text, and forgets on undefined', () => {
    const s = browserStorage()
    expect(s.get('none')).toBeUndefined()
    // Written past the port, so the value is not valid JSON and has to come back as it stands.
    window.localStorage.setItem('legacy', 'plain words')
    expect(s.get('legacy')).toBe('plain words')
    s.set('legacy', undefined)
    expect(window.localStorage.getItem('legacy')).toBeNull()
  })

  it('throws when the browser refuses storage, on use rather than at start', () => {
    // The port is given a function that fetches the storage. Creating the port must not call it,
    // or a browser that denies storage would stop the app at its start.
    const s = browserStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => s.get('k')).toThrow('denied')
    expect(() => s.set('k', 1)).toThrow('denied')
  })

  it('throws when the quota is full', () => {
    // Reading works and only writing fails, as with a full quota; the error has to reach the
    // caller.
    const full = { ...window.localStorage, getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError') } } as unknown as Storage
    expect(() => browserStorage(() => full).set('k', 'v')).toThrow('full')
  })
})

describe('http', () => {
  const req = { url: '/api/x', method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: '{"a":1}', timeout: 60000 }

  // Each of these resolves, whatever its HTTP status; the caller judges the status. A body that
  // cannot be read as JSON becomes null.
  it.each([
    ['a JSON answer', 200, '{"status":200,"msg":"ok","data":1}', { status: 200, msg: 'ok', data: 1 }],
    ['a refusal with its envelope', 400, '{"status":400,"msg":"参数错误"}', { status: 400, msg: '参数错误' }],
    ['an answer that is no JSON', 502, '<html>Bad gateway</html>', null],
    ['an empty answer', 204, '', null],
  ])('resolves %s with its status and body', async (_what, status, text, body) => {
    // A 204 response may not carry a body, and the constructor throws even for an empty string,
    // hence null.
    const fetch = vi.fn(async () => new Response(text || null, { status }))
    vi.stubGlobal('fetch', fetch)
    expect(await browserHttp().request(req)).toEqual({ status, body })
    // The mock declares no parameters, so its recorded arguments need a cast before the second one
    // can be read.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: req.headers })
  })

  it('fails with "network" when the request cannot be made', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(browserHttp().request(req)).rejects.toBe('network')
  })

  it('fails with "timeout" and aborts the request when the time runs out', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never settles by itself. It rejects only on abort, so the test can end only if
    // the port cancels the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal!
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = browserHttp().request({ ...req, timeout: 5000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const seen = expect(pending).rejects.toBe('timeout')
    await vi.advanceTimersByTimeAsync(5000)
    await seen
    expect(signal!.aborted).toBe(true)
  })

  it('uploads the file under the given field name and lets the browser set the multipart type', async () => {
    const fetch = vi.fn(async () => new Response('{"status":200,"data":{"url":"/uploads/a.jpg"}}'))
    vi.stubGlobal('fetch', fetch)
    // The headers include a JSON content type on purpose. A multipart body needs a boundary that
    // only the browser knows, so a type set by hand would make it unreadable.
    const res = await browserHttp().upload({
      url: '/api/upload/image',
      headers: { 'Content-Type': 'application/json', 'Authori-zation': 'Bearer t' },
      file: new Blob(['x'], { type: 'image/jpeg' }),
      name: 'file',
      timeout: 60000,
    })
    expect(res.body).toEqual({ status: 200, data: { url: '/uploads/a.jpg' } })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    // An exact match: the content type is gone and the other header is kept.
    expect(init.headers).toEqual({ 'Authori-zation': 'Bearer t' })
    const form = init.body as FormData
    // A Blob has no file name, and a form would call it "blob" by default, so this name has to
    // come from the port.
    expect((form.get('file') as File).name).toBe('image.jpg')
  })
})

describe('history port', () => {
  it('writes its depth into each entry and reads it back; entries of others have none', () => {
    const h = browserHistory()
    // An entry that another script wrote: its address is still reported, but with a null depth.
    window.history.replaceState({ other: true }, '', '/pages/index/index')
    expect(h.current()).toEqual({ route: '/pages/index/index', depth: null })
    h.push('/pages/goods_details/index?id=3', 1)
    // The marker beside the depth tells the port's own entries from those of others.
    expect(window.history.state).toEqual({ ovitra: 1, depth: 1 })
    expect(h.current()).toEqual({ route: '/pages/goods_details/index?id=3', depth: 1 })
    h.replace('/pages/user/index', 0)
    expect(h.current()).toEqual({ route: '/pages/user/index', depth: 0 })
  })

  it('reports a popstate with the address and the depth it carries', () => {
    const h = browserHistory()
    const seen: unknown[] = []
    h.onPop((route, depth) => seen.push([route, depth]))
    // A dispatched popstate does not move the history, so the address is set first; the depth
    // comes from the event's state.
    window.history.replaceState({ ovitra: 1, depth: 2 }, '', '/pages/a/index?x=1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { ovitra: 1, depth: 2 } }))
    // A negative depth is no valid position and is reported as null, though the marker is present.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { ovitra: 1, depth: -1 } }))
    expect(seen).toEqual([
      ['/pages/a/index?x=1', 2],
      ['/pages/a/index?x=1', null],
    ])
  })
})

describe('system', () => {
  it('reports the window, the web platform and no status bar in a browser tab', () => {
    const info = browserSystem().info()
    expect(info).toMatchObject({ platform: 'web', SDKVersion: '3.4.0', statusBarHeight: 0, windowWidth: window.innerWidth })
  })

  it('is not in preview mode at the top of its window', () => {
    expect(browserSystem().isIframe()).toBe(false)
  })

  it('shows that the app has closed when the browser refuses to close the window', () => {
    vi.useFakeTimers()
    // Does nothing, like a browser that refuses to close a window no script has opened.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    document.body.innerHTML = '<div id="app"></div>'
    browserSystem().exit()
    expect(close).toHaveBeenCalledOnce()
    // The notice appears only after a delay, once the window has proved to be still there.
    vi.runAllTimers()
    expect(document.getElementById('ovitra-closed')?.textContent).toContain(CLOSED_TEXT)
    // `inert` takes the app behind the notice out of reach of clicks and focus.
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
  })

  it('dials through a tel: link with only dialable characters, and refuses an empty number', async () => {
    const hrefs: string[] = []
    // Records the link instead of following it, since the call is made by clicking an anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    await browserSystem().makePhoneCall('400-800 1234"><x')
    // Digits and the hyphen stay; the space, the quote, the angle brackets and the letter go.
    expect(hrefs).toEqual(['tel:400-8001234'])
    // Nothing dialable remains of this text, so it rejects instead of opening an empty tel: link.
    await expect(browserSystem().makePhoneCall('无')).rejects.toBe('电话号码无效')
  })

  // Null means that no window may be opened at all; the check below then expects an empty list of
  // calls.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('opens %s outside only when it is http(s)', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    browserSystem().openExternal(url)
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : [])
  })
})

describe('network type', () => {
  // The last row shows that being offline outweighs a connection still described as wifi.
  it.each([
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with %j reads %s', (online, connection, expected) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online)
    // Configurable, so that the next row can define the property anew.
    Object.defineProperty(window.navigator, 'connection', { value: connection, configurable: true })
    expect(currentNetworkType()).toBe(expected)
  })
})

describe('system tab bar state', () => {
  it('shows a badge or a red dot on an entry, never both, and ignores entries that do not exist', () => {
    // Four entries, so the valid indexes are 0 to 3 and 9 is ignored.
    const { tabBar, state } = browserTabBar(4)
    tabBar.setBadge(2, '3')
    tabBar.showRedDot(3)
    // Entry 2 already has the badge '3', and the dot has to clear it.
    tabBar.showRedDot(2)
    tabBar.setBadge(9, 'x')
    expect(state.badges).toEqual(['', '', '', ''])
    expect(state.redDots).toEqual([false, false, true, true])
    // The other direction: a badge on entry 3 clears its dot, while entry 2 keeps its own.
    tabBar.setBadge(3, '99+')
    tabBar.hide()
    expect(state).toEqual({ hidden: true, badges: ['', '', '', '99+'], redDots: [false, false, true, false] })
  })
})

describe('demo platform account', () => {
  // Builds the account on two mocks, the user's choice and the provider's answer. The casts let
  // each fake carry just the one method the account calls.
  function account(confirm: boolean, answer: () => Promise<{ status: number; body: unknown }>) {
    const modal = vi.fn(async () => ({ confirm }))
    const request = vi.fn(answer)
    const acc = demoAccount({ feedback: { modal } as unknown as Feedback, http: { request } as unknown as Http, authorizeUrl: 'http://h/api/demo-oauth/authorize', timeout: 60000 })
    return { acc, modal, request }
  }

  it('asks first, then exchanges the consent for a one-time code', async () => {
    const { acc, modal, request } = account(true, async () => ({ status: 200, body: { status: 200, msg: '', data: { code: 'c1' } } }))
    expect(await acc.authorize()).toEqual({ code: 'c1' })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: AUTHORIZE_TEXT, confirmText: '允许', cancelText: '拒绝' }))
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://h/api/demo-oauth/authorize', method: 'POST' }))
  })

  // The rejection is the cancel text, not the failure text, so a page can show that the user
  // declined.
  it('rejects without asking the provider when the user refuses', async () => {
    const { acc, request } = account(false, async () => ({ status: 200, body: null }))
    await expect(acc.authorize()).rejects.toBe(CANCELLED)
    expect(request).not.toHaveBeenCalled()
  })

  // Three ways to end without a code: a refused request, a success that lacks the code, and no
  // answer at all. All come out as the same message, and the inner reason 'network' is not passed
  // on.
  it.each([
    ['a refusal', async () => ({ status: 429, body: { status: 429, msg: '太频繁' } })],
    ['an answer without a code', async () => ({ status: 200, body: { status: 200, data: {} } })],
    ['no network', () => Promise.reject('network')],
  ])('rejects on %s instead of answering an empty code', async (_what, answer) => {
    const { acc } = account(true, answer as () => Promise<{ status: number; body: unknown }>)
    await expect(acc.authorize()).rejects.toBe('授权失败，请稍后重试')
  })
})
