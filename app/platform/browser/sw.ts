/// <reference lib="webworker" />
// The service worker: the built shell and the hashed files come from its cache, so the app
// starts without the network. A navigation asks the network first and, offline or after a short
// wait, answers the build's own shell: the only page this worker ever answers is that public
// shell, never a page the server rendered for someone, and nothing is stored by address.
// Backend answers and uploads pass through untouched (pictures keep their HTTP caching).
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const SHELL = 'index.html'
const NAVIGATION_WAIT_MS = 3000
// Addresses that are the server's own, not routes of the app.
const SERVER_PATHS = /^\/(?:api|uploads|demo-pay|demo-oauth)(?:\/|$)/

// "/" is a route like any other: it asks the network first too.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' })
cleanupOutdatedCaches()

async function shell(): Promise<Response> {
  return (await matchPrecache(SHELL)) ?? Response.error()
}

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && !SERVER_PATHS.test(url.pathname),
  ({ request }) =>
    new Promise<Response>((resolve) => {
      const timer = setTimeout(() => resolve(shell()), NAVIGATION_WAIT_MS)
      fetch(request).then(
        (res) => {
          clearTimeout(timer)
          resolve(res)
        },
        () => {
          clearTimeout(timer)
          resolve(shell())
        },
      )
    }),
)
