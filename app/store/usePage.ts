// The bridge between a page view and its page object: the view builds the object once, here,
// and the page stack starts calling its hooks.
import { effectScope, inject } from 'vue'
import type { PageHooks } from '../platform/navigator'
import type { PageFrame } from '../platform/types'
import { APP_CONTEXT, PAGE_FRAME, PAGE_STACK } from './context'
import type { AppContext, PageContext } from './page'
import { rememberReferrer } from './referral'

/** The app context, for components. Throws outside the app shell. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT, null)
  if (!ctx) throw new Error('useAppContext() needs the app shell (APP_CONTEXT not provided)')
  return ctx
}

/**
 * Builds the page object of the page view that calls it, bound to the frame it renders in, and
 * hands it to the page stack: load runs now with the route's parameters, show when it is on top.
 */
export function usePage<P extends PageHooks>(factory: (ctx: PageContext) => P): P {
  const app = useAppContext()
  const stack = inject(PAGE_STACK, null)
  const handle = inject(PAGE_FRAME, null)
  if (!stack || !handle) throw new Error('usePage() must be called by a page view inside a page frame')
  const id = handle.entryId
  const frame: PageFrame = {
    setTitle: (title) => stack.setTitle(id, title),
    startPullDownRefresh: () => stack.pullDown(id),
    stopPullDownRefresh: () => stack.stopPullDown(id),
    scrollTo: (top, duration) => handle.scrollTo(top, duration),
    onScroll: (cb) => handle.onScroll(cb),
    measure: (names) => handle.measure(names),
  }
  // The page's effects live as long as the page, not as long as its view: the stack ends them on unload.
  const scope = effectScope(true)
  const page = scope.run(() => factory({ ...app, frame }))!
  // Any page a shared link opens may name its referrer.
  rememberReferrer(app.platform.storage, stack.alive.find((e) => e.id === id)?.query, app.store.uid)
  stack.attach(id, page, () => {
    ;(page as { dispose?: () => void }).dispose?.()
    scope.stop()
  })
  return page
}
