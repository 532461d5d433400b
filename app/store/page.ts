// What every page object stands on: its context and the lifecycle hooks the page stack calls.
import { watch, type WatchCallback, type WatchOptions, type WatchSource } from 'vue'
import type * as backendOps from '../backend/index'
import { failureText } from '../backend/client'
import type { PageHooks } from '../platform/navigator'
import type { PageFrame, Platform, RouteQuery } from '../platform/types'
import type { AppStore } from './appStore'
import type { PageServices } from './services'

export type Backend = typeof backendOps

/** What the app gives every page and component. */
export interface AppContext {
  backend: Backend
  platform: Platform
  store: AppStore
  services: PageServices
}

/** A page's context: the app's, plus the calls bound to the page's own frame. */
export interface PageContext extends AppContext {
  frame: PageFrame
}

export abstract class Page<S extends object> implements PageHooks {
  abstract readonly state: S
  private readonly cleanups = new Set<() => void>()
  private disposed = false

  constructor(protected readonly ctx: PageContext) {}

  /**
   * Ends everything the page owns: its timers, watchers and anything handed to `own`. The page
   * stack calls it after `onUnload`, so no page clears its own.
   */
  dispose(): void {
    this.disposed = true
    for (const stop of [...this.cleanups]) stop()
    this.cleanups.clear()
  }

  /** Hands `stop` to the page: it runs when the page is disposed (at once if it already is). */
  protected own(stop: () => void): () => void {
    if (this.disposed) {
      stop()
      return () => undefined
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      this.cleanups.delete(once)
      stop()
    }
    this.cleanups.add(once)
    return once
  }

  /** A timeout the page owns; answers its cancel. */
  protected later(ms: number, fn: () => void): () => void {
    let stop = () => undefined as void
    const id = setTimeout(() => {
      stop()
      fn()
    }, ms)
    stop = this.own(() => clearTimeout(id))
    return stop
  }

  /** An interval the page owns; answers its cancel. */
  protected every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms)
    return this.own(() => clearInterval(id))
  }

  /** A watcher the page owns; answers its stop. */
  protected watch<T>(source: WatchSource<T>, cb: WatchCallback<T, T | undefined>, options?: WatchOptions): () => void {
    return this.own(watch(source, cb, options))
  }

  protected get backend(): Backend {
    return this.ctx.backend
  }
  protected get platform(): Platform {
    return this.ctx.platform
  }
  protected get store(): AppStore {
    return this.ctx.store
  }
  protected get services(): PageServices {
    return this.ctx.services
  }

  onLoad(_query: RouteQuery): unknown {
    return undefined
  }
  onShow(): unknown {
    return undefined
  }
  onHide(): unknown {
    return undefined
  }
  onUnload(): unknown {
    return undefined
  }

  /** Shows a failure the common way: hide the loading indicator, toast the text. */
  protected showFailure(e: unknown): void {
    this.platform.feedback.hideLoading()
    this.services.Tips({ title: failureText(e) })
  }
}
