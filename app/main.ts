// The app's start: the browser platform and its page stack, the store, the backend client,
// the page services, then the shell that renders the stack. Where the server drew the first
// view, the shell takes that drawing over (hydrates it) instead of drawing it again.
import { createApp, createSSRApp, watch, type App as VueApp } from 'vue'
import { APP_RUNNING, FIRST_VIEW_ID, firstViewApi, type FirstViewData } from '../contract/firstView'
import App from './App.vue'
import { BackendClient } from './backend/client'
import * as backend from './backend/index'
import { prefetchedHttp, type Prefetched } from './backend/prefetch'
import { installClient } from './backend/runtime'
import { FIRST_VIEW } from './components/PageFrame/firstView'
import { pageComponent, waitingPage } from './components/PageFrame/pages'
import { HEADER, HTTP_REQUEST_URL, NETWORK_TIMEOUT, TOKENNAME } from './config/settings'
import { createBrowserPlatform, resolveUrl } from './platform/browser/index'
import { AppStore } from './store/appStore'
import { APP_CONTEXT, PAGE_STACK, TAB_BAR_STATE } from './store/context'
import type { AppContext } from './store/page'
import { createPageServices } from './store/services'

/** How long the drawn page waits for the answers it is served before it goes on as it stands. */
const TAKE_OVER_BUDGET_MS = 1000

const { platform, stack, tabBarState } = createBrowserPlatform()
const store = new AppStore(platform.storage)
const baseUrl = resolveUrl(HTTP_REQUEST_URL)

/** What the server put in the page: the drawn view's route and answers, and the login it knew. */
function readFirstView(): FirstViewData | null {
  const text = document.getElementById(FIRST_VIEW_ID)?.textContent
  if (!text) return null
  try {
    return JSON.parse(text) as FirstViewData
  } catch {
    return null
  }
}

stack.start()
const drawn = readFirstView()
const myUid = store.isLogin ? store.uid || -1 : 0
// The drawing is taken over only as it was made: for this route, this login, outside the preview frame.
const takeOver = !!drawn?.route && drawn.route === stack.top?.route && drawn.uid === myUid && !platform.system.isIframe()
const prefetched: Prefetched | null = takeOver ? prefetchedHttp(platform.http, drawn!.answers, baseUrl) : null

const client = new BackendClient({
  http: prefetched?.http ?? platform.http,
  baseUrl,
  header: { ...HEADER },
  tokenName: TOKENNAME,
  timeout: NETWORK_TIMEOUT,
  token: () => store.token,
  loginExpired() {
    store.commit('LOGOUT')
    services.toLogin()
  },
})
installClient(client)

const services = createPageServices({ platform, store, client: () => client })
const context: AppContext = { backend, platform, store, services }

/** Hands the login to the server (or takes it back) for the pages it draws next. */
function shareLogin(open: boolean): void {
  const headers = client.headers({ noAuth: !open })
  if (!headers || (open && !store.isLogin)) return
  const ep = open ? firstViewApi.openSession : firstViewApi.closeSession
  platform.http.request({ url: client.url(ep.path), method: ep.method, headers, body: '{}', timeout: NETWORK_TIMEOUT }).catch(() => undefined)
}

/** Tells the page (its held taps, the browser tests) that the app runs it now. */
function running(): void {
  document.documentElement.dataset.app = 'running'
  document.dispatchEvent(new Event(APP_RUNNING))
}

async function start(): Promise<void> {
  let app: VueApp | null = null
  const top = stack.top
  if (prefetched && top) {
    // Without its page's code the drawing cannot be taken over: the app draws the page anew.
    const page = await pageComponent(top.path).catch(() => null)
    if (page) {
      app = createSSRApp(App)
      app.provide(FIRST_VIEW, {
        entryId: top.id,
        component: waitingPage(page, () => prefetched.watch.quiet(TAKE_OVER_BUDGET_MS)),
        drawn: () => {
          prefetched.close()
          running()
        },
      })
    }
  }
  const takingOver = !!app
  if (!app) {
    prefetched?.close()
    app = createApp(App)
  }
  app.provide(APP_CONTEXT, context)
  app.provide(PAGE_STACK, stack)
  app.provide(TAB_BAR_STATE, tabBarState)
  app.mount('#app')
  if (!takingOver) running()

  // The server's login cookie follows the app's login.
  if (drawn && drawn.uid !== myUid) shareLogin(myUid !== 0)
  watch(
    () => store.token,
    (token) => shareLogin(!!token),
  )
}

void start()
