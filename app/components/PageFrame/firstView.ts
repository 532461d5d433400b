// The page a first view was drawn for: on the server its frame waits for the page's backend reads
// before it is drawn; in the app, taking over that drawing, its frame waits for the same reads,
// answered from the server's record, so the page is drawn in the state the server drew.
import type { Component, InjectionKey } from 'vue'
import { PATHS } from '../../config/routes'

export interface FirstViewHandle {
  /** The stack entry whose page was drawn. */
  entryId: number
  /** The page's component, loaded, whose drawing waits for `ready`. */
  component: Component
  /** Called once the page has been drawn (in the app: once it has taken over the server's drawing). */
  drawn?(): void
}

export const FIRST_VIEW: InjectionKey<FirstViewHandle> = Symbol('ovitra.firstView')

/**
 * Who may see a route's first view drawn by the server: 'public' for anyone (with the login
 * cookie, as that user), 'user' only with the login cookie. Such a page's first view depends on
 * nothing but the route and backend reads: storage and the device are read after it is shown.
 * Every other route is drawn by the app, as before. The checkout is drawn from the confirmation's
 * read-only preview: the confirmation itself (a write, it keeps the order's key) comes once the
 * app runs.
 */
export type FirstViewMode = 'public' | 'user'

export const FIRST_VIEW_ROUTES: Readonly<Record<string, FirstViewMode>> = {
  [PATHS.home]: 'public',
  [PATHS.goodsDetails]: 'public',
  [PATHS.category]: 'public',
  [PATHS.goodsSearch]: 'public',
  [PATHS.cameraList]: 'public',
  [PATHS.cart]: 'user',
  [PATHS.orderConfirm]: 'user',
  [PATHS.userCentre]: 'public',
  [PATHS.adoptionOrders]: 'user',
  [PATHS.trace]: 'public',
}
