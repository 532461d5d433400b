// The browser's P2P plugins: our demo plugin talking to the demo camera host, and the
// player plugin whose live player element is the LivePlayer component.
import { HTTP_REQUEST_URL } from '../../config/settings'
import { DemoXp2pPlugin, type DemoXp2pOptions } from './demo'
import { XP2P_WS_PATH } from './protocol'
import type { P2PPlayerPlugin, Xp2pPlatform } from './types'

export const P2P_PLAYER_VERSION = '1.2.0-demo'

/** ws(s) address of the demo camera host: a setting, or beside the backend's API. */
export function demoCameraUrl(): string {
  const configured = import.meta.env.VITE_XP2P_DEMO_URL as string | undefined
  if (configured) return configured
  const api = new URL(HTTP_REQUEST_URL, location.href)
  const url = new URL(XP2P_WS_PATH.replace(/^\/api/, api.pathname.replace(/\/+$/, '')), api)
  url.protocol = api.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

export function createBrowserXp2p(options: Partial<DemoXp2pOptions> = {}): Xp2pPlatform {
  let plugin: DemoXp2pPlugin | null = null
  let player: P2PPlayerPlugin | null = null
  return {
    plugin() {
      plugin ??= new DemoXp2pPlugin({ url: demoCameraUrl, ...options })
      return plugin
    },
    player() {
      // The live player element keeps no local server, so a reset has nothing to drop.
      player ??= { version: P2P_PLAYER_VERSION, reset: () => Promise.resolve() }
      return player
    },
  }
}
