// The page stack. It owns which pages are alive, runs their lifecycle hooks in the
// platform's order, and keeps the browser history in step so the address bar shows the
// current route and the browser's back button is back 1.
import { markRaw, reactive } from 'vue'
import type { RouteDef } from '../config/routeTypes'
import type { Navigator, RouteQuery, RouteString } from './types'

/**
 * What a page object may answer to. `onHide` runs when another page covers it or its tab is
 * left; a page that closes gets `onUnload` alone.
 */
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
  /** Ends what the page owns (its effects, timers, listeners) once it has unloaded. */
  dispose?: () => void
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
  /** Reports an error thrown by a page hook; console.error when absent. */
  error?(e: unknown): void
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

type Hook = Exclude<keyof PageHooks, 'onLoad'>

export class PageStack implements Navigator {
  /** Pages on the stack, bottom first. */
  readonly stack: StackEntry[] = reactive([])
  /** Tab pages that are alive but not on the stack (switched away from). */
  readonly parked: StackEntry[] = reactive([])
  private readonly byPath = new Map<string, RouteDef>()
  private nextId = 1
  /** History depth of stack[0]; above 0 only when the app was opened on a later entry of its own history (a reload). */
  private base = 0
  /** Set while the browser walks back to depth 0 after the stack was restarted; history calls wait for it. */
  private resetting: { route: RouteString; queued: (() => void)[] } | null = null
  /**
   * Set while the browser walks back to `depth` for an in-app back. The browser moves later, so
   * a history write made meanwhile would land on the entry it is leaving: it waits for the move.
   */
  private travelling: { depth: number; queued: (() => void)[] } | null = null
  /** Pages that have come to the front at least once. */
  private readonly seen = new Set<number>()

  constructor(private readonly deps: NavigatorDeps) {
    for (const r of deps.routes) this.byPath.set(r.path, r)
    deps.history.onPop((route, depth) => this.onBrowserPop(route, depth))
  }

  /** Opens the page the address names, or the entry page. */
  start(): void {
    const { route, depth } = this.deps.history.current()
    const target = this.resolve(route) ? route : this.deps.entryPath
    this.base = depth ?? 0
    this.open(target)
    this.deps.history.replace(this.top!.route, this.base)
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive, oldest first: the order never changes while they live. */
  get alive(): StackEntry[] {
    return [...this.parked, ...this.stack].sort((a, b) => a.id - b.id)
  }

  /** True when back leads to an earlier page rather than leaving or restarting the app. */
  get canGoBack(): boolean {
    return this.stack.length > 1 || (this.base > 0 && !this.top?.def.isQuit)
  }

  routes(): RouteString[] {
    return this.stack.map((e) => e.route)
  }

  topShown(): boolean {
    return !!this.top && this.seen.has(this.top.id)
  }

  navigateTo(url: RouteString): void {
    const def = this.resolve(url)
    if (!def) return this.deps.fail(`页面不存在: ${url}`)
    // A tab page lives once, at the bottom of the stack.
    if (def.isTabBar) return this.switchTab(url)
    this.hide(this.top)
    this.open(url)
    const { route } = this.top!
    const depth = this.topDepth
    this.historyOp(() => this.deps.history.push(route, depth))
  }

  redirectTo(url: RouteString): void {
    const def = this.resolve(url)
    if (!def) return this.deps.fail(`页面不存在: ${url}`)
    if (def.isTabBar) return this.switchTab(url)
    const old = this.stack.pop()
    if (old) this.close(old)
    this.open(url)
    const { route } = this.top!
    const depth = this.topDepth
    this.historyOp(() => this.deps.history.replace(route, depth))
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) {
      // Back from the only page: a tab page leaves the app; after a reload the browser still
      // holds the pages before it; otherwise the home tab opens.
      if (this.top?.def.isQuit) return this.deps.exit()
      if (this.base > 0) return this.historyOp(() => this.deps.history.go(-1))
      const home = this.byPath.get(this.deps.entryPath)
      return home?.isTabBar ? this.switchTab(this.deps.entryPath) : this.reLaunch(this.deps.entryPath)
    }
    this.popInternal(n)
    const depth = this.topDepth
    this.historyOp(() => {
      this.travelling = { depth, queued: [] }
      this.deps.history.go(-n)
    })
  }

  switchTab(url: RouteString): void {
    const def = this.resolve(url)
    if (!def) return this.deps.fail(`页面不存在: ${url}`)
    if (!def.isTabBar) return this.deps.fail(`不是标签页: ${url}`)
    const depthBefore = this.topDepth
    if (this.top?.path === def.path && this.stack.length === 1) return
    for (const e of this.stack.splice(0).reverse()) {
      if (e.def.isTabBar) {
        this.hide(e)
        this.parked.push(e)
      } else {
        this.close(e)
      }
    }
    const i = this.parked.findIndex((e) => e.path === def.path)
    if (i >= 0) {
      const [entry] = this.parked.splice(i, 1)
      this.stack.push(entry!)
      this.showTop()
    } else {
      this.open(def.path)
    }
    this.restartHistory(depthBefore)
  }

  reLaunch(url: RouteString): void {
    if (!this.resolve(url)) return this.deps.fail(`页面不存在: ${url}`)
    const depthBefore = this.topDepth
    for (const e of [...this.stack.splice(0).reverse(), ...this.parked.splice(0)]) this.close(e)
    this.open(url)
    this.restartHistory(depthBefore)
  }

  /** Called by a page object once it exists: runs load, then show when it is on top. */
  attach(entryId: number, hooks: PageHooks, dispose?: () => void): void {
    const entry = this.find(entryId)
    if (!entry || entry.page) {
      dispose?.()
      return
    }
    entry.page = markRaw(hooks)
    entry.dispose = dispose
    this.guard(() => hooks.onLoad?.({ ...entry.query }))
    if (entry === this.top) this.showTop()
  }

  /** The app went to the background: the top page hides until `appShow`. */
  appHide(): void {
    this.hide(this.top)
  }

  appShow(): void {
    this.showTop()
  }

  /** The page's content reached its end. */
  reachBottom(entryId: number): void {
    const top = this.top
    if (top?.id === entryId) this.call(top, 'onReachBottom')
  }

  /** The user pulled the page down; only where the route enables it. */
  pullDown(entryId: number): void {
    const top = this.top
    if (!top || top.id !== entryId || !top.def.pullDown || top.refreshing) return
    const hook = top.page?.onPullDownRefresh
    // A page that cannot refresh must not leave the spinner turning.
    if (!hook) return
    top.refreshing = true
    this.guard(() => {
      const r = hook.call(top.page)
      // An async refresh ends the spinner itself once it settles.
      if (r instanceof Promise) return r.finally(() => (top.refreshing = false))
      return r
    })
  }

  stopPullDown(entryId: number): void {
    const entry = this.find(entryId)
    if (entry) entry.refreshing = false
  }

  setTitle(entryId: number, title: string): void {
    const entry = this.find(entryId)
    if (entry) entry.title = title
  }

  resolve(url: RouteString): RouteDef | undefined {
    return this.byPath.get(parseRoute(url).path)
  }

  private find(entryId: number): StackEntry | undefined {
    return this.stack.find((e) => e.id === entryId) ?? this.parked.find((e) => e.id === entryId)
  }

  private get topDepth(): number {
    return this.base + this.stack.length - 1
  }

  private open(url: RouteString): void {
    const { path, query } = parseRoute(url)
    const def = this.byPath.get(path)!
    this.stack.push({
      id: this.nextId++,
      route: normaliseRoute(path, url),
      path,
      query,
      def,
      // null: the route names no title; "": its title is empty on purpose.
      title: def.title ?? LOADING_TITLE,
      page: null,
      shown: false,
      refreshing: false,
    })
  }

  private hide(e: StackEntry | undefined): void {
    if (e?.shown) {
      e.shown = false
      this.call(e, 'onHide')
    }
  }

  private showTop(): void {
    const top = this.top
    if (top && top.page && !top.shown) {
      top.shown = true
      this.seen.add(top.id)
      this.call(top, 'onShow')
    }
  }

  private close(e: StackEntry): void {
    this.seen.delete(e.id)
    e.shown = false
    e.refreshing = false
    this.call(e, 'onUnload')
    const dispose = e.dispose
    e.dispose = undefined
    if (dispose) this.guard(dispose)
  }

  private popInternal(n: number): void {
    for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
    this.showTop()
  }

  /** A failing page hook must not leave the stack half moved. */
  private call(e: StackEntry, hook: Hook): void {
    const page = e.page
    if (page) this.guard(() => page[hook]?.())
  }

  private guard(run: () => unknown): void {
    const report = (err: unknown) => (this.deps.error ? this.deps.error(err) : console.error(err))
    try {
      const r = run()
      if (r instanceof Promise) r.catch(report)
    } catch (err) {
      report(err)
    }
  }

  private historyOp(op: () => void): void {
    const wait = this.resetting ?? this.travelling
    if (wait) wait.queued.push(op)
    else op()
  }

  /** Runs history writes that waited, in order; those after one that moves the browser wait again. */
  private runQueued(ops: (() => void)[]): void {
    for (let i = 0; i < ops.length; i++) {
      const wait = this.resetting ?? this.travelling
      if (wait) return void wait.queued.push(...ops.slice(i))
      ops[i]!()
    }
  }

  /** After the stack restarted with one page: walk the history back to depth 0, then rename that entry. */
  private restartHistory(depthBefore: number): void {
    const route = this.top!.route
    if (this.resetting) {
      this.resetting = { route, queued: [] }
      this.base = 0
      return
    }
    this.base = 0
    // A back still on its way: the browser stands where it leads, and what waited for it is moot.
    const from = this.travelling ? this.travelling.depth : depthBefore
    if (from > 0 || this.travelling) {
      this.travelling = null
      this.resetting = { route, queued: [] }
      if (from > 0) this.deps.history.go(-from)
    } else {
      this.deps.history.replace(route, 0)
    }
  }

  private onBrowserPop(route: RouteString, depth: number | null): void {
    const d = depth ?? 0
    if (this.resetting) {
      if (d !== 0) return
      const { route: target, queued } = this.resetting
      this.resetting = null
      this.deps.history.replace(target, 0)
      this.runQueued(queued)
      return
    }
    if (this.travelling) {
      const { depth: expected, queued } = this.travelling
      this.travelling = null
      // Our own back arriving: the stack is already there.
      if (d === expected) return this.runQueued(queued)
      this.followBrowser(route, d)
      return this.runQueued(queued)
    }
    this.followBrowser(route, d)
  }

  /** The user moved through the browser's history: the stack follows. */
  private followBrowser(route: RouteString, d: number): void {
    const top = this.topDepth
    if (d === top) return
    if (d >= this.base && d < top) return this.popInternal(top - d)
    const known = this.resolve(route)
    if (d > top && known && !known.isTabBar) {
      // Forward: the page ahead was closed; open it again.
      this.hide(this.top)
      this.open(route)
      this.base = d - (this.stack.length - 1)
      return
    }
    // Back past the stack's first page (after a reload), or forward onto a tab page: that page
    // becomes the whole stack. An address we cannot open shows the home page instead.
    for (const e of [...this.stack.splice(0).reverse(), ...this.parked.splice(0)]) this.close(e)
    this.base = d
    this.open(known ? route : this.deps.entryPath)
    if (!known) this.deps.history.replace(this.top!.route, d)
  }
}

function normaliseRoute(path: string, url: string): RouteString {
  const q = url.indexOf('?')
  return q < 0 ? path : `${path}${url.slice(q)}`
}
