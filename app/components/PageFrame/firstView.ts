// The page a first view was drawn for: on the server its frame waits for the page's backend reads
// before it is drawn; in the app, taking over that drawing, its frame waits for the same reads,
// answered from the server's record, so the page is drawn in the state the server drew.
import type { Component, InjectionKey } from 'vue'

export interface FirstViewHandle {
  /** The stack entry whose page was drawn. */
  entryId: number
  /** The page's component, loaded, whose drawing waits for `ready`. */
  component: Component
  /** Called once the page has been drawn (in the app: once it has taken over the server's drawing). */
  drawn?(): void
}

export const FIRST_VIEW: InjectionKey<FirstViewHandle> = Symbol('ovitra.firstView')

/** Who may see a page's first view drawn by the server, as a page view declares it with `defineOptions({ firstView })`. */
export type FirstViewMode = 'public' | 'user'

declare module 'vue' {
  interface ComponentCustomOptions {
    /**
     * The server draws this page's first view: 'public' for anyone (with the login cookie, as
     * that user), 'user' only with the login cookie. Its first view then depends on nothing but
     * the route and backend reads: storage and the device are read after it is shown.
     */
    firstView?: FirstViewMode
  }
}
