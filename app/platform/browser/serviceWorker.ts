// Registers the service worker once the page has loaded, so its downloads never compete with the
// first view. A new version installs beside the running one and takes over on the next start;
// the user hears that it is ready.
import type { Feedback } from '../types'

export const NEW_VERSION_READY = '新版本已就绪'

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
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
