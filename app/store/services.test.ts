import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendClient } from '../backend/client'
import type { HttpResponse, Platform } from '../platform/types'
import { AppStore } from './appStore'
import { wrapText } from './poster'
import { CACHE_PREFIX, createPageServices, LOGIN_BACK_KEY, LOGIN_PATH, PICTURE_UNREADABLE, type TipsThen } from './services'

vi.mock('../components/HomeButton/index.vue', () => ({ default: { name: 'HomeButton' } }))

type Call = [string, ...unknown[]]

/** Just enough platform for the services, recording what they ask of it. */
function fakePlatform() {
  const calls: Call[] = []
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
    }
  const stack = ['/pages/index/index']
  const map = new Map<string, unknown>()
  let failing = false
  const storage = {
    get: <T>(k: string) => {
      if (failing) throw new Error('storage failed')
      return map.get(k) as T | undefined
    },
    set: (k: string, v: unknown) => {
      if (failing) throw new Error('storage failed')
      map.set(k, structuredClone(v))
    },
    remove: (k: string) => {
      if (failing) throw new Error('storage failed')
      map.delete(k)
    },
    clear: () => map.clear(),
  }
  const toasts: { title: string; icon?: string; duration?: number }[] = []
  const uploads: { url: string; headers: Record<string, string>; file: Blob; name: string }[] = []
  let uploadAnswer: () => Promise<HttpResponse> = async () => ({ status: 200, body: { status: 200, msg: 'ok', data: { url: '/uploads/a.jpg' } } })
  let iframe = false
  const picture = { width: 1600, height: 1200 }
  let brokenPicture: string | null = null
  let chosen: { path: string; size: number; blob: Blob }[] = [{ path: 'blob:pick', size: 10, blob: new Blob(['orig']) }]

  const ctx = new Proxy({} as Record<string, unknown>, {
    get(target, prop: string) {
      if (prop === 'measureText') return (s: string) => ({ width: s.length * 10 })
      if (prop in target) return target[prop]
      return rec(`ctx.${prop}`)
    },
    set(target, prop: string, value) {
      target[prop] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D

  let exported = 0
  const platform = {
    nav: {
      navigateTo: (u: string) => (rec('navigateTo')(u), stack.push(u)),
      redirectTo: (u: string) => (rec('redirectTo')(u), stack.splice(-1, 1, u)),
      navigateBack: (n = 1) => (rec('navigateBack')(n), stack.splice(-n, n)),
      switchTab: (u: string) => (rec('switchTab')(u), stack.splice(0, stack.length, u)),
      reLaunch: (u: string) => (rec('reLaunch')(u), stack.splice(0, stack.length, u)),
      routes: () => [...stack],
    },
    feedback: {
      toast: async (o: { title: string; icon?: string; duration?: number }) => {
        toasts.push(o)
      },
      showLoading: rec('showLoading'),
      hideLoading: rec('hideLoading'),
    },
    storage,
    system: { isIframe: () => iframe },
    media: {
      chooseImage: async () => chosen,
      getImageInfo: async (path: string) => ({ ...picture, path }),
    },
    canvas: {
      create: (id: string, w: number, h: number) => (rec('canvas.create')(id, w, h), ctx),
      loadImage: async (src: string) => {
        if (src === brokenPicture) throw new Error('load failed')
        return { width: 100, height: 100, src }
      },
      toTempFilePath: async (id: string) => `blob:${id}-${++exported}`,
      toBlob: async (id: string, type?: string, quality?: number) => (rec('canvas.toBlob')(id, type, quality), new Blob(['small'])),
    },
    http: {
      request: async () => ({ status: 200, body: null }),
      upload: (req: (typeof uploads)[number]) => (uploads.push(req), uploadAnswer()),
    },
  } as unknown as Platform

  return {
    platform,
    calls,
    toasts,
    uploads,
    map,
    stack,
    navCalls: () => calls.filter(([n]) => ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'].includes(n)),
    setFailing: (v: boolean) => (failing = v),
    setIframe: (v: boolean) => (iframe = v),
    setChosen: (v: typeof chosen) => (chosen = v),
    setUploadAnswer: (f: typeof uploadAnswer) => (uploadAnswer = f),
    breakPicture: (src: string) => (brokenPicture = src),
  }
}

function setup(opts: { token?: string } = {}) {
  const fake = fakePlatform()
  let t = 1_700_000_000
  const now = () => t
  const store = new AppStore(fake.platform.storage, now)
  if (opts.token !== '') store.commit('LOGIN', { token: opts.token ?? 'tok', time: 3600 })
  const client = new BackendClient({
    http: fake.platform.http,
    baseUrl: 'http://127.0.0.1:8080/api',
    header: { 'content-type': 'application/json', 'Form-type': 'app' },
    tokenName: 'Authori-zation',
    timeout: 60000,
    token: () => store.token,
    loginExpired: () => store.commit('LOGOUT'),
  })
  const services = createPageServices({ platform: fake.platform, store, client: () => client, now })
  return { ...fake, services, store, advance: (s: number) => (t += s) }
}

/** Lets pending promise callbacks run. */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('Tips', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, TipsThen, Call]>([
    ['a route text opens on top', '/pages/goods_list/index?cid=3', ['navigateTo', '/pages/goods_list/index?cid=3']],
    ['mode 1 switches tab', { tab: 1, url: '/pages/user/index' }, ['switchTab', '/pages/user/index']],
    ['mode 2 opens on top', { tab: 2, url: '/pages/users/order_list/index' }, ['navigateTo', '/pages/users/order_list/index']],
    ['mode 3 goes back url pages', { tab: 3, url: 2 }, ['navigateBack', 2]],
    ['mode 3 with a text count', { tab: 3, url: '1' }, ['navigateBack', 1]],
    ['mode 4 restarts the stack', { tab: 4, url: '/pages/index/index' }, ['reLaunch', '/pages/index/index']],
    ['mode 5 replaces the page', { tab: 5, url: '/pages/users/order_details/index?order_id=9' }, ['redirectTo', '/pages/users/order_details/index?order_id=9']],
  ])('%s once the toast has been read', async (_name, then, expected) => {
    const { services, navCalls } = setup()
    services.Tips({ title: '操作成功', duration: 1500 }, then)
    await flush()
    vi.advanceTimersByTime(1499)
    expect(navCalls()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls()).toEqual([expected])
  })

  it('calls a function after the toast', () => {
    const { services } = setup()
    const then = vi.fn()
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
  ])('shows %s', async (_n, icon, shown) => {
    const { services, toasts } = setup()
    services.Tips({ title: '保存成功', icon })
    expect(toasts).toEqual([{ title: '保存成功', icon: shown, duration: 1500 }])
  })

  it('runs success once, after the toast shows', async () => {
    const { services } = setup()
    const success = vi.fn()
    services.Tips({ title: '收藏成功', success })
    expect(success).not.toHaveBeenCalled()
    await flush()
    vi.runAllTimers()
    expect(success).toHaveBeenCalledOnce()
  })

  it('with an empty title shows nothing and navigates at once', () => {
    const { services, toasts, navCalls } = setup()
    services.Tips({ title: '' }, { tab: 3, url: 1 })
    expect([toasts, navCalls()]).toEqual([[], [['navigateBack', 1]]])
  })
})

describe('list helpers', () => {
  it.each([
    [[{ id: 3 }], [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }, { id: 3 }]],
    [[], [{ id: 1 }], [{ id: 1 }]],
    [null, [{ id: 1 }], [{ id: 1 }]],
  ])('SplitArray appends the page %j to the list', (page, list, expected) => {
    const { services } = setup()
    const before = structuredClone(list)
    expect(services.SplitArray(page, list)).toEqual(expected)
    expect(list).toEqual(before)
  })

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

describe('$h', () => {
  it.each<[string, 'Add' | 'Sub' | 'Mul' | 'Div', number | string, number | string, number]>([
    ['0.1 + 0.2', 'Add', 0.1, 0.2, 0.3],
    ['texts with many decimals', 'Add', '1234567.891234', '0.008766', 1234567.9],
    ['price plus postage', 'Add', '199.90', '12.00', 211.9],
    ['0.3 - 0.1', 'Sub', 0.3, 0.1, 0.2],
    ['balance minus a price', 'Sub', '100.10', '99.99', 0.11],
    ['1.1 × 3', 'Mul', 1.1, 3, 3.3],
    ['a price times a quantity', 'Mul', '19.99', 3, 59.97],
    ['0.07 × 100', 'Mul', '0.07', 100, 7],
    ['0.3 ÷ 0.1', 'Div', 0.3, 0.1, 3],
    ['an empty amount as 0', 'Add', '', '5.5', 5.5],
  ])('%s is exact', (_n, op, a, b, expected) => {
    const { services } = setup()
    expect(services.$h[op](a, b)).toBe(expected)
  })

  it.each<[string, 'Add' | 'Div', string | number, string | number]>([
    ['text that is no number', 'Add', 'abc', 1],
    ['division by zero', 'Div', 1, 0],
  ])('answers NaN for %s instead of throwing', (_n, op, a, b) => {
    const { services } = setup()
    expect(services.$h[op](a, b)).toBeNaN()
  })
})

describe('toLogin', () => {
  it('remembers the current route and opens the login page', () => {
    const { services, stack, map, navCalls } = setup()
    stack.push('/pages/goods_details/index?id=3')
    services.toLogin()
    expect(map.get(LOGIN_BACK_KEY)).toBe('/pages/goods_details/index?id=3')
    expect(navCalls()).toEqual([['navigateTo', LOGIN_PATH]])
  })

  it('opens the login page only once', () => {
    const { services, map, navCalls } = setup()
    services.toLogin()
    services.toLogin()
    expect(navCalls()).toEqual([['navigateTo', LOGIN_PATH]])
    expect(map.get(LOGIN_BACK_KEY)).toBe('/pages/index/index')
  })

  it('does not record a login page as the way back', () => {
    const { services, stack, map, navCalls } = setup()
    stack.push('/pages/users/wechat_login/index')
    map.set(LOGIN_BACK_KEY, '/pages/user/index')
    services.toLogin()
    expect([map.get(LOGIN_BACK_KEY), navCalls()]).toEqual(['/pages/user/index', []])
  })

  it('still opens the login page when the storage fails', () => {
    const { services, setFailing, navCalls } = setup()
    setFailing(true)
    services.toLogin()
    expect(navCalls()).toEqual([['navigateTo', LOGIN_PATH]])
  })
})

describe('cache', () => {
  it('keeps values until their expiry; 0 never expires', () => {
    const { services, advance } = setup()
    services.cache.set('TAB_BAR', [{ link: '/pages/index/index' }])
    services.cache.set('code', 'x', 60)
    advance(59)
    expect([services.cache.get('TAB_BAR'), services.cache.get('code')]).toEqual([[{ link: '/pages/index/index' }], 'x'])
    advance(1)
    expect([services.cache.get('TAB_BAR'), services.cache.get('code')]).toEqual([[{ link: '/pages/index/index' }], undefined])
  })

  it('forgets an expired or removed value in storage too', () => {
    const { services, map, advance } = setup()
    services.cache.set('a', 1, 10)
    services.cache.set('b', 2)
    services.cache.remove('b')
    advance(10)
    services.cache.get('a')
    expect([map.has(`${CACHE_PREFIX}a`), map.has(`${CACHE_PREFIX}b`)]).toEqual([false, false])
  })

  it('acts as a miss when the storage fails or holds something else', () => {
    const { services, map, setFailing } = setup()
    map.set(`${CACHE_PREFIX}odd`, 'not a cache record')
    expect(services.cache.get('odd')).toBeUndefined()
    services.cache.set('a', 1)
    setFailing(true)
    expect(() => services.cache.set('b', 2)).not.toThrow()
    expect(services.cache.get('a')).toBeUndefined()
  })

  it('tells the time in the store\'s seconds', () => {
    const { services, advance } = setup()
    const t = services.cache.time()
    advance(5)
    expect(services.cache.time()).toBe(t + 5)
  })
})

describe('navigation gates', () => {
  const settled = async (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    await flush()
    return done
  }

  it('goPage settles, except in preview mode', async () => {
    const { services, setIframe } = setup()
    expect(await settled(services.goPage())).toBe(true)
    setIframe(true)
    expect(await settled(services.goPage())).toBe(false)
  })

  it.each<[string | number, string]>([
    ['1', '/pages/activity/goods_seckill_details/index?id=40'],
    [2, '/pages/activity/goods_bargain_details/index?id=40&bargain=7'],
    ['3', '/pages/activity/goods_combination_details/index?id=40'],
  ])('goShopDetail opens activity type %j and does not settle', async (type, route) => {
    const { services, navCalls } = setup()
    expect(await settled(services.goShopDetail({ id: 5, activity: { type, id: 40 } }, 7))).toBe(false)
    expect(navCalls()).toEqual([['navigateTo', route]])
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
    const { services, uploads, calls } = setup()
    const done = vi.fn()
    services.uploadImageOne('upload/image', done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(done).toHaveBeenCalledWith({ status: 200, msg: 'ok', data: { url: '/uploads/a.jpg' } })
    expect(uploads[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/upload/image',
      headers: { 'Form-type': 'app', 'Authori-zation': 'Bearer tok' },
      name: 'file',
    })
    expect(uploads[0]!.headers).not.toHaveProperty('content-type')
    expect(calls.filter(([n]) => n.endsWith('Loading'))).toEqual([['showLoading', '图片上传中', true], ['hideLoading']])
  })

  it('redraws the picture at most 800 px as JPEG, reports the size, then ends', async () => {
    const { services, uploads, calls } = setup()
    const done = vi.fn()
    const end = vi.fn()
    const size = vi.fn()
    services.uploadImageChange('upload/image', done, end, size)
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect(size).toHaveBeenCalledWith({ w: 800, h: 600 })
    expect(calls).toContainEqual(['canvas.create', 'uploadCanvas', 800, 600])
    expect(calls).toContainEqual(['canvas.toBlob', 'uploadCanvas', 'image/jpeg', 0.8])
    expect(await uploads[0]!.file.text()).toBe('small')
    expect(done).toHaveBeenCalledOnce()
  })

  it.each<[string, (f: ReturnType<typeof setup>) => void, string]>([
    ['the backend refuses', (f) => f.setUploadAnswer(async () => ({ status: 400, body: { status: 400, msg: '只能上传图片' } })), '只能上传图片'],
    ['the network fails', (f) => f.setUploadAnswer(() => Promise.reject('network')), '网络连接失败，请检查网络后重试'],
    ['the picture cannot be read', (f) => f.breakPicture('blob:pick'), PICTURE_UNREADABLE],
  ])('when %s: toasts the message, keeps done uncalled and still ends', async (_n, arrange, message) => {
    const f = setup()
    arrange(f)
    const done = vi.fn()
    const end = vi.fn()
    f.services.uploadImageChange('upload/image', done, end)
    await vi.waitFor(() => expect(end).toHaveBeenCalledOnce())
    expect(done).not.toHaveBeenCalled()
    expect(f.toasts.map((t) => t.title)).toEqual([message])
    expect(f.calls.filter(([n]) => n === 'showLoading').length).toBe(f.calls.filter(([n]) => n === 'hideLoading').length)
  })

  it('uploads nothing when the user picks no picture', async () => {
    const f = setup()
    f.setChosen([])
    const end = vi.fn()
    f.services.uploadImageChange('upload/image', vi.fn(), end)
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect([f.uploads, f.toasts]).toEqual([[], []])
  })

  it('sends a guest to the login page instead of uploading', async () => {
    const f = setup({ token: '' })
    const end = vi.fn()
    f.services.uploadImageOne('upload/image', vi.fn())
    f.services.uploadImageChange('upload/image', vi.fn(), end)
    await vi.waitFor(() => expect(end).toHaveBeenCalled())
    expect(f.uploads).toEqual([])
    expect(f.navCalls()).toEqual([['navigateTo', LOGIN_PATH]])
  })
})

describe('posters', () => {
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
    const { services, calls } = setup()
    const done = vi.fn()
    services.PosterCanvas(['/static/images/posterbackgd.png', 'blob:goods', 'blob:qr'], '草原羔羊', '199.00', '299.00', done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    expect(done.mock.calls[0]![0]).toMatch(/^blob:myCanvas-/)
    expect(calls).toContainEqual(['canvas.create', 'myCanvas', 750, 1190])
    const texts = calls.filter(([n]) => n === 'ctx.fillText').map(([, t]) => t)
    expect(texts).toEqual(expect.arrayContaining(['草原羔羊', '￥', '199.00', '￥299.00', '长按识别二维码']))
  })

  it('draws referral posters in turn, each reported with its position', async () => {
    const { services, calls } = setup()
    const done = vi.fn()
    services.userPosterCanvas(['blob:qr', 'blob:bg0'], '小林', 'Ovitra 牧场', 0, 300, 530, done)
    services.userPosterCanvas(['blob:qr', 'blob:bg1'], '小林', 'Ovitra 牧场', 1, 300, 530, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2))
    expect(done.mock.calls.map(([, i]) => i)).toEqual([0, 1])
    expect(calls).toContainEqual(['ctx.fillText', '邀请您加入Ovitra 牧场', expect.any(Number), expect.any(Number)])
  })

  it('toasts "海报生成失败" when a picture cannot be loaded, and the next poster still draws', async () => {
    const f = setup()
    f.breakPicture('blob:bad')
    const done = vi.fn()
    f.services.PosterCanvas(['/bg.png', 'blob:bad', 'blob:qr'], '羔羊', '1', '2', done)
    f.services.userPosterCanvas(['blob:qr', 'blob:bg'], '小林', 'Ovitra', 3, 300, 530, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    expect(done.mock.calls[0]![1]).toBe(3)
    expect(f.toasts.map((t) => t.title)).toEqual(['海报生成失败'])
  })
})
