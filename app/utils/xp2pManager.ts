// The app's one gateway to the P2P plugin: brings the module up and down with a time-out,
// notices network changes that make it stale, and speaks the device command texts.
import { appParams } from '../config/config'
import { RECORD_SCOPE, type RecorderOptions, type RecorderPlatform } from '../platform/recorder/types'
import type { AppEvents } from '../platform/types'
import {
  XP2PDevNotify_SubType,
  XP2PEventEnum,
  XP2PLocalEventEnum,
  XP2PNotify_SubType,
  type CommandAnswer,
  type CommandOptions,
  type P2PPlayerPlugin,
  type ServiceCallbacks,
  type ServiceInitInfo,
  type ServiceParams,
  type StreamRequest,
  type VoiceCallbacks,
  type Xp2pPlatform,
  type Xp2pPlugin,
} from '../platform/xp2p/types'
import { logger } from './log'

/**
 * These codes are thrown or rejected as bare numbers, not wrapped in an Error, so callers compare
 * the caught value itself. A plugin answer arrives as a resolved value even when it is non-zero:
 * `init` answering 7 resolves with 7, while a time-out rejects with -4.
 */
export const Xp2pManagerErrorEnum = {
  NoPlugin: -1,
  ParamError: -2,
  ModuleNotInited: -3,
  Timeout: -4,
  NoAuth: -5,
} as const

export type Xp2pManagerError = (typeof Xp2pManagerErrorEnum)[keyof typeof Xp2pManagerErrorEnum]

/**
 * Runs from '' through 'initing' to 'inited', and from there through 'reseting' back to 'inited'.
 * A failure, a time-out or a destroy leads back to ''.
 */
export type ModuleState = '' | 'initing' | 'inited' | 'reseting'

/** What the manager needs of the platform. */
export interface Xp2pHost {
  xp2p?: Xp2pPlatform
  /**
   * Only `startVoice` needs it, and fails with NoPlugin when it is absent.
   */
  recorder?: RecorderPlatform
  events: AppEvents
}

/**
 * In milliseconds, counted separately for each initialisation or reset.
 */
export const MODULE_TIMEOUT = 6000

/**
 * One initialisation or reset in flight. Its settlers are kept outside the promise because several
 * parties may end it: the plugin's answer, the timer, a destroy, or a newer initialisation.
 */
interface Attempt {
  promise: Promise<number>
  /**
   * Accepts a promise too, which lets a replaced attempt follow the result of its successor.
   */
  resolve: (value: number | Promise<number>) => void
  reject: (reason: unknown) => void
  timer: ReturnType<typeof setTimeout> | undefined
}

const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e))

/**
 * Compares the type tag instead of using `instanceof`, which would fail for a buffer created in
 * another JavaScript realm.
 */
function isBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]'
}

/** Cuts a device answer before its first NUL and parses the JSON before it. */
export function parseCommandAnswer(data: unknown): unknown {
  // Null and undefined become an empty text, which `JSON.parse` rejects, so a missing answer
  // surfaces as a parsing error.
  const text = typeof data === 'string' ? data : isBuffer(data) ? new TextDecoder().decode(data) : String(data ?? '')
  const nul = text.indexOf('\0')
  if (nul < 0) return JSON.parse(text)
  logger.log(`data length: ${text.length}, fixed length: ${nul}`)
  return JSON.parse(text.slice(0, nul))
}

/**
 * Lets one attempt, an initialisation or a reset, be current at a time. `begin` makes it current
 * and starts its timer; plugin answers first pass `isCurrent`, so one that comes after a time-out,
 * destroy or replacement changes nothing. State, peer name, network mark and message counter
 * belong to the module and are wiped together by `clearModule`; the network type, hide time and
 * player plugin outlive it. Services, streams, voice and commands go to the plugin without a look
 * at `_state`, so callers that depend on a live module check `isModuleActive` themselves.
 */
export class Xp2pManager {
  /**
   * The promise of `_attempt`, set and cleared together with it, so it is null whenever nothing is
   * in flight.
   */
  private _promise: Promise<number> | null = null
  private _attempt: Attempt | null = null
  private _state: ModuleState = ''
  private _localPeername = ''
  private _networkType = ''
  /**
   * Null means no change since the last initialisation or reset began.
   */
  private _networkChanged: { detail: unknown; timestamp: number } | null = null
  private _needResetLocalServer = false
  /**
   * 0 means the app is not known to be in the background.
   */
  private _appHideTimestamp = 0
  /**
   * The last number handed out; the first command after a clear gets 1.
   */
  private _msgSeq = 0
  private _player: P2PPlayerPlugin | null = null
  private readonly off: Array<() => void> = []

  constructor(
    private readonly host: Xp2pHost,
    private readonly now: () => number = Date.now,
  ) {
    // Not waited for, so `networkType` is '' until this answer or a change event arrives. The
    // empty handler keeps a failed query from becoming an unhandled rejection.
    void host.events.getNetworkType().then(
      (type) => {
        this._networkType = type
      },
      () => undefined,
    )
    this.off.push(
      host.events.onNetworkChange((e) => {
        this._networkType = e.networkType
        this.markNetworkChanged(e, `Xp2pManager: network change, ${e.networkType}`)
      }),
      host.events.onHide(() => {
        this._appHideTimestamp = this.now()
      }),
      host.events.onShow(() => {
        // A show without an earlier hide has no duration to report.
        if (!this._appHideTimestamp) return
        logger.log(`Xp2pManager: app show, hidden for ${this.now() - this._appHideTimestamp} ms`)
        this._appHideTimestamp = 0
      }),
    )
  }

  private get plugin(): Xp2pPlugin | undefined {
    return this.host.xp2p?.plugin()
  }

  /**
   * Throws the bare NoPlugin code. In the async methods this becomes a rejection; `initModule` is
   * not async and converts it itself.
   */
  private requirePlugin(): Xp2pPlugin {
    const plugin = this.plugin
    if (!plugin) throw Xp2pManagerErrorEnum.NoPlugin
    return plugin
  }

  get XP2PVersion(): string {
    return this.plugin?.XP2PVersion ?? ''
  }
  get P2PPlayerVersion(): string {
    // A missing player is stored as null, which `??=` treats as unset, so the lookup is repeated
    // next time; a found one is kept.
    this._player ??= this.host.xp2p?.player() ?? null
    return this._player?.version ?? ''
  }
  /**
   * Prefers the plugin's own values, which `onLocalEvent` compares against, and falls back to the
   * imported ones.
   */
  get XP2PLocalEventEnum() {
    return this.plugin?.XP2PLocalEventEnum ?? XP2PLocalEventEnum
  }
  get XP2PEventEnum() {
    return this.plugin?.XP2PEventEnum ?? XP2PEventEnum
  }
  get XP2PNotify_SubType() {
    return this.plugin?.XP2PNotify_SubType ?? XP2PNotify_SubType
  }
  get XP2PDevNotify_SubType() {
    return this.plugin?.XP2PDevNotify_SubType ?? XP2PDevNotify_SubType
  }
  get uuid(): string {
    return this.plugin?.getUUID() ?? ''
  }
  get promise(): Promise<number> | null {
    return this._promise
  }
  get state(): ModuleState {
    return this._state
  }
  get localPeername(): string {
    return this._localPeername
  }
  get networkType(): string {
    return this._networkType
  }
  get networkChanged(): boolean {
    return !!this._networkChanged
  }
  set networkChanged(value: boolean) {
    this._networkChanged = value ? { detail: undefined, timestamp: this.now() } : null
  }
  get needResetLocalServer(): boolean {
    return this._needResetLocalServer
  }
  set needResetLocalServer(value: boolean) {
    this._needResetLocalServer = value
  }
  /**
   * Both parts matter: a network change leaves the state at 'inited', yet the module counts as
   * inactive until an initialisation or reset clears the mark.
   */
  get isModuleActive(): boolean {
    return this._state === 'inited' && !this.networkChanged
  }

  /**
   * Starts over whatever the current state: clears the data, destroys the plugin, then calls
   * `init`. The promise resolves with the plugin's answer, also a non-zero one, so callers must
   * check for 0. It rejects on a plugin failure, a time-out, or a destroy in the meantime.
   */
  initModule(): Promise<number> {
    let plugin: Xp2pPlugin
    try {
      plugin = this.requirePlugin()
    } catch (e) {
      return Promise.reject(e)
    }
    // Must run before `begin`, which overwrites `_attempt`. It stops the old timer but leaves the
    // old promise open, to be tied to the new one below.
    const superseded = this.clearModule()
    this.destroyPlugin(plugin)
    this._state = 'initing'
    this._networkChanged = null
    const start = this.now()
    logger.log('Xp2pManager: initModule')
    const attempt = this.begin(() => {
      logger.log('Xp2pManager: init timeout')
      // The timer has already detached the attempt, so `destroyModule` finds nothing pending and
      // the caller gets Timeout, not ModuleNotInited.
      this.destroyModule()
    })
    // A newer initialisation answers for the one it replaced.
    superseded?.resolve(attempt.promise)
    plugin.init({ appParams, eventHandler: (event, detail) => this.onLocalEvent(event, detail) }).then(
      (res) => {
        if (!this.isCurrent(attempt, `init res ${res} ignored: superseded`)) return
        clearTimeout(attempt.timer)
        logger.log(`Xp2pManager: init res ${res}, delay ${this.now() - start} ms`)
        if (res === 0) {
          this._localPeername = plugin.getLocalXp2pInfo()
          this._state = 'inited'
          this.finish()
        } else {
          // Leaves the plugin itself alone; the next `initModule` destroys it before starting
          // anyway.
          this.clearModule()
        }
        attempt.resolve(res)
      },
      (err: unknown) => {
        if (!this.isCurrent(attempt, 'init error ignored: superseded')) return
        clearTimeout(attempt.timer)
        logger.error(`Xp2pManager: init error, delay ${this.now() - start} ms`, errText(err))
        this.clearModule()
        attempt.reject(err)
      },
    )
    return attempt.promise
  }

  /**
   * Clears the manager's data before touching the plugin, so an answer still on its way is no
   * longer current. The waiting caller is rejected last, when state and plugin are already down.
   */
  destroyModule(): void {
    const pending = this.clearModule()
    const plugin = this.plugin
    if (plugin) this.destroyPlugin(plugin)
    logger.log('Xp2pManager: destroyModule')
    pending?.reject(Xp2pManagerErrorEnum.ModuleNotInited)
  }

  resetP2P(): Promise<number> {
    const plugin = this.plugin
    if (!plugin) return Promise.reject(Xp2pManagerErrorEnum.NoPlugin)
    // Also turns away a second reset while one is running, because the state is then 'reseting'.
    if (this._state !== 'inited') return Promise.reject(Xp2pManagerErrorEnum.ModuleNotInited)
    this._state = 'reseting'
    // Cleared at the start and not on success, so a network change that arrives during the reset
    // stays marked and `isModuleActive` remains false afterwards.
    this._networkChanged = null
    const start = this.now()
    logger.log('Xp2pManager: resetP2P')
    const attempt = this.begin(() => {
      logger.log('Xp2pManager: resetP2P timeout')
      this.destroyModule()
    })
    plugin.resetP2P().then(
      (res) => {
        if (!this.isCurrent(attempt, `resetP2P res ${res} ignored: superseded`)) return
        clearTimeout(attempt.timer)
        logger.log(`Xp2pManager: resetP2P res ${res}, delay ${this.now() - start} ms`)
        if (res === 0) {
          this._localPeername = plugin.getLocalXp2pInfo()
          this._state = 'inited'
          this.finish()
        } else {
          // Detaching first keeps `destroyModule` from rejecting this attempt with
          // ModuleNotInited. With an answer of 5 the module is gone, but the caller still receives
          // 5.
          this.detach()
          this.destroyModule()
        }
        attempt.resolve(res)
      },
      (err: unknown) => {
        if (!this.isCurrent(attempt, 'resetP2P error ignored: superseded')) return
        clearTimeout(attempt.timer)
        logger.error(`Xp2pManager: resetP2P error, delay ${this.now() - start} ms`, errText(err))
        // As above, the attempt is detached first so the caller sees the plugin's error.
        this.detach()
        this.destroyModule()
        attempt.reject(err)
      },
    )
    return attempt.promise
  }

  async resetLocalServer(): Promise<void> {
    // Lowered before the attempt and not raised again on failure. Errors are only logged, so
    // callers can't tell from the promise whether the player was reset.
    this._needResetLocalServer = false
    this._player ??= this.host.xp2p?.player() ?? null
    try {
      logger.log('Xp2pManager: resetLocalServer')
      await this._player?.reset()
    } catch (e) {
      logger.error('Xp2pManager: resetLocalServer error', errText(e))
    }
  }

  async startP2PService(targetId: string, params: ServiceParams, callbacks: ServiceCallbacks): Promise<number> {
    const plugin = this.requirePlugin()
    const start = this.now()
    logger.log(`Xp2pManager: startP2PService ${targetId}`)
    // A non-zero result is returned like any other; only a missing plugin or a failing call
    // rejects.
    const res = await plugin.startP2PService(targetId, params, callbacks)
    logger.log(`Xp2pManager: startP2PService ${targetId} res ${res}, delay ${this.now() - start} ms`)
    return res
  }

  stopP2PService(targetId: string): void {
    logger.log(`Xp2pManager: stopP2PService ${targetId}`)
    // The stop methods do nothing without a plugin, unlike the start methods, which reject with
    // NoPlugin.
    this.plugin?.stopServiceById(targetId)
  }

  getServiceInitInfo(targetId: string): ServiceInitInfo | undefined {
    return this.plugin?.getServiceInitInfo(targetId)
  }

  updateServiceCallbacks(targetId: string, callbacks: ServiceCallbacks): void {
    logger.log(`Xp2pManager: updateServiceCallbacks ${targetId}`)
    this.plugin?.updateServiceCallbacks(targetId, callbacks)
  }

  async startStream(targetId: string, { flv, dataCallback }: StreamRequest): Promise<number> {
    const plugin = this.requirePlugin()
    const start = this.now()
    logger.log(`Xp2pManager: startStream ${targetId} ${flv.filename}?${flv.params}`)
    const res = await plugin.startP2PStream(targetId, { flv, dataCallback })
    logger.log(`Xp2pManager: startStream ${targetId} res ${res}, delay ${this.now() - start} ms`)
    return res
  }

  stopStream(targetId: string): void {
    logger.log(`Xp2pManager: stopStream ${targetId}`)
    this.plugin?.stopP2PStream(targetId)
  }

  async startVoice(targetId: string, options: RecorderOptions, callbacks: VoiceCallbacks): Promise<number> {
    const plugin = this.requirePlugin()
    const recorder = this.host.recorder
    if (!recorder) throw Xp2pManagerErrorEnum.NoPlugin
    logger.log(`Xp2pManager: startVoice ${targetId}`)
    const setting = await recorder.getSetting()
    // Asks only when the permission isn't granted yet. Any failure of the request becomes NoAuth,
    // while an error from `getSetting` reaches the caller unchanged.
    if (!setting[RECORD_SCOPE]) {
      try {
        await recorder.authorize(RECORD_SCOPE)
      } catch (e) {
        logger.log(`Xp2pManager: startVoice ${targetId} no record permission`, errText(e))
        throw Xp2pManagerErrorEnum.NoAuth
      }
    }
    return plugin.startVoiceService(targetId, recorder.getRecorderManager(), options, callbacks)
  }

  stopVoice(targetId: string): void {
    logger.log(`Xp2pManager: stopVoice ${targetId}`)
    this.plugin?.stopVoiceService(targetId)
  }

  /**
   * Hands back the plugin's answer untouched; the inner and user commands go through `sendParsed`
   * for checking and parsing.
   */
  async sendCommand(targetId: string, text: string, options: CommandOptions = { responseType: 'text' }): Promise<CommandAnswer> {
    const plugin = this.requirePlugin()
    return plugin.sendCommand(targetId, text, options)
  }

  /** A built-in device command; succeeds with the parsed answer, fails with a text. */
  sendInnerCommand(targetId: string, { channel, cmd, params }: { channel?: number; cmd: string; params?: Record<string, string | number> }): Promise<unknown> {
    let text = `action=inner_define&channel=${channel ?? 0}&cmd=${cmd}`
    // Encoding keeps a value from splitting the query: 'a&b c' becomes 'a%26b%20c'.
    for (const [key, value] of Object.entries(params ?? {})) text += `&${key}=${encodeURIComponent(String(value))}`
    return this.sendParsed(targetId, text, `sendInnerCommand ${cmd}`)
  }

  /** An app-defined command record; the manager numbers it with `message_id`. */
  sendUserCommand(targetId: string, { channel, cmd }: { channel?: number; cmd: Record<string, unknown> }): Promise<unknown> {
    // Counted before sending, so a command that fails still uses up its number.
    this._msgSeq += 1
    // Comes after the spread, so the manager's number replaces a `message_id` already present in
    // `cmd`.
    const payload = { ...cmd, message_id: this._msgSeq }
    const text = `action=user_define&channel=${channel ?? 0}&cmd=${JSON.stringify(payload)}`
    return this.sendParsed(targetId, text, `sendUserCommand ${String(cmd.topic ?? '')}`)
  }

  /** Stops listening to the platform's events (for tests; the app keeps its manager). */
  dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so a second call has nothing
    // left to remove.
    for (const off of this.off.splice(0)) off()
  }

  /**
   * Sends, checks the answer's type, then parses. Each of the three steps fails with a plain
   * string and not an Error, so callers can use the caught value as text directly.
   */
  private async sendParsed(targetId: string, text: string, what: string): Promise<unknown> {
    const start = this.now()
    let res: CommandAnswer
    try {
      res = await this.sendCommand(targetId, text, { responseType: 'text' })
    } catch (e) {
      logger.error(`Xp2pManager: ${what} ${targetId} error, delay ${this.now() - start} ms`)
      throw `发送信令失败：${errText(e)}`
    }
    logger.log(`Xp2pManager: ${what} ${targetId} ${res.type}, delay ${this.now() - start} ms`)
    // An empty `errmsg` also falls back to the built text, for example status 0 and errcode -1
    // give '0 -1' after the prefix.
    if (res.type !== 'success') throw res.errmsg || `发送信令失败：${res.status} ${res.errcode}`
    try {
      return parseCommandAnswer(res.data)
    } catch (e) {
      throw `解析信令失败：${errText(e)}`
    }
  }

  private onLocalEvent(event: string, detail: unknown): void {
    if (event === this.XP2PLocalEventEnum.NATChanged || event === this.XP2PLocalEventEnum.NATError) {
      this.markNetworkChanged(detail, `Xp2pManager: local event ${event}`)
    } else {
      logger.log(`Xp2pManager: local event ${event}`)
    }
  }

  /**
   * Shared by the platform's network event and the plugin's NAT events. It doesn't end a running
   * attempt or alter `_state`.
   */
  private markNetworkChanged(detail: unknown, line: string): void {
    this._networkChanged = { detail, timestamp: this.now() }
    logger.log(line)
    if (this._appHideTimestamp) logger.log(`Xp2pManager: ${this.now() - this._appHideTimestamp} ms after going to the background`)
  }

  /** Starts the time-out of an initialisation or reset and makes it the current one. */
  private begin(onTimeout: () => void): Attempt {
    // The executor runs synchronously, so both are assigned before the attempt object is built.
    // Callers must leave no attempt current: `initModule` clears it first, and `resetP2P` starts
    // only from 'inited', where none is in flight.
    let resolve!: Attempt['resolve']
    let reject!: Attempt['reject']
    const promise = new Promise<number>((res, rej) => {
      resolve = res
      reject = rej
    })
    const attempt: Attempt = { promise, resolve, reject, timer: undefined }
    attempt.timer = setTimeout(() => {
      if (this._attempt !== attempt) return
      // Detach, clean up, then reject: the clean-up must not find this attempt pending, and the
      // caller should see the module already cleared.
      this.detach()
      onTimeout()
      attempt.reject(Xp2pManagerErrorEnum.Timeout)
    }, MODULE_TIMEOUT)
    this._attempt = attempt
    this._promise = promise
    return attempt
  }

  /**
   * Compares by identity, so an answer counts only for the very attempt that asked for it, even if
   * a newer one is in the same state.
   */
  private isCurrent(attempt: Attempt, ignored: string): boolean {
    if (this._attempt === attempt) return true
    logger.log(`Xp2pManager: ${ignored}`)
    return false
  }

  /** The attempt is over: no longer current, no settling by anyone else. */
  private finish(): void {
    this._attempt = null
    this._promise = null
  }

  /**
   * Ends the attempt's role and its timer but neither settles its promise nor touches the module
   * data; the caller must still do that.
   */
  private detach(): void {
    if (this._attempt) clearTimeout(this._attempt.timer)
    this.finish()
  }

  /** Clears the module data; returns the attempt that was in flight, unsettled. */
  private clearModule(): Attempt | null {
    // Taken before `finish` drops it, because the caller has to settle it or, when handling that
    // attempt's own answer, settles it separately.
    const pending = this._attempt
    if (pending) clearTimeout(pending.timer)
    this.finish()
    this._state = ''
    this._localPeername = ''
    this._networkChanged = null
    this._msgSeq = 0
    return pending
  }

  /**
   * A throwing `destroy` is logged and swallowed, so a new initialisation or a clean-up carries
   * on.
   */
  private destroyPlugin(plugin: Xp2pPlugin): void {
    try {
      plugin.destroy()
    } catch (e) {
      logger.error('Xp2pManager: destroy error', errText(e))
    }
  }
}

let instance: Xp2pManager | null = null

/** The one manager; the first call creates it with the platform's plugins. */
export function getXp2pManager(host?: Xp2pHost): Xp2pManager {
  // Once the manager exists, a host passed in is ignored.
  if (!instance) {
    if (!host) throw new Error('Xp2pManager: no platform to create it with')
    const plugin = host.xp2p?.plugin()
    // Done before the manager is created, so the plugin's logs are off before any module starts
    // through it.
    plugin?.enableHttpLog(false)
    plugin?.enableNetLog(false)
    plugin?.enableXNTPLog(false)
    instance = new Xp2pManager(host)
  }
  return instance
}

/** Forgets the one manager (tests). */
export function resetXp2pManager(): void {
  // Removes the event listeners only; a running module is not destroyed.
  instance?.dispose()
  instance = null
}
