// The server's way into the app: draws a route's first view with Vue's server renderer, on the
// server platform, from the backend reads the page makes while it loads. Built with the app
// into <build>/server/ (vite.config.ts) and loaded by server/http/render.ts.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import type { RenderEntry, RenderRequest, RenderResult } from '../contract/firstView'
import App from './App.vue'
import { BackendClient } from './backend/client'
import * as backend from './backend/index'
import { recordingHttp, type AnswerBook } from './backend/prefetch'
import { installClient } from './backend/runtime'
import { FIRST_VIEW, FIRST_VIEW_ROUTES } from './components/PageFrame/firstView'
import { pageComponent, waitingPage } from './components/PageFrame/pages'
import { APP, HEADER, NETWORK_TIMEOUT, TOKENNAME } from './config/settings'
import type { Http } from './platform/types'
import { createServerPlatform } from './platform/render/index'
import { AppStore } from './store/appStore'
import { APP_CONTEXT, PAGE_STACK, TAB_BAR_STATE } from './store/context'
import type { AppContext } from './store/page'
import { createPageServices } from './store/services'

// Pages wait for the next frame to measure or animate; on the server no frame ever comes (a
// missing one would reject where no page can catch it, outside the render).
globalThis.requestAnimationFrame ??= () => 0
globalThis.cancelAnimationFrame ??= () => undefined

/** The base the app's backend calls are made against here; only their path reaches the server. */
const BASE_URL = 'http://first-view/api'

interface RequestScope {
  http: Http
  token: string
}

// The backend operations reach the one installed client: it answers for the render in progress.
const scope = new AsyncLocalStorage<RequestScope>()
const current = (): RequestScope => {
  const s = scope.getStore()
  if (!s) throw new Error('a backend call outside a first-view render')
  return s
}
const client = new BackendClient({
  http: { request: (req) => current().http.request(req), upload: (req) => current().http.upload(req) },
  baseUrl: BASE_URL,
  header: { ...HEADER },
  tokenName: TOKENNAME,
  timeout: NETWORK_TIMEOUT,
  token: () => current().token,
  // A refused login changes nothing here: the app meets the same refusal and opens the login.
  loginExpired: () => undefined,
})
installClient(client)

export const render: RenderEntry = async (req: RenderRequest): Promise<RenderResult | null> => {
  const recorder = recordingHttp(req.transport, BASE_URL)
  const { platform, stack, tabBarState } = createServerPlatform(req.url, recorder.http)
  stack.start()
  const top = stack.top!
  const mode = FIRST_VIEW_ROUTES[top.path]
  if (!mode || (mode === 'user' && !req.login)) return null
  const page = await pageComponent(top.path)
  if (!page) return null

  const store = new AppStore(platform.storage)
  if (req.login) {
    store.commit('LOGIN', { token: req.login.token, time: req.login.expiresIn })
    store.commit('SETUID', req.login.uid)
  }
  const services = createPageServices({ platform, store, client: () => client })
  const context: AppContext = { backend, platform, store, services }

  let answers: AnswerBook = {}
  const ready = () => recorder.watch.quiet(req.budgetMs).then(() => void (answers = recorder.close()))
  const app = createSSRApp(App)
  app.provide(APP_CONTEXT, context)
  app.provide(PAGE_STACK, stack)
  app.provide(TAB_BAR_STATE, tabBarState)
  app.provide(FIRST_VIEW, { entryId: top.id, component: waitingPage(page, ready) })

  const ssr: SSRContext = {}
  try {
    const html = await scope.run({ http: recorder.http, token: store.token }, () => renderToString(app, ssr))
    return {
      html,
      teleports: (ssr.teleports as Record<string, string> | undefined) ?? {},
      title: stack.top?.title || APP.name,
      modules: [...((ssr.modules as Set<string> | undefined) ?? [])],
      data: { route: top.route, uid: req.login?.uid ?? 0, answers },
      personal: !!req.login,
    }
  } finally {
    recorder.close()
    // The drawing is done: the page's timers, watchers and listeners go with it.
    for (const entry of stack.alive) {
      for (const end of [() => entry.page?.onUnload?.(), () => entry.dispose?.()]) {
        try {
          end()
        } catch {
          /* a page that fails to close has nothing left to show */
        }
      }
    }
  }
}
