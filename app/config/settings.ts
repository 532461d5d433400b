// Settings fixed at build time (Vite env, see README). Defaults point at the demo backend,
// which serves the app and its API from one origin.
const env = import.meta.env

export const APP = {
  name: 'Ovitra',
  description: 'Ovitra',
  versionName: '1.6.0',
  versionCode: 100,
  entryPage: '/pages/index/index',
  defaultTitle: '加载中',
  windowBackground: '#F8F8F8',
} as const

/** Backend base address; a relative default resolves against the page's origin. */
export const HTTP_REQUEST_URL: string = env.VITE_HTTP_REQUEST_URL || '/api'
/** WebSocket endpoint; empty means the backend's own host, path /ws. */
export const WSS_SERVER_URL: string = env.VITE_WSS_SERVER_URL || ''
export const HEADER: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  'Form-type': 'app',
}
export const TOKENNAME = 'Authori-zation'
/** Cache expiry setting (0: cached values do not expire by themselves). */
export const EXPIRE = 0
/** Default page size of paged lists. */
export const LIMIT = 10
/** Time-out of requests, socket connects, uploads and downloads. */
export const NETWORK_TIMEOUT = Number(env.VITE_NETWORK_TIMEOUT) || 60000

export const PLATFORM = {
  permissions: ['Maps', 'LivePusher', 'Geolocation', 'Payment', 'VideoPlayer', 'Messaging', 'OAuth', 'Share'],
  splashAutoClose: true,
  statusBar: { immersive: true, style: 'dark', background: '#ffffff' },
  swipeBack: true,
  inlineVideo: true,
  bottomSafeArea: false,
} as const
