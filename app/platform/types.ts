// What the app asks of the phone platform. Pages and components reach the browser only
// through these interfaces; `browser/` implements them, `fake/` records calls for tests.
import type { RecorderPlatform } from './recorder/types'
import type { Xp2pPlatform } from './xp2p/types'

/** A route string: a route path of the route table, optionally followed by `?query`. */
export type RouteString = string

export type RouteQuery = Record<string, string>

export interface Navigator {
  /** Opens `url` on top of the stack. */
  navigateTo(url: RouteString): void
  /** Replaces the top page with `url`. */
  redirectTo(url: RouteString): void
  /** Goes back `delta` pages (default 1). Back past the first page: a tab page leaves the app, another page opens the home tab. */
  navigateBack(delta?: number): void
  /** Closes every non-tab page and brings the tab page of `url` to the front. */
  switchTab(url: RouteString): void
  /** Closes every page and opens `url`. */
  reLaunch(url: RouteString): void
  /** The route strings of the stack, bottom first. */
  routes(): RouteString[]
  /** Whether the top page has come to the front since it opened; false while it is still loading. */
  topShown(): boolean
}

export interface TabBar {
  hide(): void
  show(): void
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
}

/** Calls bound to one page of the stack. */
/** Where a marked element (`data-measure="<name>"`) sits in the page's scrolled content, px. */
export interface FrameBox {
  top: number
  height: number
}

export interface PageFrame {
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  scrollTo(top: number, duration?: number): void
  /** Calls `cb` with the page's scroll offset while it scrolls; answers the stop. */
  onScroll(cb: (top: number) => void): () => void
  /**
   * The boxes of the elements marked `data-measure="<name>"`, once the page has drawn its latest
   * state; null for a name not drawn.
   */
  measure(names: readonly string[]): Promise<(FrameBox | null)[]>
}

export interface ToastOptions {
  title: string
  /** "success" shows the success mark; anything else shows no icon. */
  icon?: 'success' | 'none' | 'error' | 'loading'
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  /** Shows a toast; resolves once it has been shown. */
  toast(options: ToastOptions): Promise<void>
  hideToast(): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves with `confirm` true when the user confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** Lets the user pick one of `items`; resolves with the index, or -1 when cancelled. */
  actionSheet(items: string[], title?: string): Promise<number>
}

/** Device key-value storage. `get` answers undefined for a missing key; failures throw. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** "ios", "android", "devtools" or "web". */
  platform: string
  /** Version of the platform's base library. */
  SDKVersion: string
  brand: string
  model: string
  system: string
}

export interface System {
  info(): SystemInfo
  /** True while the app runs inside a frame of another page (preview mode). */
  isIframe(): boolean
  /** Posts a message to the hosting page in preview mode. */
  postToHost(message: unknown): void
  /** Ends the app: closes the window, or shows that the app has closed. */
  exit(): void
  /** Opens the phone dialler. */
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Opens an outside http(s) address in the browser. */
  openExternal(url: string): void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface AppEvents {
  onShow(cb: () => void): () => void
  onHide(cb: () => void): () => void
  getNetworkType(): Promise<NetworkType>
  onNetworkChange(cb: (e: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

export interface Clipboard {
  set(text: string): Promise<void>
  get(): Promise<string>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface ChosenFile {
  /** Local path (an object URL in the browser). */
  path: string
  size: number
  blob: Blob
}

export interface Media {
  /** Lets the user pick up to `count` pictures; resolves with none when cancelled. */
  chooseImage(count?: number): Promise<ChosenFile[]>
  getImageInfo(src: string): Promise<ImageInfo>
  /** Downloads a file to a local path the page owns until it calls `release`. */
  downloadFile(url: string): Promise<string>
  release(path: string): void
  saveImageToAlbum(path: string): Promise<void>
  previewImage(urls: string[], current?: string): void
}

/** A drawing surface for posters. */
export interface Canvas {
  /** A 2D drawing context of the given size, by surface id. */
  create(id: string, width: number, height: number): CanvasRenderingContext2D
  /** Loads a picture so it can be drawn. */
  loadImage(src: string): Promise<CanvasImageSource & { width: number; height: number }>
  /** Exports the surface as a local picture path. */
  toTempFilePath(id: string): Promise<string>
  /** Exports the surface as a picture file (for uploads); `quality` 0-1 applies to JPEG. */
  toBlob(id: string, type?: 'image/png' | 'image/jpeg', quality?: number): Promise<Blob>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  getLocation(): Promise<Position>
  openLocation(p: Position & { name?: string; address?: string }): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  body: unknown
}

export interface Http {
  /** Resolves with the status and the parsed JSON body; rejects with 'timeout' or 'network'. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: { url: string; headers: Record<string, string>; file: Blob; name: string; timeout: number }): Promise<HttpResponse>
}

/** The platform account (the phone platform's own login), served by our demo provider. */
export interface Account {
  /** Asks the user to authorise the app; resolves with a one-time code, rejects when refused. */
  authorize(): Promise<{ code: string }>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  /** "weixin": the chat app's provider. */
  provider: 'weixin'
  /** A chat, or the timeline (Moments). */
  scene: ShareScene
  type: 'webpage'
  /** A route string of this app ("/pages/goods_details/index?id=3&spread=7") or a full address. */
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Sharing a page out of the app. */
export interface Share {
  /** Resolves once shared (or the link is on the clipboard); rejects when refused or cancelled. */
  share(options: ShareOptions): Promise<void>
}

/** The payment providers of the platform. */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** The provider's parameters for this payment, as the backend issued them. */
  orderInfo: Record<string, unknown>
  /**
   * Ends the payment with the page that asked for it: the sheet closes and the payment fails as
   * cancelled, unless the user had already confirmed it, which then settles as the provider answers.
   */
  signal?: AbortSignal
}

/** Paying through the platform's payment providers. */
export interface Payment {
  /** Opens the provider's payment sheet; resolves once paid, rejects with a text when cancelled or failed. */
  requestPayment(req: PaymentRequest): Promise<void>
  /** Sends the app's view to a provider's pay page. Only http(s) addresses are followed; false otherwise. */
  openPayPage(url: string): boolean
}

/** An address picked from the platform's address book. */
export interface ChosenAddress {
  userName: string
  postalCode: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  telNumber: string
}

export interface AddressBook {
  /** Asks for the address permission; resolves true when granted. */
  authorize(scope: 'scope.address'): Promise<boolean>
  /** Opens the platform's permission settings. */
  openSetting(): Promise<void>
  /** Lets the user pick an address; resolves null when the user cancelled. */
  chooseAddress(): Promise<ChosenAddress | null>
}

/** Reading a QR or bar code with the camera. */
export interface Scanner {
  /** Resolves with the code's text; rejects with a text when cancelled or unreadable. */
  scanCode(): Promise<string>
}

/** One socket connection. Handlers are set once, right after `connect`. */
export interface SocketTask {
  send(text: string): void
  close(code?: number): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  /** Called once when the connection ends, whoever ended it; `code` 1006 for a drop. */
  onClose(cb: (e: { code: number }) => void): void
}

/** WebSocket connections. */
export interface Sockets {
  /** Opens a connection to a ws(s) address, or to a path on the backend's host. */
  connect(url: string): SocketTask
}

/** App-wide named events between pages ("handClick" carries the chosen store). */
export interface EventBus {
  on(name: string, cb: (value: unknown) => void): () => void
  /** Listens for the next event of that name only. */
  once(name: string, cb: (value: unknown) => void): () => void
  emit(name: string, value?: unknown): void
}

export interface Platform {
  nav: Navigator
  tabBar: TabBar
  feedback: Feedback
  storage: Storage
  system: System
  events: AppEvents
  clipboard: Clipboard
  media: Media
  canvas: Canvas
  location: Location
  http: Http
  account: Account
  /** The P2P plugins of the pasture cameras; absent where the platform has none. */
  xp2p?: Xp2pPlatform
  /** The microphone and its recording permission. */
  recorder?: RecorderPlatform
  /** Sharing to a chat or the timeline; absent where the platform cannot share. */
  share?: Share
  payment: Payment
  /** The platform's address book; absent where the platform has none. */
  addressBook?: AddressBook
  /** The code scanner; absent where the platform has none. */
  scanner?: Scanner
  /** WebSocket connections; absent where the platform has none. */
  socket?: Sockets
  bus: EventBus
}
