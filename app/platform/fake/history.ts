// A browser history in memory: entries, a position, and popstate events that arrive later,
// as a browser's do (on `flush()`, or on the next microtask when `auto` is set).
import type { HistoryPort } from '../navigator'
import type { RouteString } from '../types'

export interface HistoryEntry {
  route: RouteString
  depth: number | null
}

export class FakeHistory implements HistoryPort {
  readonly entries: HistoryEntry[]
  index = 0
  private readonly pending: number[] = []
  private listener: ((route: RouteString, depth: number | null) => void) | null = null

  constructor(
    initial: RouteString = '/',
    private readonly auto = false,
  ) {
    this.entries = [{ route: initial, depth: null }]
  }

  /** The address bar. */
  get url(): RouteString {
    return this.entries[this.index]!.route
  }

  current(): HistoryEntry {
    return { ...this.entries[this.index]! }
  }

  push(route: RouteString, depth: number): void {
    this.entries.splice(this.index + 1, Infinity, { route, depth })
    this.index++
  }

  replace(route: RouteString, depth: number): void {
    this.entries[this.index] = { route, depth }
  }

  go(delta: number): void {
    this.pending.push(delta)
    if (this.auto) queueMicrotask(() => this.flush())
  }

  onPop(cb: (route: RouteString, depth: number | null) => void): void {
    this.listener = cb
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1)
  }

  forward(): void {
    this.go(1)
  }

  /** Runs the traversals asked for so far; one out of range does nothing, as in a browser. */
  flush(): void {
    while (this.pending.length) {
      const to = this.index + this.pending.shift()!
      if (to < 0 || to >= this.entries.length || to === this.index) continue
      this.index = to
      const e = this.entries[to]!
      this.listener?.(e.route, e.depth)
    }
  }

  /** A reload: the same entries, and a new app that reads the current one. */
  reload(): FakeHistory {
    const h = new FakeHistory('/', this.auto)
    h.entries.splice(0, 1, ...this.entries.map((e) => ({ ...e })))
    h.index = this.index
    return h
  }
}
