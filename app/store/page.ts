// What every page object stands on: its context and the lifecycle hooks the page stack calls.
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

  constructor(protected readonly ctx: PageContext) {}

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
