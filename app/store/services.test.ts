/*
 * Runs the shared page services on an in-memory platform with the app's own store and backend
 * client, and checks what they leave behind: navigation calls, toasts, storage entries, uploads
 * and canvas operations. The tests that use these services build a new fixture each, so a changed
 * stack or failure flag stays within its test. One hand-driven clock in seconds serves both store
 * and services, while toast delays run on Vitest's fake timers. Asynchronous flows are awaited by
 * draining promise callbacks or by polling until a callback has been called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendClient } from '../backend/client'
import { createFakePlatform, type FakeOptions, type NavCall } from '../platform/fake/index'
import { AppStore } from './appStore'
import { wrapText } from './poster'
import { CACHE_PREFIX, createPageServices, LOGIN_BACK_KEY, PICTURE_UNREADABLE, type TipsThen } from './services'
import { PATHS } from '../config/routes'

/**
 * `opts` is spread after the default `http`, so a test can replace the backend answer, the page
 * stack or the stored data. Leaving `token` out logs in as `tok` for 3600 seconds of the fixture's
 * clock.
 */
function setup(opts: { token?: string } & Partial<FakeOptions> = {}) {
  const platform = createFakePlatform({
    http: () => ({ status: 200, body: { status: 200, msg: 'ok', data: { url: '/uploads/a.jpg' } } }),
    ...opts,
  })
  // The path and the blob text are markers: one failure case breaks `blob:pick` by its path, and
  // `orig` in an upload proves that the picked file went out without being redrawn.
  platform.media.chosen.push([{ path: 'blob:pick', size: 10, blob: new Blob(['orig']) }])
  platform.media.imageInfo = (path) => ({ width: 1600, height: 1200, path })
  // Time stands still until `advance` moves it. The store and the services must share this clock,
  // or the expiry of a login and of a cached value would be measured against different times.
  let t = 1_700_000_000
  const now = () => t
  const store = new AppStore(platform.storage, now)
  if (opts.token !== '') store.commit('LOGIN', { token: opts.token ?? 'tok', time: 3600 })
  const client = new BackendClient({
    http: platform.http,
    baseUrl: 'http://127.0.0.1:8080/api',
    header: { 'content-type': 'application/json', 'Form-type': 'app' },
    tokenName: 'Authori-zation',
    timeout: 60000,
    // Read from the store on every call instead of being copied, so the client follows a login or
    // logout that happens after it was built.
    token: () => store.token,
    loginExpired: () => store.commit('LOGOUT'),
  })
  const services = createPageServices({ platform, store, client: () => client, now })
  return {
    platform,
    services,
    store,
    advance: (s: number) => (t += s),
    navCalls: () => platform.nav.calls,
    toastTitles: () => platform.feedback.toasts.map((x) => x.title),
    fillTexts: (id: string) => (platform.canvas.surfaces.get(id)?.ops ?? []).filter(([op]) => op === 'fillText').map(([, text]) => text),
  }
}

/** Lets pending promise callbacks run. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('Tips', () => {
  // `Tips` delays its navigation with `setTimeout`, so these must be in place before it is called.
  // The real timers come back afterwards because `vi.waitFor` in the later groups polls on them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row pairs a `then` value with the one navigation call it must cause. For mode 3 the count
  // goes through `Number`, so the text '1' becomes a delta of 1; a count that gives 0 or NaN would
  // also go back one page.
  it.each<[string, TipsThen, NavCall]>([
    ['a route text opens on top', '/pages/goods_list/index?cid=3', { mode: 'navigateTo', url: '/pages/goods_list/index?cid=3' }],
    ['mode 1 switches tab', { tab: 1, url: '/pages/user/index' }, { mode: 'switchTab', url: '/pages/user/index' }],
    ['mode 2 opens on top', { tab: 2, url: '/pages/users/order_list/index' }, { mode: 'navigateTo', url: '/pages/users/order_list/index' }],
    ['mode 3 goes back url pages', { tab: 3, url: 2 }, { mode: 'navigateBack', delta: 2 }],
    ['mode 3 with a text count', { tab: 3, url: '1' }, { mode: 'navigateBack', delta: 1 }],
    ['mode 4 restarts the stack', { tab: 4, url: '/pages/index/index' }, { mode: 'reLaunch', url: '/pages/index/index' }],
    ['mode 5 replaces the page', { tab: 5, url: '/pages/users/order_details/index?order_id=9' }, { mode: 'redirectTo', url: '/pages/users/order_details/index?order_id=9' }],
  ])('%s once the toast has been read', async (_name, then, expected) => {
    const { services, navCalls } = setup()
    services.Tips({ title: '操作成功', duration: 1500 }, then)
    await flush()
    // The wait is counted from the call to `Tips`, not from the moment the toast promise settles.
    // At 1499 ms nothing may have happened, and the next millisecond reaches the full 1500.
    vi.advanceTimersByTime(1499)
    expect(navCalls()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls()).toEqual([expected])
  })

  it('calls a function after the toast', () => {
    const { services } = setup()
    const then = vi.fn()
    // A plain text has no duration of its own, so the default of 1500 ms applies: still waiting
    // after 1000, called after 500 more.
    services.Tips('已取消', then)
    vi.advanceTimersByTime(1000)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(then).toHaveBeenCalledOnce()
  })

  it.each<[string, 'success' | 'none' | undefined, string]>([
    ['the success mark', 'success', 'success'],
    ['no icon for "none"', 'none', 'none'],
    ['no icon by default', undefined, 'none'],
  ])('shows %s', (_n, icon, shown) => {
    const { services, platform } = setup()
    services.Tips({ title: '保存成功', icon })
    expect(platform.feedback.toasts).toEqual([{ title: '保存成功', icon: shown, duration: 1500 }])
  })

  it('runs success once, after the toast shows', async () => {
    const { services } = setup()
    const success = vi.fn()
    services.Tips({ title: '收藏成功', success })
    // `success` hangs on the toast's promise, so it can't run inside the `Tips` call itself.
    // Running the remaining timers afterwards would expose a second call.
    expect(success).not.toHaveBeenCalled()
    await flush()
    vi.runAllTimers()
    expect(success).toHaveBeenCalledOnce()
  })

  it('with an empty title shows nothing and navigates at once', () => {
    const { services, platform, navCalls } = setup()
    // No toast means no delay: the navigation happens inside this call, which is why the result is
    // checked without flushing promises or advancing timers.
    services.Tips({ title: '' }, { tab: 3, url: 1 })
    expect([platform.feedback.toasts, navCalls()]).toEqual([[], [{ mode: 'navigateBack', delta: 1 }]])
  })
})

describe('list helpers', () => {
  it.each([
    [[{ id: 3 }], [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }, { id: 3 }]],
    [[], [{ id: 1 }], [{ id: 1 }]],
    [null, [{ id: 1 }], [{ id: 1 }]],
  ])('SplitArray appends the page %j to the list', (page, list, expected) => {
    const { services } = setup()
    // The copy is taken before the call to prove that the shown list isn't changed in place; the
    // services return a new array even when the page is empty or null.
    const before = structuredClone(list)
    expect(services.SplitArray(page, list)).toEqual(expected)
    expect(list).toEqual(before)
  })

  // Ids match by their text, so 2 and '2' both drop the two elements with id 2. An id that isn't
  // in the list, such as 9, leaves its content as it was.
  it.each<[unknown, number[]]>([
    [2, [1, 3]],
    ['2', [1, 3]],
    [9, [1, 2, 2, 3]],
  ])('ArrayRemove drops the elements whose id is %j', (value, ids) => {
    const { services } = setup()
    const list = [{ id: 1 }, { id: 2 }, { id: 2 }, { id: 3 }]
    expect(services.ArrayRemove(list, 'id', value).map((x) => x.id)).toEqual(ids)
    expect(list).toHaveLength(4)
  })
})

describe('toLogin', () => {
  it('remembers the current route and opens the login page on top of it', () => {
    const { services, platform, navCalls } = setup({ stack: ['/pages/index/index', '/pages/goods_details/index?id=3'] })
    // The goods page is on show, and asks from a tap.
    platform.nav.stack.attach(platform.nav.stack.top!.id, {})
    // With the top page already shown, `toLogin` opens the login page above it. Were it not shown,
    // a page that isn't a tab would be replaced and the goods page would be missing from the stack
    // below.
    services.toLogin()
    expect(platform.storage.data.get(LOGIN_BACK_KEY)).toBe('/pages/goods_details/index?id=3')
    expect(navCalls()).toEqual([{ mode: 'navigateTo', url: PATHS.login }])
    expect(platform.nav.routes()).toEqual(['/pages/index/index', '/pages/goods_details/index?id=3', PATHS.login])
  })

  it.each([
    ['a page gives its place to the login page', '/pages/users/order_confirm/index?cartId=3', ['/pages/index/index', PATHS.login]],
    ['a tab page stays below it', '/pages/order_addcart/order_addcart', ['/pages/order_addcart/order_addcart', PATHS.login]],
  ])('asked while it loads, %s', (_n, route, routes) => {
    const { services, platform } = setup()
    platform.nav.navigateTo(route)
    const { stack } = platform.nav
    // Calling from `onLoad` puts the request before the page counts as shown. An ordinary page is
    // then replaced by the login page, while a tab page is kept; the way back is recorded in both
    // cases.
    stack.attach(stack.top!.id, { onLoad: () => services.toLogin() })
    expect([platform.nav.routes(), platform.storage.data.get(LOGIN_BACK_KEY)]).toEqual([routes, route])
  })

  it('opens the login page only once', () => {
    const { services, platform, navCalls } = setup()
    services.toLogin()
    // The second call finds a login page on top and returns before touching storage. Otherwise it
    // would overwrite the way back with the login page's own route.
    services.toLogin()
    expect(navCalls()).toEqual([{ mode: 'navigateTo', url: PATHS.login }])
    expect(platform.storage.data.get(LOGIN_BACK_KEY)).toBe('/pages/index/index')
  })

  it('does not record a login page as the way back', () => {
    // The WeChat login page counts as a login page as well, so the stored way back survives and no
    // further page is opened.
    const { services, platform, navCalls } = setup({
      stack: ['/pages/user/index', '/pages/users/wechat_login/index'],
      storage: { [LOGIN_BACK_KEY]: '/pages/user/index' },
    })
    services.toLogin()
    expect([platform.storage.data.get(LOGIN_BACK_KEY), navCalls()]).toEqual(['/pages/user/index', []])
  })

  it('still opens the login page when the storage fails', () => {
    const { services, platform, navCalls } = setup()
    // Only the way back is lost here: the write sits in its own `try`, and the navigation follows
    // it whatever happened.
    platform.storage.failSet = true
    services.toLogin()
    expect(navCalls()).toEqual([{ mode: 'navigateTo', url: PATHS.login }])
  })
})

describe('cache', () => {
  it('keeps values until their expiry; 0 never expires', () => {
    const { services, advance } = setup()
    services.cache.set('TAB_BAR', [{ link: '/pages/index/index' }])
    services.cache.set('code', 'x', 60)
    // The entry set for 60 seconds expires at start + 60, and the comparison includes that second.
    // After 59 it is still returned, and after one more it is gone.
    advance(59)
    expect([services.cache.get('TAB_BAR'), services.cache.get('code')]).toEqual([[{ link: '/pages/index/index' }], 'x'])
    advance(1)
    expect([services.cache.get('TAB_BAR'), services.cache.get('code')]).toEqual([[{ link: '/pages/index/index' }], undefined])
  })

  it('forgets an expired or removed value in storage too', () => {
    const { services, platform, advance } = setup()
    services.cache.set('a', 1, 10)
    services.cache.set('b', 2)
    services.cache.remove('b')
    advance(10)
    // Expired entries are removed by the read that finds them, not by a timer, so without this
    // `get` the record for `a` would still be in storage. The prefix filter leaves out other keys,
    // as the store uses the same storage.
    services.cache.get('a')
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith(CACHE_PREFIX))).toEqual([])
  })

  it('acts as a miss when the storage fails or holds something else', () => {
    const { services, platform } = setup({ storage: { [`${CACHE_PREFIX}odd`]: 'not a cache record' } })
    expect(services.cache.get('odd')).toBeUndefined()
    // Written before the failures are switched on, so the later miss for `a` comes from the
    // failing read and not from an absent value.
    services.cache.set('a', 1)
    platform.storage.failSet = true
    platform.storage.failGet = true
    expect(() => services.cache.set('b', 2)).not.toThrow()
    expect(services.cache.get('a')).toBeUndefined()
  })

  it("tells the time in the store's seconds", () => {
    const { services, advance } = setup()
    const t = services.cache.time()
    advance(5)
    expect(services.cache.time()).toBe(t + 5)
  })
})

describe('navigation gates', () => {
  // Awaiting a promise that never settles would hang the test. This notes whether the promise
  // resolved within the flushed turns and reports that as a boolean.
  const settled = async (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    await flush()
    return done
  }

  it('goPage settles, except in preview mode', async () => {
    const { services, platform } = setup()
    expect(await settled(services.goPage())).toBe(true)
    platform.system.iframe = true
    expect(await settled(services.goPage())).toBe(false)
  })

  // The type may be a number or a text, as it is compared as text. The URL carries the activity's
  // id 40, not the goods id 5, and only the bargain page gets the uid 7.
  it.each<[string | number, string]>([
    ['1', '/pages/activity/goods_seckill_details/index?id=40'],
    [2, '/pages/activity/goods_bargain_details/index?id=40&bargain=7'],
    ['3', '/pages/activity/goods_combination_details/index?id=40'],
  ])('goShopDetail opens activity type %j and does not settle', async (type, url) => {
    const { services, navCalls } = setup()
    // Staying pending is the signal that the navigation has been dealt with. If it settled, a
    // caller that opens the goods page next would open a second page on top.
    expect(await settled(services.goShopDetail({ id: 5, activity: { type, id: 40 } }, 7))).toBe(false)
    expect(navCalls()).toEqual([{ mode: 'navigateTo', url }])
  })

  it.each([
    ['no activity', { id: 5 }],
    ['an empty activity', { id: 5, activity: null }],
    ['an activity without its id', { id: 5, activity: { type: '1' } }],
  ])('goShopDetail settles for %s so the caller opens the goods page', async (_n, item) => {
    const { services, navCalls } = setup()
    expect(await settled(services.goShopDetail(item, 7))).toBe(true)
    expect(navCalls()).toEqual([])
  })
})

describe('picture upload', () => {
  it('uploads the picked picture with the login headers and hands over the answer', async () => {
    const { services, platform } = setup()
    const done = vi.fn()
    services.uploadImageOne('upload/image', done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(done).toHaveBeenCalledWith({ status: 200, msg: 'ok', data: { url: '/uploads/a.jpg' } })
    const [sent] = platform.http.uploads
    expect(sent).toMatchObject({
      url: 'http://127.0.0.1:8080/api/upload/image',
      headers: { 'Form-type': 'app', 'Authori-zation': 'Bearer tok' },
      name: 'file',
    })
    // The fixture's client has a JSON content type, and the upload must drop it for the multipart
    // body. The name is matched in lower case, and the other headers stay.
    expect(sent!.headers).not.toHaveProperty('content-type')
    expect(await sent!.file.text()).toBe('orig')
    expect([platform.feedback.loadings, platform.feedback.loading]).toEqual([['图片上传中'], null])
  })

  it('redraws the picture at most 800 px as JPEG, reports the size, then ends', async () => {
    const { services, platform } = setup()
    const done = vi.fn()
    const end = vi.fn()
    const size = vi.fn()
    services.uploadImageChange('upload/image', done, end, size)
    // Waiting for `end` is enough, because it runs only after the upload has finished and `done`
    // has been called. The 1600 × 1200 picture is scaled by 800 / 1600 = 0.5, giving 800 × 600.
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect(size).toHaveBeenCalledWith({ w: 800, h: 600 })
    expect(platform.canvas.surfaces.get('uploadCanvas')).toMatchObject({ width: 800, height: 600 })
    const file = platform.http.uploads[0]!.file
    // The blob made from a canvas holds its surface id as text here, so this shows that the
    // redrawn picture was sent and not the picked file.
    expect([file.type, await file.text()]).toEqual(['image/jpeg', 'uploadCanvas'])
    expect(done).toHaveBeenCalledOnce()
  })

  // The three rows fail at different points: in the backend's answer, in the transport, and while
  // reading the picture, before the loading mark is shown. All end in the same handler, which
  // turns the failure into one toast.
  it.each<[string, (f: ReturnType<typeof setup>) => void, string]>([
    ['the backend refuses', (f) => (f.platform.http.handler = () => ({ status: 400, body: { status: 400, msg: '只能上传图片' } })), '只能上传图片'],
    [
      'the network fails',
      (f) =>
        (f.platform.http.handler = () => {
          throw 'network'
        }),
      '网络连接失败，请检查网络后重试',
    ],
    ['the picture cannot be read', (f) => f.platform.media.broken.add('blob:pick'), PICTURE_UNREADABLE],
  ])('when %s: toasts the message, keeps done uncalled and still ends', async (_n, arrange, message) => {
    const f = setup()
    arrange(f)
    const done = vi.fn()
    const end = vi.fn()
    f.services.uploadImageChange('upload/image', done, end)
    await vi.waitFor(() => expect(end).toHaveBeenCalledOnce())
    expect(done).not.toHaveBeenCalled()
    expect([f.toastTitles(), f.platform.feedback.loading]).toEqual([[message], null])
  })

  it('uploads nothing when the user picks no picture', async () => {
    const f = setup()
    // An empty choice counts as a cancelled pick: the flow returns early without a toast, yet
    // `end` still runs so the page can leave its busy state.
    f.platform.media.chosen.length = 0
    const end = vi.fn()
    f.services.uploadImageChange('upload/image', vi.fn(), end)
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect([f.platform.http.uploads, f.toastTitles()]).toEqual([[], []])
  })

  it('sends a guest to the login page instead of uploading', async () => {
    const f = setup({ token: '' })
    const end = vi.fn()
    f.services.uploadImageChange('upload/image', vi.fn(), end)
    // The login is checked only after the picture has been picked and redrawn, so this flow gets
    // that far before it turns to the login page.
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect(f.platform.http.uploads).toEqual([])
    expect(f.navCalls()).toEqual([{ mode: 'navigateTo', url: PATHS.login }])
  })
})

describe('posters', () => {
  // Every character is 10 wide, so the width of 50 used below holds five. The ellipsis takes one
  // of those places, which leaves four characters of the title on a shortened last line.
  const measure = (s: string) => s.length * 10

  it.each<[string, string, number, string[]]>([
    ['a short title stays on one line', '小羊羔', 2, ['小羊羔']],
    ['a longer title wraps', '草原散养小羊羔认养', 2, ['草原散养小', '羊羔认养']],
    ['an overlong title ends with …', '草原散养小羊羔认养一年期', 2, ['草原散养小', '羊羔认养…']],
    ['one line only', '草原散养小羊羔', 1, ['草原散养…']],
  ])('%s', (_n, text, lines, expected) => {
    expect(wrapText(measure, text, 50, lines)).toEqual(expected)
  })

  it('draws the goods poster on "myCanvas" and hands over its path', async () => {
    const { services, platform, fillTexts } = setup()
    const done = vi.fn()
    services.PosterCanvas(['/static/images/posterbackgd.png', 'local:goods', 'local:qr'], '草原羔羊', '199.00', '299.00', done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    expect(done).toHaveBeenCalledWith('canvas:myCanvas.png')
    expect(platform.canvas.surfaces.get('myCanvas')).toMatchObject({ width: 750, height: 1190 })
    // The yen sign and the price are separate texts, while the list price is drawn as one.
    // `arrayContaining` checks neither the order nor further texts.
    expect(fillTexts('myCanvas')).toEqual(expect.arrayContaining(['草原羔羊', '￥', '199.00', '￥299.00', '长按识别二维码']))
  })

  it('draws referral posters in turn, each reported with its position', async () => {
    const { services, fillTexts } = setup()
    const seen: [string, number, unknown[]][] = []
    // Both posters use the same surface, so the texts are read inside `done`, which runs before
    // the next queued drawing starts. Read after the wait, they would belong to the second poster.
    const done = (path: string, index: number) => seen.push([path, index, fillTexts('myCanvas')])
    services.userPosterCanvas(['local:qr', 'local:bg0'], '小林', 'Ovitra 牧场', 0, 300, 530, done)
    services.userPosterCanvas(['local:qr', 'local:bg1'], '小红', 'Ovitra 牧场', 1, 300, 530, done)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen.map(([path, index, texts]) => [path, index, texts.slice(0, 2)])).toEqual([
      ['canvas:myCanvas.png', 0, ['小林', '邀请您加入Ovitra 牧场']],
      ['canvas:myCanvas.png', 1, ['小红', '邀请您加入Ovitra 牧场']],
    ])
  })

  it('draws the user\'s picture on a referral poster, and says which drawing failed', async () => {
    const f = setup()
    const done = vi.fn()
    const fail = vi.fn()
    f.services.userPosterCanvas(['local:qr', 'local:bg'], '小林', 'Ovitra', 0, 300, 530, done, { avatar: 'local:face' })
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    const drawn = f.platform.canvas.surfaces.get('myCanvas')!.ops.filter((o) => o[0] === 'drawImage').map((o) => (o[1] as { src: string }).src)
    // The order matters, as later pictures cover earlier ones: background, QR code, then the
    // user's picture, although the call lists the QR code first.
    expect(drawn).toEqual(['local:bg', 'local:qr', 'local:face'])
    f.services.userPosterCanvas(['local:qr', 'local:broken'], '小林', 'Ovitra', 2, 300, 530, done, { fail })
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(2))
    expect([done.mock.calls.length, f.toastTitles()]).toEqual([1, ['海报生成失败']])
  })

  it('toasts "海报生成失败" when a picture cannot be loaded, and the next poster still draws', async () => {
    const f = setup()
    const done = vi.fn()
    f.services.PosterCanvas(['/bg.png', 'local:broken', 'local:qr'], '羔羊', '1', '2', done)
    f.services.userPosterCanvas(['local:qr', 'local:bg'], '小林', 'Ovitra', 3, 300, 530, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    // Only the referral poster reports a position, so the 3 proves that this call came from the
    // second drawing. The queue continues from a promise whose failure is already caught, so one
    // broken poster doesn't block the next.
    expect(done.mock.calls[0]![1]).toBe(3)
    expect(f.toastTitles()).toEqual(['海报生成失败'])
  })
})
