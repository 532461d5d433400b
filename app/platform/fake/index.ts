// A platform for tests: every module records what it was asked and answers from knobs the
// test sets. The navigator is a real page stack over an in-memory history, so `routes()`
// answers what the app would show; `nav.calls` lists the navigations asked for.
import { routes as routeTable } from '../../config/routes'
import { PageStack } from '../navigator'
import type {
  Account,
  AppEvents,
  Canvas,
  ChosenFile,
  Clipboard,
  Feedback,
  Http,
  HttpRequest,
  HttpResponse,
  ImageInfo,
  Location,
  Media,
  ModalOptions,
  Navigator,
  NetworkType,
  Platform,
  Position,
  RouteString,
  Storage,
  System,
  SystemInfo,
  TabBar,
  ToastOptions,
} from '../types'
import { createEventBus } from '../bus'
import { FakeHistory } from './history'
import { fakeAddressBook, fakePayment, type FakeAddressBook, type FakePayment } from './payment'
import { fakeScanner, type FakeScanner } from './scanner'
import { fakeSockets, type FakeSockets } from './socket'
import { fakeShare, type FakeShare } from './share'
import { createFakeXp2p, type FakeXp2p } from './xp2p'

export { FakeHistory } from './history'
export type { FakeAddressBook, FakePayment } from './payment'
export type { FakeScanner } from './scanner'
export type { FakeSocketTask, FakeSockets } from './socket'

/**
 * Serves as the stack's entry path and as the first page when a test names none.
 */
export const HOME = '/pages/index/index'

/**
 * A navigation as it was asked for, whether or not the stack accepted it.
 */
export type NavCall =
  | { mode: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: RouteString }
  | { mode: 'navigateBack'; delta: number }

export interface FakeNavigator extends Navigator {
  calls: NavCall[]
  /** Navigations the stack refused (unknown route, not a tab page). */
  failures: string[]
  /** The real stack behind it. */
  stack: PageStack
  /**
   * Runs with auto on, so a traversal takes effect on the next microtask; a test that calls
   * history.back() has to await before it looks at the stack.
   */
  history: FakeHistory
}

export interface FakeFeedback extends Feedback {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers for the next dialogs, in order (true = confirm); an empty queue confirms. */
  modalAnswers: boolean[]
  sheets: { items: string[]; title?: string }[]
  /** Indexes for the next action sheets; an empty queue cancels (-1). */
  sheetAnswers: number[]
  /** The loading text while the indicator shows, else null. */
  loading: string | null
  /** Every loading text shown, in order. */
  loadings: string[]
  /**
   * Counts hideToast calls; the toasts list keeps its entries regardless.
   */
  toastHidden: number
}

export interface FakeStorage extends Storage {
  /**
   * The stored copies themselves. A value put in here directly skips the copy on writing, but get
   * still copies it on reading.
   */
  data: Map<string, unknown>
  failGet: boolean
  /**
   * Makes set, remove and clear throw alike; reading has its own switch.
   */
  failSet: boolean
}

export interface FakeTabBar extends TabBar {
  hidden: boolean
  badges: Record<number, string>
  redDots: Set<number>
}

export interface FakeSystem extends System {
  infoValue: SystemInfo
  iframe: boolean
  posted: unknown[]
  exits: number
  phoneCalls: string[]
  opened: string[]
}

export interface FakeEvents extends AppEvents {
  /**
   * What getNetworkType answers; emitNetwork updates it as well.
   */
  networkType: NetworkType
  emitShow(): void
  emitHide(): void
  emitNetwork(e: { isConnected: boolean; networkType: NetworkType }): void
}

export interface FakeClipboard extends Clipboard {
  text: string
}

export interface FakeMedia extends Media {
  /** What the next chooseImage calls pick, in order; an empty queue is a cancelled pick. */
  chosen: ChosenFile[][]
  /**
   * Answers for sources not listed in broken; a test replaces it to give other sizes.
   */
  imageInfo: (src: string) => ImageInfo
  /** Sources that fail to load or download. */
  broken: Set<string>
  /**
   * Successful downloads: a broken address throws before it is recorded.
   */
  downloads: string[]
  released: string[]
  saved: string[]
  previews: { urls: string[]; current?: string }[]
}

export interface FakeSurface {
  width: number
  height: number
  /** Every drawing call, as [method, ...args]; property sets as ['set:font', value]. */
  ops: [string, ...unknown[]][]
}

export interface FakeCanvas extends Canvas {
  /**
   * Holds the latest surface for each id; creating an id again puts a new one with empty ops in
   * its place.
   */
  surfaces: Map<string, FakeSurface>
}

export interface FakeLocation extends Location {
  position: Position
  /** When set, getLocation rejects with this text. */
  failure: string | null
  opened: (Position & { name?: string; address?: string })[]
}

export interface FakeHttp extends Http {
  /**
   * Filled before the handler runs, so a request that fails is listed too.
   */
  requests: HttpRequest[]
  uploads: Parameters<Http['upload']>[0][]
  /** Answers every request and upload; throw 'timeout' or 'network' to fail the transport. */
  handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
}

export interface FakeAccount extends Account {
  /** The code authorise answers, or the refusal text it rejects with. */
  answer: { code: string } | string
  /**
   * Counts refused requests as well as granted ones.
   */
  asked: number
}

export interface FakePlatform extends Platform {
  nav: FakeNavigator
  tabBar: FakeTabBar
  feedback: FakeFeedback
  storage: FakeStorage
  system: FakeSystem
  events: FakeEvents
  clipboard: FakeClipboard
  media: FakeMedia
  canvas: FakeCanvas
  location: FakeLocation
  http: FakeHttp
  account: FakeAccount
  payment: FakePayment
  addressBook: FakeAddressBook
  share: FakeShare
  scanner: FakeScanner
  socket: FakeSockets
  /** The fake P2P plugins, for tests that drive them. */
  p2p: FakeXp2p
}

export interface FakeOptions {
  /** Route strings on the stack at the start, bottom first (default: the home page). */
  stack: RouteString[]
  /** Stored values at the start. */
  storage: Record<string, unknown>
  /**
   * Laid over the default 375 by 667 device; fields left out keep their default.
   */
  info: Partial<SystemInfo>
  iframe: boolean
  http: FakeHttp['handler']
}

const storageError = () => new Error('storage unavailable')

export function createFakePlatform(overrides: Partial<FakeOptions> = {}): FakePlatform {
  // Made ahead of the returned object because the navigator's exit callback calls it, so leaving
  // the last page shows up in system.exits.
  const system = fakeSystem(overrides)
  // The methods go through the constant rather than `this`, so they work when detached, and a text
  // the test assigns is what get answers.
  const clipboard: FakeClipboard = {
    text: '',
    async set(text) {
      clipboard.text = text
    },
    async get() {
      return clipboard.text
    },
  }
  const location: FakeLocation = {
    position: { latitude: 30.2741, longitude: 120.1551 },
    failure: null,
    opened: [],
    // A copy goes out, so a caller that changes the answer does not move the set position.
    async getLocation() {
      if (location.failure) throw location.failure
      return { ...location.position }
    },
    openLocation(p) {
      location.opened.push(p)
    },
  }
  // One instance supplies xp2p and recorder and is also returned as p2p, so a test drives the same
  // object the app uses.
  const p2p = createFakeXp2p()
  const account: FakeAccount = {
    answer: { code: 'demo-code' },
    asked: 0,
    // A string answer is thrown as it is, an object is copied: the type of `answer` decides
    // between refusal and success.
    async authorize() {
      account.asked++
      if (typeof account.answer === 'string') throw account.answer
      return { ...account.answer }
    },
  }
  return {
    nav: fakeNavigator(overrides.stack ?? [HOME], () => system.exit()),
    tabBar: fakeTabBar(),
    feedback: fakeFeedback(),
    storage: fakeStorage(overrides.storage ?? {}),
    system,
    events: fakeEvents(),
    clipboard,
    media: fakeMedia(),
    canvas: fakeCanvas(),
    location,
    http: fakeHttp(overrides.http),
    account,
    payment: fakePayment(),
    addressBook: fakeAddressBook(),
    bus: createEventBus(),
    share: fakeShare(),
    scanner: fakeScanner(),
    socket: fakeSockets(),
    xp2p: p2p.xp2p,
    recorder: p2p.recorder,
    p2p,
  }
}

/**
 * The first route seeds the history and the rest are opened through navigateTo, so the starting
 * pages pass the same checks as later ones. An unknown route among them ends up in failures and is
 * not on the stack.
 */
function fakeNavigator(initial: RouteString[], exit: () => void): FakeNavigator {
  // The default covers an empty list, which would otherwise leave the history without a first
  // route.
  const [first = HOME, ...rest] = initial
  const history = new FakeHistory(first, true)
  const failures: string[] = []
  const stack = new PageStack({ routes: routeTable, entryPath: HOME, history, exit, fail: (m) => failures.push(m) })
  stack.start()
  for (const url of rest) stack.navigateTo(url)
  // Created after the starting pages are opened, so calls holds just what the test or the app
  // asked for.
  const calls: NavCall[] = []
  return {
    calls,
    failures,
    stack,
    history,
    navigateTo(url) {
      calls.push({ mode: 'navigateTo', url })
      stack.navigateTo(url)
    },
    redirectTo(url) {
      calls.push({ mode: 'redirectTo', url })
      stack.redirectTo(url)
    },
    // The default is filled in before recording, so a call without a number is logged with delta
    // 1.
    navigateBack(delta = 1) {
      calls.push({ mode: 'navigateBack', delta })
      stack.navigateBack(delta)
    },
    switchTab(url) {
      calls.push({ mode: 'switchTab', url })
      stack.switchTab(url)
    },
    reLaunch(url) {
      calls.push({ mode: 'reLaunch', url })
      stack.reLaunch(url)
    },
    routes: () => stack.routes(),
    topShown: () => stack.topShown(),
  }
}

function fakeTabBar(): FakeTabBar {
  const self: FakeTabBar = {
    hidden: false,
    badges: {},
    redDots: new Set(),
    hide() {
      self.hidden = true
    },
    show() {
      self.hidden = false
    },
    // Nothing is checked or cleared here: unlike the browser's tab bar, any index is taken and a
    // red dot on the same entry stays.
    setBadge(i, text) {
      self.badges[i] = text
    },
    removeBadge(i) {
      delete self.badges[i]
    },
    showRedDot(i) {
      self.redDots.add(i)
    },
    hideRedDot(i) {
      self.redDots.delete(i)
    },
  }
  return self
}

function fakeFeedback(): FakeFeedback {
  const self: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    sheets: [],
    sheetAnswers: [],
    loading: null,
    loadings: [],
    toastHidden: 0,
    // A shallow copy, so options changed by the caller later do not alter the record.
    async toast(o) {
      self.toasts.push({ ...o })
    },
    hideToast() {
      self.toastHidden++
    },
    showLoading(title = '') {
      self.loading = title
      self.loadings.push(title)
    },
    // Nothing is counted: one call clears the text however many showLoading calls came before.
    hideLoading() {
      self.loading = null
    },
    async modal(o) {
      self.modals.push({ ...o })
      // `??` rather than `||`, since a queued false is a real answer and must not turn into a
      // confirm.
      return { confirm: self.modalAnswers.shift() ?? true }
    },
    async actionSheet(items, title) {
      self.sheets.push({ items: [...items], title })
      // Index 0 is a valid pick and passes through `??`; just an empty queue gives -1.
      return self.sheetAnswers.shift() ?? -1
    },
  }
  return self
}

function fakeStorage(initial: Record<string, unknown>): FakeStorage {
  // Values go through JSON, as on the device: a test sees what a reload would read.
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)))
  const self: FakeStorage = {
    data: new Map(Object.entries(initial).map(([k, v]) => [k, copy(v)])),
    failGet: false,
    failSet: false,
    get<T>(key: string): T | undefined {
      if (self.failGet) throw storageError()
      // Copied on the way out too, so changing what was read leaves the store alone. A missing key
      // stays undefined because copy lets undefined through.
      return copy(self.data.get(key)) as T | undefined
    },
    set(key, value) {
      if (self.failSet) throw storageError()
      // Undefined has no JSON form, so storing it means removing the key, as in the browser's
      // storage.
      if (value === undefined) self.data.delete(key)
      else self.data.set(key, copy(value))
    },
    remove(key) {
      if (self.failSet) throw storageError()
      self.data.delete(key)
    },
    clear() {
      if (self.failSet) throw storageError()
      self.data.clear()
    },
  }
  return self
}

function fakeSystem(o: Partial<FakeOptions>): FakeSystem {
  const self: FakeSystem = {
    infoValue: {
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      pixelRatio: 2,
      platform: 'web',
      SDKVersion: '3.4.0',
      brand: 'fake',
      model: 'fake',
      system: 'fake',
      ...o.info,
    },
    iframe: o.iframe ?? false,
    posted: [],
    exits: 0,
    phoneCalls: [],
    opened: [],
    info() {
      return { ...self.infoValue }
    },
    isIframe() {
      return self.iframe
    },
    postToHost(message) {
      self.posted.push(message)
    },
    exit() {
      // Just counted: nothing closes, and the platform stays usable for further checks.
      self.exits++
    },
    // The number is kept as given, without the filtering of characters that the browser version
    // does.
    async makePhoneCall(n) {
      self.phoneCalls.push(n)
    },
    openExternal(url) {
      self.opened.push(url)
    },
  }
  return self
}

function fakeEvents(): FakeEvents {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const net = new Set<(e: { isConnected: boolean; networkType: NetworkType }) => void>()
  // Adds the callback and returns the function that removes it. As these are sets, a callback
  // added twice is kept once, and the first removal ends it.
  const listen = <T>(set: Set<T>, cb: T) => (set.add(cb), () => void set.delete(cb))
  const self: FakeEvents = {
    networkType: 'wifi',
    onShow: (cb) => listen(show, cb),
    onHide: (cb) => listen(hide, cb),
    onNetworkChange: (cb) => listen(net, cb),
    async getNetworkType() {
      return self.networkType
    },
    emitShow: () => show.forEach((cb) => cb()),
    emitHide: () => hide.forEach((cb) => cb()),
    emitNetwork(e) {
      // Set before the listeners run, so one that calls getNetworkType gets the new type.
      self.networkType = e.networkType
      net.forEach((cb) => cb(e))
    },
  }
  return self
}

function fakeMedia(): FakeMedia {
  const self: FakeMedia = {
    chosen: [],
    imageInfo: (src) => ({ width: 800, height: 600, path: src }),
    broken: new Set(),
    downloads: [],
    released: [],
    saved: [],
    previews: [],
    async chooseImage(count = 9) {
      // Each call uses up one queued batch and cuts it to count: a batch of 3 with count 2 gives 2
      // files, and the third is lost.
      return (self.chosen.shift() ?? []).slice(0, count)
    },
    async getImageInfo(src) {
      if (self.broken.has(src)) throw '图片加载失败'
      return self.imageInfo(src)
    },
    async downloadFile(url) {
      if (self.broken.has(url)) throw '下载失败'
      self.downloads.push(url)
      // The prefix lets a test tell a downloaded path from its source: `a.png` becomes
      // `local:a.png`.
      return `local:${url}`
    },
    release(path) {
      self.released.push(path)
    },
    async saveImageToAlbum(path) {
      self.saved.push(path)
    },
    previewImage(urls, current) {
      self.previews.push({ urls: [...urls], current })
    },
  }
  return self
}

function fakeCanvas(): FakeCanvas {
  const surfaces = new Map<string, FakeSurface>()
  const broken = new Set<string>()
  return {
    surfaces,
    create(id, width, height) {
      const surface: FakeSurface = { width, height, ops: [] }
      surfaces.set(id, surface)
      return recordingContext(surface)
    },
    async loadImage(src) {
      if (broken.has(src) || src.includes('broken')) throw '图片加载失败'
      // A plain object with a size and a source, enough for drawing code that passes it on; it is
      // no real image element.
      return { width: 100, height: 100, src } as unknown as HTMLImageElement
    },
    async toTempFilePath(id) {
      // A surface must have been created under this id first, otherwise the export rejects.
      if (!surfaces.has(id)) throw '画布不存在'
      return `canvas:${id}.png`
    },
    async toBlob(id, type = 'image/png') {
      if (!surfaces.has(id)) throw '画布不存在'
      // The content is the id as text, not picture data, so a test can read back which surface was
      // exported.
      return new Blob([id], { type })
    },
  }
}

/** A 2D context that records every call; measureText counts 10 px a character. */
function recordingContext(surface: FakeSurface): CanvasRenderingContext2D {
  // Carries canvas from the start, so drawing code that reads ctx.canvas.width gets a number.
  const props: Record<string, unknown> = { canvas: { width: surface.width, height: surface.height } }
  return new Proxy(props, {
    get(target, name: string) {
      // Looked up first, so a property that was set reads back its value. One never set falls
      // through and reads as a recording function.
      if (name in target) return target[name]
      // Measuring is not added to ops: 'abcd' simply answers a width of 40.
      if (name === 'measureText') return (text: string) => ({ width: String(text).length * 10 })
      // The recorder returns undefined, so drawing code cannot use a result from these calls.
      return (...args: unknown[]) => {
        surface.ops.push([name, ...args])
      }
    },
    set(target, name: string, value) {
      target[name] = value
      // Sets and calls share one list in order: assigning font and then calling fillText('a', 0,
      // 0) gives ['set:font', value] followed by ['fillText', 'a', 0, 0].
      surface.ops.push([`set:${name}`, value])
      // A set trap that does not return a truthy value makes the assignment throw in strict mode.
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

function fakeHttp(handler?: FakeHttp['handler']): FakeHttp {
  const self: FakeHttp = {
    requests: [],
    uploads: [],
    handler: handler ?? (() => ({ status: 404, body: { status: 404, msg: '没有这个接口', data: null } })),
    async request(req) {
      self.requests.push(req)
      // Called inside an async method, so a handler that throws gives a rejected promise, not an
      // exception at the call.
      return self.handler(req)
    },
    async upload(req) {
      self.uploads.push(req)
      // Uploads reach the same handler as a POST with the address, headers and timeout; whatever
      // else the upload carried is found in uploads.
      return self.handler({ url: req.url, method: 'POST', headers: req.headers, timeout: req.timeout })
    },
  }
  return self
}
