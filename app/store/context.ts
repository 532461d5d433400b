// Injection keys between the app shell, its page frames and the page views.
import type { InjectionKey } from 'vue'
import type { FrameBox } from '../platform/types'
import type { TabBarState } from '../platform/browser/tabBar'
import type { PageStack } from '../platform/navigator'
import type { AppContext } from './page'

/** What one page frame offers the page view inside it. */
export interface FrameHandle {
  /** The stack entry this frame shows. */
  entryId: number
  /** Scrolls the frame's own scroll container. */
  scrollTo(top: number, duration?: number): void
  onScroll(cb: (top: number) => void): () => void
  measure(names: readonly string[]): Promise<(FrameBox | null)[]>
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('ovitra.app')
export const PAGE_STACK: InjectionKey<PageStack> = Symbol('ovitra.stack')
export const PAGE_FRAME: InjectionKey<FrameHandle> = Symbol('ovitra.frame')
export const TAB_BAR_STATE: InjectionKey<TabBarState> = Symbol('ovitra.tabBar')
