/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HTTP_REQUEST_URL?: string
  readonly VITE_WSS_SERVER_URL?: string
  /**
   * Env values arrive as text; settings.ts converts this one, and unset, '0' or non-numeric text
   * gives 60000.
   */
  readonly VITE_NETWORK_TIMEOUT?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
