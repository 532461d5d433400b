// The page stack. It owns which pages are alive, runs their lifecycle hooks in the
// platform's order, and keeps the browser history in step so the address bar shows the
// current route and the browser's back button is back 1.
import { markRaw, reactive } from 'vue'
import type { RouteDef } from '../config/routeTypes'
import type { Navigator, RouteQuery, RouteString } from './types'

export interface PageHooks {
  onLoad?(query: RouteQuery): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
}

export interface StackEntry {
  id: number
  /** The full route string, "/pages/goods_details/index?id=3". */
  route: RouteString
  path: string
  query: RouteQuery
  def: RouteDef
  /** Title in the top bar; "加载中" until the route or the page sets one. */
  title: string
  page: PageHooks | null
  shown: boolean
  refreshing: boolean
}

/** The browser's history, or a fake of it in tests. */
export interface HistoryPort {
  current(): { route: RouteString; depth: number | null }
  push(route: RouteString, depth: number): void
  replace(route: RouteString, depth: number): void
  go(delta: number): void
  onPop(cb: (route: RouteString, depth: number | null) => void): void
}

export interface NavigatorDeps {
  routes: readonly RouteDef[]
  entryPath: string
  history: HistoryPort
  /** Leaves the app (back on a tab page). */
  exit(): void
  /** Reports a navigation that cannot be done, such as an unknown route. */
  fail(message: string): void
}

export const LOADING_TITLE = '加载中'

/** Splits a route string into its path and query. Accepts paths without the leading slash. */
export function parseRoute(url: RouteString): { path: string; query: RouteQuery } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  if (!path.startsWith('/')) path = `/${path}`
  const query: RouteQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeQuery(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeQuery(part.slice(eq + 1))
    }
  }
  return { path, query }
}

function decodeQuery(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export class PageStack implements Navigator {
  /** Pages on the stack, bottom first. */
  readonly stack: StackEntry[] = reactive([])
  /** Tab pages that are alive but not on the stack (switched away from). */
  readonly parked: StackEntry[] = reactive([])
  private readonly byPath = new Map<string, RouteDef>()
  private nextId = 1
  /** History depth of stack[0]. */
  private base = 0
  /** Set while we wait for the browser to arrive at the stack's first entry. */
  private pendingReplace: RouteString | null = null
  /** Pops we caused ourselves; their popstate must not move the stack again. */
  private expectedPops = 0

  constructor(private readonly deps: NavigatorDeps) {
    for (const r of deps.routes) this.byPath.set(r.path, r)
    deps.history.onPop((route, depth) => this.onBrowserPop(route, depth))
  }

  /** Opens the page the address names, or the entry page. */
  start(): void {
    const { route, depth } = this.deps.history.current()
    const target = this.resolve(route) ? route : this.deps.entryPath
    this.base = depth ?? 0
    this.deps.history.replace(target, this.base)
    this.open(target, 'push')
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive: the stack and the parked tab pages. */
  get alive(): StackEntry[] {
    return [...this.parked, ...this.stack]
  }

  routes(): RouteString[] {
    return this.stack.map((e) => e.route)
  }

  navigateTo(url: RouteString): void {
    if (!this.resolve(url)) return this.deps.fail(`页面不存在: ${url}`)
    this.hideTop()
    this.open(url, 'push')
    this.deps.history.push(this.top!.route, this.topDepth)
  }

  redirectTo(url: RouteString): void {
    if (!this.resolve(url)) return this.deps.fail(`页面不存在: ${url}`)
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.open(url, 'push')
    this.deps.history.replace(this.top!.route, this.topDepth)
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) {
      // Back from the only page: a tab page leaves the app, another page falls back to home.
      if (this.top?.def.isQuit) return this.deps.exit()
      return this.reLaunch(this.deps.entryPath)
    }
    this.popInternal(n)
    this.expectedPops++
    this.deps.history.go(-n)
  }

  switchTab(url: RouteString): void {
    const def = this.resolve(url)
    if (!def) return this.deps.fail(`页面不存在: ${url}`)
    if (!def.isTabBar) return this.deps.fail(`不是标签页: ${url}`)
    const depthBefore = this.stack.length
    const current = this.top
    if (current?.path === def.path && depthBefore === 1) return
    this.hideTop()
    for (const e of this.stack.splice(0)) {
      if (e.def.isTabBar) this.parked.push(e)
      else this.unload(e)
    }
    const i = this.parked.findIndex((e) => e.path === def.path)
    if (i >= 0) {
      const [entry] = this.parked.splice(i, 1)
      this.stack.push(entry!)
      this.showTop()
    } else {
      this.open(def.path, 'push')
    }
    this.syncReset(this.top!.route, depthBefore)
  }

  reLaunch(url: RouteString): void {
    if (!this.resolve(url)) return this.deps.fail(`页面不存在: ${url}`)
    const depthBefore = this.stack.length
    this.hideTop()
    for (const e of [...this.stack.splice(0).reverse(), ...this.parked.splice(0)]) this.unload(e)
    this.open(url, 'push')
    this.syncReset(this.top!.route, depthBefore)
  }

  /** Called by a page object once it exists: runs load, then show when it is on top. */
  attach(entryId: number, hooks: PageHooks): void {
    const entry = this.alive.find((e) => e.id === entryId)
    if (!entry || entry.page) return
    entry.page = markRaw(hooks)
    hooks.onLoad?.({ ...entry.query })
    if (entry === this.top) this.showTop()
  }

  /** The page's content reached its end. */
  reachBottom(entryId: number): void {
    if (this.top?.id === entryId) this.top.page?.onReachBottom?.()
  }

  /** The user pulled the page down; only where the route enables it. */
  pullDown(entryId: number): void {
    const top = this.top
    if (!top || top.id !== entryId || !top.def.pullDown || top.refreshing) return
    top.refreshing = true
    top.page?.onPullDownRefresh?.()
  }

  stopPullDown(entryId: number): void {
    const entry = this.alive.find((e) => e.id === entryId)
    if (entry) entry.refreshing = false
  }

  setTitle(entryId: number, title: string): void {
    const entry = this.alive.find((e) => e.id === entryId)
    if (entry) entry.title = title
  }

  resolve(url: RouteString): RouteDef | undefined {
    return this.byPath.get(parseRoute(url).path)
  }

  private get topDepth(): number {
    return this.base + this.stack.length - 1
  }

  private open(url: RouteString, _how: 'push'): void {
    const { path, query } = parseRoute(url)
    const def = this.byPath.get(path)!
    const route = normaliseRoute(path, url)
    this.stack.push({
      id: this.nextId++,
      route,
      path,
      query,
      def,
      title: def.title || LOADING_TITLE,
      page: null,
      shown: false,
      refreshing: false,
    })
  }

  private hideTop(): void {
    const top = this.top
    if (top?.shown) {
      top.shown = false
      top.page?.onHide?.()
    }
  }

  private showTop(): void {
    const top = this.top
    if (top && top.page && !top.shown) {
      top.shown = true
      top.page.onShow?.()
    }
  }

  private unload(e: StackEntry): void {
    if (e.shown) {
      e.shown = false
      e.page?.onHide?.()
    }
    e.page?.onUnload?.()
  }

  private popInternal(n: number): void {
    const top = this.top
    if (top) top.shown = false
    for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
    this.showTop()
  }

  /** After the stack shrank to one page: walk the history back to its first entry, then rename it. */
  private syncReset(route: RouteString, depthBefore: number): void {
    if (depthBefore > 1) {
      this.pendingReplace = route
      this.expectedPops++
      this.deps.history.go(-(depthBefore - 1))
    } else {
      this.deps.history.replace(route, this.base)
    }
  }

  private onBrowserPop(route: RouteString, depth: number | null): void {
    if (this.expectedPops > 0) {
      this.expectedPops--
      if (this.pendingReplace && this.expectedPops === 0) {
        this.deps.history.replace(this.pendingReplace, this.base)
        this.pendingReplace = null
      }
      return
    }
    const d = depth ?? this.base
    const top = this.topDepth
    if (d === top) return
    if (d >= this.base && d < top) return this.popInternal(top - d)
    if (!this.resolve(route)) return
    if (d > top) {
      // Forward: the page ahead was closed; open it again.
      this.hideTop()
      this.open(route, 'push')
      this.base = d - (this.stack.length - 1)
      return
    }
    // Back past the stack's first page (after a reload): that page becomes the whole stack.
    this.hideTop()
    for (const e of [...this.stack.splice(0).reverse(), ...this.parked.splice(0)]) this.unload(e)
    this.base = d
    this.open(route, 'push')
  }
}

function normaliseRoute(path: string, url: string): RouteString {
  const q = url.indexOf('?')
  return q < 0 ? path : `${path}${url.slice(q)}`
}
