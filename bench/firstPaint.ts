// First paint of the top routes: Lighthouse's score and largest paint of each route beside a
// static page of the same first view, served by the same server, measured in the same run
// (page and static page alternate). A new top route is one line of TOP_ROUTES.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { CartListAnswer } from '../contract/cart'
import type { Envelope } from '../contract/define'
import type { GoodsItem } from '../contract/goods'
import type { LoginAnswer, UserInfo } from '../contract/user'
import { routePath } from '../app/config/routes'
import type { Storage } from '../app/platform/types'
import { AppStore } from '../app/store/appStore'
import { runLighthouse, storedProfile, type LighthouseFigures } from './lighthouse'
import { saveStaticTwin } from './staticTwin'

/** What the routes' parameters are read from: the bench server's demo data. */
interface DemoData {
  /**
   * The id of the first non-virtual product with stock, as demoData() picks it.
   */
  goodsId: number
  animalId: number
  /**
   * The cart id answered to a cart/add sent with new: 1; the checkout route takes it as cartId
   * beside new=1.
   */
  buyNowId: number
}

interface TopRoute {
  name: string
  /**
   * A function, since the ids are known only after demoData() has asked the server; built() calls
   * it earlier with made-up ones.
   */
  path: (d: DemoData) => string
  /** Opened with the stored login of the bench user; otherwise as a guest. */
  login?: boolean
}

/**
 * The order here is the order of measuring and of the printed rows, and it numbers the static
 * pages among the routes that are built.
 */
const TOP_ROUTES: TopRoute[] = [
  { name: 'home', path: () => '/pages/index/index' },
  { name: 'goods details', path: (d) => `/pages/goods_details/index?id=${d.goodsId}` },
  { name: 'category', path: () => '/pages/goods_cate/goods_cate' },
  { name: 'search', path: () => '/pages/goods_search/index' },
  { name: 'camera list', path: () => '/pages/origin_monitor/index' },
  { name: 'cart', path: () => '/pages/order_addcart/order_addcart', login: true },
  { name: 'checkout', path: (d) => `/pages/users/order_confirm/index?new=1&cartId=${d.buyNowId}`, login: true },
  { name: 'user centre', path: () => '/pages/user/index', login: true },
  { name: 'adoption orders', path: () => '/pages/users/order_renyang/order_renyang', login: true },
  { name: 'traceability', path: (d) => `/pages/users/user_origin/index?animal_id=${d.animalId}` },
]

const USER = '13800000001'
/**
 * Both limits are inclusive and must hold together. With a static LCP of 1000 ms, the page may
 * take up to 1800 ms.
 */
const TARGET = { score: 0.97, lcpRatio: 1.8 }
const ROOT = join(import.meta.dirname, '..')

/**
 * The ids of 1 are placeholders that complete the path: the check looks for the route's index.vue
 * on disk and asks the server nothing.
 */
const built = (r: TopRoute) => existsSync(join(ROOT, 'app', `${routePath(r.path({ goodsId: 1, animalId: 1, buyNowId: 1 }))}/index.vue`))
/**
 * Sorts a copy, so the caller's runs keep their order. An even count takes the upper middle value
 * ([1, 2, 3, 4] gives 3), and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * Success is judged by the status inside the JSON envelope, not by the HTTP status, so a refusal
 * surfaces as an Error with the path and the server's message. A body passed with GET is dropped.
 */
async function api<T>(baseURL: string, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'form-type': 'app' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = await fetch(`${baseURL}/api/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/**
 * The date in local time, zero-padded. getMonth() counts from 0, so March comes as 2 and is
 * written "03".
 */
const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Local storage of a later start: the consent given; with a login, today's pop-ups seen. */
async function storageOf(baseURL: string, login: boolean): Promise<{ entries: Record<string, string>; token: string }> {
  // Values are kept as JSON text, because the storage below parses them on reading: 'true' comes
  // back as a boolean.
  const entries: Record<string, string> = { privacyStatus: 'true' }
  if (!login) return { entries, token: '' }
  const answer = await api<LoginAnswer>(baseURL, 'POST', 'login', { account: USER, password: process.env.DEMO_PASSWORD ?? 'ovitra-demo' })
  const user = await api<UserInfo>(baseURL, 'GET', 'user', undefined, answer.token)
  // The login is stored by the app's own store, so the entries stay what the app reads.
  const storage: Storage = {
    // An absent key gives undefined and never reaches JSON.parse.
    get: <T>(k: string) => (k in entries ? (JSON.parse(entries[k]!) as T) : undefined),
    set: (k, v) => void (entries[k] = JSON.stringify(v)),
    remove: (k) => void delete entries[k],
    clear: () => undefined,
  }
  const store = new AppStore(storage)
  // The login answer holds an absolute expiry in seconds, while the store is given the seconds
  // left: an expiry of 1000600 at time 1000000 becomes 600.
  store.commit('LOGIN', { token: answer.token, time: answer.expires_time - Math.floor(Date.now() / 1000) })
  store.commit('SETUID', user.uid)
  Object.assign(entries, { tagDate: JSON.stringify(today()), oldUser: '1' })
  return { entries, token: answer.token }
}

/**
 * Changes the bench user's cart on the server as well as reading from it, so it needs the token of
 * a finished login.
 */
async function demoData(baseURL: string, token: string): Promise<DemoData> {
  const goods = await api<GoodsItem[]>(baseURL, 'GET', 'products?page=1&limit=40')
  const plain = goods.find((g) => g.is_virtual === 0 && g.stock > 0)
  const lamb = goods.find((g) => g.animal_id > 0)
  if (!plain) throw new Error('no goods in the demo catalogue')
  const cart = await api<CartListAnswer>(baseURL, 'GET', 'cart/list?page=1&limit=20', undefined, token)
  // The cart shows goods: two lines when the demo user's cart is empty.
  if (!cart.valid.length) {
    // Added one after the other; with a single suitable product in the catalogue the cart gets one
    // line.
    for (const g of goods.filter((x) => x.is_virtual === 0 && x.stock > 0).slice(0, 2)) await api(baseURL, 'POST', 'cart/add', { productId: g.id, cartNum: 1, new: 0 }, token)
  }
  const { cartId } = await api<{ cartId: number }>(baseURL, 'POST', 'cart/add', { productId: plain.id, cartNum: 1, new: 1 }, token)
  // Without any product that has a positive animal_id, the traceability route opens with id 1.
  return { goodsId: plain.id, animalId: lamb?.animal_id ?? 1, buyNowId: cartId }
}

/**
 * page[n] and twin[n] come from the same round, measured one right after the other.
 */
interface RouteFigures {
  route: TopRoute
  page: LighthouseFigures[]
  twin: LighthouseFigures[]
}

const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`
/**
 * Pads by code points rather than UTF-16 units. Text already wider than the column is left whole,
 * so it shifts the rest of its row.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))

/**
 * The median is taken per metric, so one printed row can mix values from different runs. Differing
 * LCP elements are all listed, without repeats.
 */
function summary(runs: LighthouseFigures[]) {
  const m = (f: (x: LighthouseFigures) => number) => median(runs.map(f))
  const elements = [...new Set(runs.map((r) => r.lcpElement))].join(' / ')
  return { score: m((r) => r.score), lcp: m((r) => r.lcpMs), fcp: m((r) => r.fcpMs), tbt: m((r) => r.tbtMs), cls: m((r) => r.cls), elements }
}

function print(figures: RouteFigures[], rounds: number): void {
  console.log(`first paint, Lighthouse 12.2.3 mobile (simulated throttling), medians of ${rounds}, each route beside a static page of its first view:`)
  console.log(
    `  ${pad('route', 16)}${pad('score', 7)}${pad('LCP', 9)}${pad('×static', 9)}${pad('FCP', 9)}${pad('TBT', 8)}${pad('CLS', 7)}${pad('target', 8)}` +
      `${pad('| static: score', 16)}${pad('LCP', 9)}${pad('FCP', 9)}LCP element (page ; static)`,
  )
  for (const { route, page, twin } of figures) {
    const p = summary(page)
    const t = summary(twin)
    // A ratio of the two medians, not a median of per-round ratios.
    const ratio = p.lcp / t.lcp
    // Compares unrounded values: 1840 ms against 1000 ms prints as 1.8× and still counts as
    // missed.
    const met = p.score >= TARGET.score && ratio <= TARGET.lcpRatio
    console.log(
      `  ${pad(route.name, 16)}${pad(p.score.toFixed(2), 7)}${pad(sec(p.lcp), 9)}${pad(`${ratio.toFixed(1)}×`, 9)}${pad(sec(p.fcp), 9)}${pad(`${Math.round(p.tbt)} ms`, 8)}` +
        `${pad(p.cls.toFixed(3), 7)}${pad(met ? 'met' : 'missed', 8)}${pad(`|         ${t.score.toFixed(2)}`, 16)}${pad(sec(t.lcp), 9)}${pad(sec(t.fcp), 9)}${p.elements} ; ${t.elements}`,
    )
  }
  console.log(`  target on every top route: score ≥ ${TARGET.score}, LCP ≤ ${TARGET.lcpRatio}× the static page`)
}

export interface FirstPaintOptions {
  browser: Browser
  baseURL: string
  /**
   * Must be the directory the server at baseURL serves, since the static pages are written here
   * and then loaded from that address.
   */
  distDir: string
  rounds?: number
}

/**
 * Prepares logins, demo data, profiles and static pages first, then measures, so no setup work
 * runs between the timed loads. A failing run rejects the whole bench and nothing is printed.
 */
export async function benchFirstPaint({ browser, baseURL, distDir, rounds = 3 }: FirstPaintOptions): Promise<RouteFigures[]> {
  const routes = TOP_ROUTES.filter(built)
  const missing = TOP_ROUTES.filter((r) => !built(r)).map((r) => r.name)
  const guest = await storageOf(baseURL, false)
  const user = await storageOf(baseURL, true)
  const data = await demoData(baseURL, user.token)
  // Two profiles serve all routes. runLighthouse() works on a copy, so one run leaves nothing
  // behind for the next.
  const profiles = { guest: await storedProfile(baseURL, guest.entries), user: await storedProfile(baseURL, user.entries, user.token) }

  // The static page travels as the app's HTML does: Brotli made ahead when the build makes it.
  const brotli = existsSync(join(distDir, 'index.html.br'))
  const plan = []
  for (const [i, route] of routes.entries()) {
    const path = route.path(data)
    const twinPath = `/bench-static/${i + 1}.html`
    // Captured with the same stored state as the route's own runs, so a login route is compared
    // with its logged-in first view.
    await saveStaticTwin(browser, `${baseURL}${path}`, join(distDir, twinPath), { storage: (route.login ? user : guest).entries, brotli })
    plan.push({ route, url: `${baseURL}${path}`, twin: `${baseURL}${twinPath}`, profile: route.login ? profiles.user : profiles.guest })
  }

  // Same order as plan, which lets the loop below address both by one index.
  const figures: RouteFigures[] = plan.map(({ route }) => ({ route, page: [], twin: [] }))
  try {
    // Rounds are the outer loop, so a route's runs are spread over the whole bench and a slow
    // spell does not fall on one route alone. Three rounds of ten routes make 60 runs.
    for (let round = 0; round < rounds; round++) {
      for (const [i, p] of plan.entries()) {
        figures[i]!.page.push(await runLighthouse(p.url, p.profile))
        figures[i]!.twin.push(await runLighthouse(p.twin, p.profile))
      }
    }
  } finally {
    // The profiles are temporary directories, one of them holding the login, and are removed even
    // when a run throws. The retries cover files still briefly held.
    for (const dir of Object.values(profiles)) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
  print(figures, rounds)
  console.log(`  ${routes.filter((r) => r.login).map((r) => r.name).join(', ')}: with the stored login of ${USER}; the others as a guest who gave the consent`)
  if (missing.length) console.log(`  not built yet: ${missing.join(', ')}`)
  return figures
}
