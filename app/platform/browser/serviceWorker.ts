// Registers the service worker once the first view's downloads are over: its own downloads (the
// whole build) would otherwise share the line with the first view's pictures, which arrive after
// the load event. A new version installs beside the running one and takes over on the next
// start; the user hears that it is ready.
import type { Feedback } from '../types'

export const NEW_VERSION_READY = '新版本已就绪'
/** How long no download may have finished before the worker's own downloads start. */
export const QUIET_MS = 2000

/** Calls `done` once no resource has finished loading for `quietMs`. */
function whenQuiet(quietMs: number, done: () => void): void {
  let timer = setTimeout(finish, quietMs)
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? null
      : new PerformanceObserver(() => {
          clearTimeout(timer)
          timer = setTimeout(finish, quietMs)
        })
  observer?.observe({ type: 'resource' })
  function finish() {
    observer?.disconnect()
    done()
  }
}

export function registerServiceWorker(feedback: Feedback, url = '/sw.js'): void {
  const container = navigator.serviceWorker
  if (!container) return
  // Only an update waits while this page runs under an older worker; the first install does not.
  const announce = () => {
    if (container.controller) void feedback.toast({ title: NEW_VERSION_READY, icon: 'none', duration: 3000 })
  }
  const watch = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting) announce()
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce()
      })
    })
  }
  const start = () => {
    container.register(url).then(watch, (e: unknown) => console.warn('service worker not registered', e))
  }
  const afterLoad = () => whenQuiet(QUIET_MS, start)
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
}
