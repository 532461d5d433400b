// The browser's P2P plugins: our demo plugin talking to the demo camera host, and the
// player plugin whose live player element is the LivePlayer component. The plugin's code
// loads with its first initialisation, so pages without cameras do not carry it.
import { HTTP_REQUEST_URL } from '../../config/settings'
import type { RecorderManager, RecorderOptions } from '../recorder/types'
import type { DemoXp2pOptions, DemoXp2pPlugin } from './demo'
import { DeviceCode, XP2P_VERSION, XP2P_WS_PATH } from '../../../contract/xp2p'
import {
  Xp2pPluginEnums,
  type CommandAnswer,
  type CommandOptions,
  type P2PPlayerPlugin,
  type ServiceCallbacks,
  type ServiceInitInfo,
  type ServiceParams,
  type StreamRequest,
  type VoiceCallbacks,
  type Xp2pEventHandler,
  type Xp2pPlatform,
  type Xp2pPlugin,
} from './types'

export const P2P_PLAYER_VERSION = '1.2.0-demo'

/** ws(s) address of the demo camera host: a setting, or beside the backend's API. */
export function demoCameraUrl(): string {
  // A configured address wins and is returned as it stands, with no change of scheme or path.
  const configured = import.meta.env.VITE_XP2P_DEMO_URL as string | undefined
  if (configured) return configured
  // The page address is the base, so a relative API setting resolves against the current host; an
  // absolute one ignores it.
  const api = new URL(HTTP_REQUEST_URL, location.href)
  // Swaps the leading /api of the socket path for the API's own path, less its trailing slashes.
  // With a socket path of /api/xp2p, an API at /shop/api/ gives /shop/api/xp2p, and one at the
  // root gives /xp2p.
  const url = new URL(XP2P_WS_PATH.replace(/^\/api/, api.pathname.replace(/\/+$/, '')), api)
  // The scheme follows the API's, because browsers block a plain ws connection from an https page.
  url.protocol = api.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

/**
 * Browsers offer randomUUID in secure contexts only, so a page served over plain http falls back
 * to the time plus a random part, both in hex.
 */
const uuid = () => (globalThis.crypto?.randomUUID ? globalThis.crypto.randomUUID() : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`)

/** Stands in for the demo plugin until its first `init` has loaded it. */
class LazyXp2pPlugin extends Xp2pPluginEnums implements Xp2pPlugin {
  readonly XP2PVersion = XP2P_VERSION
  /**
   * Null until the import has finished, and the methods below choose between forwarding and a
   * fallback answer by it. It is set before the real plugin's own init runs, so calls made during
   * that init already reach the real plugin.
   */
  private impl: DemoXp2pPlugin | null = null
  /**
   * Shared by overlapping init calls, so that they wait for one import and end up with the same
   * plugin instance.
   */
  private loading: Promise<DemoXp2pPlugin> | null = null
  /**
   * The last value chosen for each switch, kept here so that choices made before the load can be
   * replayed on the real plugin.
   */
  private readonly logs = { http: true, net: true, xntp: true }
  private readonly id = uuid()

  constructor(private readonly options: DemoXp2pOptions) {
    super()
  }

  private load(): Promise<DemoXp2pPlugin> {
    // The switches are read when the import resolves, not when it starts, so a change made while
    // the code is loading still counts. They are applied before impl is published and before init
    // can run, which lets the real plugin start with the chosen logging.
    this.loading ??= import('./demo').then(({ DemoXp2pPlugin }) => {
      const impl = new DemoXp2pPlugin({ ...this.options, uuid: this.id })
      impl.enableHttpLog(this.logs.http)
      impl.enableNetLog(this.logs.net)
      impl.enableXNTPLog(this.logs.xntp)
      this.impl = impl
      return impl
    })
    // A failed import clears the field so that the next init tries again instead of getting the
    // same rejection for good. This handler sits on a side branch: the promise returned below
    // still rejects for the caller.
    this.loading.catch(() => {
      this.loading = null
    })
    return this.loading
  }

  /**
   * Loading happens once, but the options go to the real plugin on every call. A failed import
   * rejects here rather than resolving with a result code.
   */
  async init(options: { appParams: unknown; eventHandler: Xp2pEventHandler }): Promise<number> {
    return (await this.load()).init(options)
  }
  getLocalXp2pInfo(): string {
    return this.impl?.getLocalXp2pInfo() ?? ''
  }
  resetP2P(): Promise<number> {
    // Before the load this resolves with a code instead of rejecting, so callers that check the
    // result code need no separate error path.
    return this.impl ? this.impl.resetP2P() : Promise.resolve(DeviceCode.NoService)
  }
  destroy(): void {
    // The loaded instance stays in place, so later calls still go to it and not to the fallback
    // answers.
    this.impl?.destroy()
  }
  startP2PService(targetId: string, params: ServiceParams, callbacks: ServiceCallbacks): Promise<number> {
    return this.impl ? this.impl.startP2PService(targetId, params, callbacks) : Promise.resolve(DeviceCode.NoService)
  }
  stopServiceById(targetId: string): void {
    this.impl?.stopServiceById(targetId)
  }
  getServiceInitInfo(targetId: string): ServiceInitInfo | undefined {
    return this.impl?.getServiceInitInfo(targetId)
  }
  updateServiceCallbacks(targetId: string, callbacks: ServiceCallbacks): void {
    this.impl?.updateServiceCallbacks(targetId, callbacks)
  }
  startP2PStream(targetId: string, request: StreamRequest): Promise<number> {
    // Rejects where startP2PService resolves with a code, since the interface reports a refused
    // stream by rejection.
    return this.impl ? this.impl.startP2PStream(targetId, request) : Promise.reject(new Error('service not started'))
  }
  stopP2PStream(targetId: string): void {
    this.impl?.stopP2PStream(targetId)
  }
  startVoiceService(targetId: string, recorder: RecorderManager, options: RecorderOptions, callbacks: VoiceCallbacks): Promise<number> {
    return this.impl ? this.impl.startVoiceService(targetId, recorder, options, callbacks) : Promise.reject(new Error('service not started'))
  }
  stopVoiceService(targetId: string): void {
    this.impl?.stopVoiceService(targetId)
  }
  sendCommand(targetId: string, command: string, options?: CommandOptions): Promise<CommandAnswer> {
    // A command sent too early resolves with a failed answer; callers must look at its type, as no
    // exception is raised.
    return this.impl ? this.impl.sendCommand(targetId, command, options) : Promise.resolve({ type: 'fail', status: 0, errcode: DeviceCode.NoService, errmsg: 'service not started' })
  }
  getUUID(): string {
    return this.id
  }
  enableHttpLog(on: boolean): void {
    // Stored first, then forwarded if the plugin is loaded; without the stored copy a switch
    // thrown before init would be lost.
    this.logs.http = on
    this.impl?.enableHttpLog(on)
  }
  enableNetLog(on: boolean): void {
    this.logs.net = on
    this.impl?.enableNetLog(on)
  }
  enableXNTPLog(on: boolean): void {
    this.logs.xntp = on
    this.impl?.enableXNTPLog(on)
  }
}

/**
 * Hands out one plugin and one player per platform object, each created at its first request, so
 * callers share state such as the id and running services. Given options override the default
 * address, which is how a test supplies its own socket.
 */
export function createBrowserXp2p(options: Partial<DemoXp2pOptions> = {}): Xp2pPlatform {
  let plugin: Xp2pPlugin | null = null
  let player: P2PPlayerPlugin | null = null
  return {
    plugin() {
      plugin ??= new LazyXp2pPlugin({ url: demoCameraUrl, ...options })
      return plugin
    },
    player() {
      // The live player element keeps no local server, so a reset has nothing to drop.
      player ??= { version: P2P_PLAYER_VERSION, reset: () => Promise.resolve() }
      return player
    },
  }
}
