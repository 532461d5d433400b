// The app's start: the browser platform and its page stack, the store, the backend client,
// the page services, then the shell that renders the stack.
import { createApp } from 'vue'
import App from './App.vue'
import { BackendClient } from './backend/client'
import * as backend from './backend/index'
import { installClient } from './backend/runtime'
import { HEADER, HTTP_REQUEST_URL, NETWORK_TIMEOUT, TOKENNAME } from './config/settings'
import { createBrowserPlatform, resolveUrl } from './platform/browser/index'
import { AppStore } from './store/appStore'
import { APP_CONTEXT, PAGE_STACK, TAB_BAR_STATE } from './store/context'
import type { AppContext } from './store/page'
import { createPageServices } from './store/services'

const { platform, stack, tabBarState } = createBrowserPlatform()
const store = new AppStore(platform.storage)

const client = new BackendClient({
  http: platform.http,
  baseUrl: resolveUrl(HTTP_REQUEST_URL),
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

const app = createApp(App)
app.provide(APP_CONTEXT, context)
app.provide(PAGE_STACK, stack)
app.provide(TAB_BAR_STATE, tabBarState)
stack.start()
app.mount('#app')
