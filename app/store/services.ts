// The services every page shares. The interface comes first; `createPageServices` builds them
// over the platform, the store and the backend client.
import type { Envelope } from '../../contract/define'
import { failureText, LOGIN_REQUIRED, type BackendClient } from '../backend/client'
import { findRoute, PATHS, bargainDetailsRoute, combinationDetailsRoute, seckillDetailsRoute } from '../config/routes'
import { EXPIRE, NETWORK_TIMEOUT } from '../config/settings'
import { theme, themeCss } from '../config/theme'
import type { Platform, RouteString } from '../platform/types'
import type { AppStore } from './appStore'

export interface TipsMessage {
  title: string
  icon?: 'success' | 'none'
  /** Milliseconds the toast stays; navigation waits for it. Default 1500. */
  duration?: number
  /** Runs once the toast shows. */
  success?: () => void
}

/** 1 switch tab, 2 open on top, 3 back `url` pages, 4 restart the stack, 5 replace. */
export interface TipsNavigation {
  tab: 1 | 2 | 3 | 4 | 5
  url: RouteString | number
}

export type TipsThen = (() => void) | RouteString | TipsNavigation

export type UploadEnvelope = Envelope<{ url: string; [k: string]: unknown }>

export type { Amount, ExactMath } from './exactMath'

export interface Cache {
  get<T = unknown>(key: string): T | undefined
  /** Keeps `value`; with `expire` seconds (> 0) it is forgotten after that time. */
  set(key: string, value: unknown, expire?: number): void
  remove(key: string): void
  /** Now, in whole seconds. */
  time(): number
}

export interface ColorStyle {
  main: string
  price: string
  minor: string
  lightMinor: string
  button: string
  /** The same colours as CSS custom properties, for a root style binding. */
  css: Record<string, string>
}

export interface ShopItem {
  id: number | string
  activity?: { type?: string | number; id?: number | string } | null
}

export interface PageServices {
  /** A toast with `message`, then the navigation `then` once the toast has been read. */
  Tips(message: string | TipsMessage, then?: TipsThen): void
  /** The shown list with the fetched page appended. */
  SplitArray<T>(page: readonly T[] | null | undefined, list: readonly T[]): T[]
  /** The list without elements whose `key` equals `value` (an id as number or text). */
  ArrayRemove<T extends object>(list: readonly T[], key: string, value: unknown): T[]
  /** The user picks one picture; it is uploaded to `path`. `done` gets the answer. */
  uploadImageOne(path: string, done: (res: UploadEnvelope) => void): void
  /**
   * As `uploadImageOne`, the picture redrawn smaller first (longest side 800 px, JPEG).
   * `size` gets the redrawn size before the upload; `end` runs once the flow is over, whatever happened.
   */
  uploadImageChange(path: string, done: (res: UploadEnvelope) => void, end?: () => void, size?: (s: { w: number; h: number }) => void): void
  /** Draws a goods poster from [background, goods picture, QR code]; `done` gets its local path. */
  PosterCanvas(images: readonly [string, string, string], title: string, price: string, listPrice: string, done: (path: string) => void): void
  /** Draws a referral poster from [QR code, background] on an area of `width` × `height`; `done` gets its local path and `index`. */
  userPosterCanvas(
    images: readonly [string, string],
    nickname: string,
    siteName: string,
    index: number,
    width: number,
    height: number,
    done: (path: string, index: number) => void,
    /** The user's picture for the poster, and what runs when the drawing fails (after its toast). */
    more?: { avatar?: string; fail?: (index: number) => void },
  ): void
  /**
   * Remembers the current route and opens the login page on top of it; after login the login
   * page goes back to it. A page that asks while it loads gives its place to the login page and
   * is opened afresh after login (a tab page stays below, it loads on every show).
   */
  toLogin(): void
  /** Settles when a tap may navigate on; never in preview mode. */
  goPage(): Promise<void>
  /** Opens the activity page of an activity item; settles for ordinary goods. */
  goShopDetail(item: ShopItem, uid: number | string): Promise<void>
  colorStyle: ColorStyle
  cache: Cache
}

export interface PageServicesDeps {
  platform: Platform
  store: AppStore
  client: () => BackendClient
  /** Now in seconds; the store's clock. */
  now?: () => number
}

export const LOGIN_PATHS: readonly string[] = [PATHS.login, PATHS.wechatLogin]
export const LOGIN_BACK_KEY = 'login_back_url'
export const CACHE_PREFIX = 'cache:'
export const UPLOAD_MAX_SIDE = 800
const TOAST_MS = 1500

const never = <T>() => new Promise<T>(() => {})

export function createPageServices(deps: PageServicesDeps): PageServices {
  const { platform } = deps
  const nav = platform.nav
  const now = deps.now ?? (() => Math.floor(Date.now() / 1000))

  function navigate(then: TipsThen): void {
    if (typeof then === 'function') return then()
    if (typeof then === 'string') return nav.navigateTo(then)
    const url = String(then.url)
    switch (then.tab) {
      case 1:
        return nav.switchTab(url)
      case 2:
        return nav.navigateTo(url)
      case 3:
        return nav.navigateBack(Number(then.url) || 1)
      case 4:
        return nav.reLaunch(url)
      case 5:
        return nav.redirectTo(url)
    }
  }

  function Tips(message: string | TipsMessage, then?: TipsThen): void {
    const msg = typeof message === 'string' ? { title: message } : message
    if (!msg.title) {
      if (then !== undefined) navigate(then)
      return
    }
    const duration = msg.duration ?? TOAST_MS
    void platform.feedback
      .toast({ title: msg.title, icon: msg.icon === 'success' ? 'success' : 'none', duration })
      .then(() => msg.success?.())
    if (then !== undefined) setTimeout(() => navigate(then), duration)
  }

  const cache: Cache = {
    get<T>(key: string): T | undefined {
      try {
        const rec = platform.storage.get<{ v: T; e: number }>(CACHE_PREFIX + key)
        if (!rec || typeof rec !== 'object' || !('v' in rec)) return undefined
        if (rec.e > 0 && rec.e <= now()) {
          platform.storage.remove(CACHE_PREFIX + key)
          return undefined
        }
        return rec.v
      } catch {
        return undefined
      }
    },
    set(key, value, expire = EXPIRE) {
      const e = expire > 0 ? now() + expire : 0
      try {
        platform.storage.set(CACHE_PREFIX + key, { v: value, e })
      } catch {
        /* an unavailable storage only costs the cached value */
      }
    },
    remove(key) {
      try {
        platform.storage.remove(CACHE_PREFIX + key)
      } catch {
        /* nothing to forget */
      }
    },
    time: now,
  }

  function toLogin(): void {
    const top = nav.routes().at(-1)
    if (top && isLoginRoute(top)) return
    try {
      if (top) platform.storage.set(LOGIN_BACK_KEY, top)
      else platform.storage.remove(LOGIN_BACK_KEY)
    } catch {
      /* the user then lands on the default page after login */
    }
    // Kept below, a page that never loaded would come back empty.
    if (top && !nav.topShown() && !findRoute(top)?.isTabBar) nav.redirectTo(PATHS.login)
    else nav.navigateTo(PATHS.login)
  }

  async function upload(path: string, resize: boolean, done: (res: UploadEnvelope) => void, size?: (s: { w: number; h: number }) => void): Promise<void> {
    const [file] = await platform.media.chooseImage(1)
    if (!file) return
    let blob: Blob = file.blob
    if (resize) {
      const info = await platform.media.getImageInfo(file.path).catch(unreadable)
      const { w, h } = fitWithin(info.width, info.height, UPLOAD_MAX_SIDE)
      size?.({ w, h })
      const img = await platform.canvas.loadImage(file.path).catch(unreadable)
      const ctx = platform.canvas.create(UPLOAD_CANVAS, w, h)
      ctx.drawImage(img, 0, 0, w, h)
      blob = await platform.canvas.toBlob(UPLOAD_CANVAS, 'image/jpeg', 0.8).catch(unreadable)
    }
    const client = deps.client()
    const headers = client.headers()
    if (!headers) {
      // An upload needs the login; the gate brings the user back here afterwards.
      Tips(LOGIN_REQUIRED)
      return toLogin()
    }
    // The browser sets the multipart type with its boundary.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
    platform.feedback.showLoading('图片上传中', true)
    try {
      const res = await client.settle<UploadEnvelope['data']>(
        platform.http.upload({ url: client.url(path), headers, file: blob, name: 'file', timeout: NETWORK_TIMEOUT }),
      )
      platform.feedback.hideLoading()
      done(res)
    } catch (e) {
      platform.feedback.hideLoading()
      throw e
    }
  }

  function runUpload(path: string, resize: boolean, done: (res: UploadEnvelope) => void, end?: () => void, size?: (s: { w: number; h: number }) => void): void {
    upload(path, resize, done, size)
      .catch((e: unknown) => Tips(failureText(e)))
      .finally(() => end?.())
  }

  // Posters share one drawing surface, so drawings take turns.
  let drawing: Promise<unknown> = Promise.resolve()
  function queueDrawing(job: () => Promise<string>, done: (path: string) => void, fail?: () => void): void {
    const run = drawing.then(job)
    drawing = run.catch(() => undefined)
    run.then(done, () => {
      Tips('海报生成失败')
      fail?.()
    })
  }

  const colors = { ...theme }

  return {
    Tips,
    SplitArray: (page, list) => (Array.isArray(page) ? [...list, ...page] : [...list]),
    ArrayRemove: (list, key, value) => list.filter((item) => !sameKey((item as Record<string, unknown>)[key], value)),
    uploadImageOne: (path, done) => runUpload(path, false, done),
    uploadImageChange: (path, done, end, size) => runUpload(path, true, done, end, size),
    PosterCanvas(images, title, price, listPrice, done) {
      queueDrawing(async () => (await import('./poster')).drawGoodsPoster(platform.canvas, images, { title, price, listPrice, priceColor: colors.price }), done)
    },
    userPosterCanvas(images, nickname, siteName, index, width, height, done, more) {
      queueDrawing(
        async () => (await import('./poster')).drawReferralPoster(platform.canvas, images, { nickname, siteName, width, height, avatar: more?.avatar }),
        (path) => done(path, index),
        more?.fail && (() => more.fail!(index)),
      )
    },
    toLogin,
    goPage: () => (platform.system.isIframe() ? never<void>() : Promise.resolve()),
    goShopDetail(item, uid) {
      const type = String(item.activity?.type ?? '')
      const aid = item.activity?.id
      const target = aid === undefined || aid === null || aid === '' ? undefined : activityRoute(type, aid, uid)
      if (!target) return Promise.resolve()
      nav.navigateTo(target)
      return never<void>()
    },
    colorStyle: { ...colors, css: themeCss(colors) },
    cache,
  }
}

const UPLOAD_CANVAS = 'uploadCanvas'
export const PICTURE_UNREADABLE = '图片读取失败，请换一张试试'
const unreadable = (): never => {
  throw PICTURE_UNREADABLE
}

function isLoginRoute(route: RouteString): boolean {
  const path = findRoute(route)?.path
  return !!path && LOGIN_PATHS.includes(path)
}

function activityRoute(type: string, id: number | string, uid: number | string): RouteString | undefined {
  switch (type) {
    case '1':
      return seckillDetailsRoute(id)
    case '2':
      return bargainDetailsRoute(id, uid)
    case '3':
      return combinationDetailsRoute(id)
    default:
      return undefined
  }
}

// Ids come as numbers from the backend and as texts from routes; both name the same record.
function sameKey(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** The size of a `w` × `h` picture scaled down so its longest side is at most `max`. */
export function fitWithin(w: number, h: number, max: number): { w: number; h: number } {
  const scale = Math.min(1, max / Math.max(w, h, 1))
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) }
}

