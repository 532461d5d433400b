// Fakes of the P2P plugins, the recorder and the app events for tests. Answers that a test
// wants to time itself wait in `pending` lists; the rest answer at once with `auto` values.
import type { AppEvents, NetworkType } from '../types'
import type { RECORD_SCOPE, RecorderFrame, RecorderManager, RecorderPlatform, RecorderStartOptions, RecorderStopEvent } from '../recorder/types'
import {
  XP2PEventEnum,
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
} from '../xp2p/types'

/**
 * A promise whose settling is in the holder's hands, so a test can look at the state in between
 * before it calls `resolve` or `reject`.
 */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Knobs read at the moment of the call, so a test may change one between two calls. In the numeric
 * fields other than `voice`, any number resolves at once with that number, so 5 gives a promise
 * resolved with 5, not a rejection.
 */
export interface FakeAuto {
  /** Result of `init`; null leaves each call waiting in `pending.init`. */
  init: number | null
  reset: number | null
  service: number | null
  /** `startP2PStream`: true resolves 0, false rejects, null waits in `pending.stream`. */
  stream: boolean | null
  /**
   * 0 resolves; every other value, null included, rejects at once, since voice has no `pending`
   * list.
   */
  voice: number | null
}

/**
 * May answer directly or with a promise; `sendCommand` is async, so a handler that throws gives
 * the caller a rejected promise.
 */
export type CommandHandler = (targetId: string, command: string, options: CommandOptions) => CommandAnswer | Promise<CommandAnswer>

/**
 * Calls go in through the plugin methods, which log them in `calls` and keep the callbacks by
 * target id; the test then plays the far side with `notify` and `push`, which look those callbacks
 * up. Starting comes first, stopping drops the entry.
 */
export class FakeXp2pPlugin extends Xp2pPluginEnums implements Xp2pPlugin {
  readonly XP2PVersion = '9.9.9-fake'

  /** Every call by name, in order. */
  readonly calls: Array<[string, ...unknown[]]> = []
  readonly auto: FakeAuto = { init: 0, reset: 0, service: 0, stream: true, voice: 0 }
  /**
   * Settling an entry does not take it out of its list, so index 0 stays the first held call even
   * after later ones are added.
   */
  readonly pending = {
    init: [] as Deferred<number>[],
    reset: [] as Deferred<number>[],
    service: [] as Deferred<number>[],
    stream: [] as Deferred<number>[],
  }
  /**
   * Holds the last value given for each switch; a key is absent until its method is called. These
   * calls are not logged in `calls`.
   */
  readonly logSwitches: Record<string, boolean> = {}
  eventHandler: Xp2pEventHandler | null = null
  readonly services = new Map<string, ServiceCallbacks>()
  readonly streams = new Map<string, StreamRequest>()
  readonly commands: string[] = []
  commandHandler: CommandHandler = () => ({ type: 'success', status: 200, data: '[{"status":0}]' })
  localInfo = 'XP2Pfake-local-peer%1.0'

  /**
   * The handler is stored before the answer, so a test can raise events through it while `init` is
   * still waiting.
   */
  init(options: { appParams: unknown; eventHandler: Xp2pEventHandler }): Promise<number> {
    this.calls.push(['init', options.appParams])
    this.eventHandler = options.eventHandler
    return this.answer(this.auto.init, this.pending.init)
  }
  getLocalXp2pInfo(): string {
    return this.localInfo
  }
  /**
   * Logs and answers without touching `services`, `streams` or `eventHandler`.
   */
  resetP2P(): Promise<number> {
    this.calls.push(['resetP2P'])
    return this.answer(this.auto.reset, this.pending.reset)
  }
  /**
   * Forgets services and streams, so a later `push` throws and a later `notify` does nothing.
   */
  destroy(): void {
    this.calls.push(['destroy'])
    this.services.clear()
    this.streams.clear()
  }
  startP2PService(targetId: string, params: ServiceParams, callbacks: ServiceCallbacks): Promise<number> {
    this.calls.push(['startP2PService', targetId, params])
    // Registered before the answer settles, so `notify` already reaches the callbacks of a start
    // that is held in `pending.service`.
    this.services.set(targetId, callbacks)
    return this.answer(this.auto.service, this.pending.service)
  }
  stopServiceById(targetId: string): void {
    this.calls.push(['stopServiceById', targetId])
    this.services.delete(targetId)
    // A stream runs on top of its service, so it goes too; `stopP2PStream` ends the stream alone.
    this.streams.delete(targetId)
  }
  getServiceInitInfo(targetId: string): ServiceInitInfo | undefined {
    // Goes by registration alone: the state reads 'started' from the call to `startP2PService` on,
    // even while its answer is pending.
    return this.services.has(targetId) ? { targetId, state: 'started', startTimestamp: 0, connectTimestamp: 0 } : undefined
  }
  updateServiceCallbacks(targetId: string, callbacks: ServiceCallbacks): void {
    this.calls.push(['updateServiceCallbacks', targetId])
    // Replaces the whole callback object, so later `notify` calls reach the new one.
    this.services.set(targetId, callbacks)
  }
  startP2PStream(targetId: string, request: StreamRequest): Promise<number> {
    // Logs just the `flv` part of the request; the full request, with its data callback, is in
    // `streams`.
    this.calls.push(['startP2PStream', targetId, request.flv])
    this.streams.set(targetId, request)
    if (this.auto.stream === null) {
      const d = deferred<number>()
      this.pending.stream.push(d)
      return d.promise
    }
    return this.auto.stream ? Promise.resolve(0) : Promise.reject(new Error('stream refused'))
  }
  stopP2PStream(targetId: string): void {
    this.calls.push(['stopP2PStream', targetId])
    this.streams.delete(targetId)
  }
  startVoiceService(targetId: string, recorder: RecorderManager, options: unknown, callbacks: VoiceCallbacks): Promise<number> {
    this.calls.push(['startVoiceService', targetId, options])
    this.voiceCallbacks = callbacks
    // Marks the parameter as deliberately unused; the recorder is left out of the logged call as
    // well.
    void recorder
    return this.auto.voice === 0 ? Promise.resolve(0) : Promise.reject(new Error(`voice refused ${this.auto.voice}`))
  }
  voiceCallbacks: VoiceCallbacks | null = null
  stopVoiceService(targetId: string): void {
    this.calls.push(['stopVoiceService', targetId])
  }
  async sendCommand(targetId: string, command: string, options: CommandOptions = {}): Promise<CommandAnswer> {
    this.calls.push(['sendCommand', targetId, command, options])
    // The bare command texts, for tests that don't care about target or options; the full call is
    // in `calls`.
    this.commands.push(command)
    return this.commandHandler(targetId, command, options)
  }
  getUUID(): string {
    return 'fake-uuid'
  }
  enableHttpLog(on: boolean): void {
    this.logSwitches.http = on
  }
  enableNetLog(on: boolean): void {
    this.logSwitches.net = on
  }
  enableXNTPLog(on: boolean): void {
    this.logSwitches.xntp = on
  }

  /** How many times `name` was called. */
  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length
  }

  /** A service event as the camera would send it. */
  notify(targetId: string, subtype: string, detail?: unknown, event: string = XP2PEventEnum.Notify): void {
    // An unknown or stopped target is ignored through `?.`, unlike `push`, which throws.
    this.services.get(targetId)?.msgCallback(event, subtype, detail)
  }

  /** Chunks of the running stream of `targetId`. */
  push(targetId: string, ...chunks: Array<number | ArrayBuffer>): void {
    const stream = this.streams.get(targetId)
    if (!stream) throw new Error(`no stream for ${targetId}`)
    // A number stands for a zero-filled buffer of that many bytes: `push(id, 4, buf)` makes two
    // callbacks, the first with 4 bytes. The stream is looked up once, so a callback that stops it
    // still gets the remaining chunks.
    for (const c of chunks) stream.dataCallback(typeof c === 'number' ? new ArrayBuffer(c) : c)
  }

  /**
   * Shared by `init`, `resetP2P` and `startP2PService`. The check is against null and not for
   * truthiness, because 0 is a real answer.
   */
  private answer(auto: number | null, queue: Deferred<number>[]): Promise<number> {
    if (auto !== null) return Promise.resolve(auto)
    const d = deferred<number>()
    queue.push(d)
    return d.promise
  }
}

export class FakeP2PPlayer implements P2PPlayerPlugin {
  readonly version = '8.8.8-fake'
  resets = 0
  failReset = false
  reset(): Promise<void> {
    // Counted before the outcome is chosen, so failed resets count too.
    this.resets++
    return this.failReset ? Promise.reject(new Error('reset failed')) : Promise.resolve()
  }
}

export class FakeRecorderManager implements RecorderManager {
  readonly starts: RecorderStartOptions[] = []
  stops = 0
  private readonly cbs = { start: [] as Array<() => void>, stop: [] as Array<(e: RecorderStopEvent) => void> }
  start(options: RecorderStartOptions): void {
    this.starts.push(options)
    // Start callbacks run synchronously, before `start` returns to its caller.
    for (const cb of this.cbs.start) cb()
  }
  stop(): void {
    this.stops++
  }
  pause(): void {}
  resume(): void {}
  onStart(cb: () => void) {
    this.cbs.start.push(cb)
    return () => undefined
  }
  onStop(cb: (e: RecorderStopEvent) => void) {
    this.cbs.stop.push(cb)
    return () => undefined
  }
  onPause() {
    return () => undefined
  }
  onResume() {
    return () => undefined
  }
  onError() {
    return () => undefined
  }
  onFrameRecorded(_cb: (f: RecorderFrame) => void) {
    return () => undefined
  }
}

export class FakeRecorderPlatform implements RecorderPlatform {
  /** The authorisation settings `getSetting` answers. */
  authSetting: Record<string, boolean> = {}
  /** Whether the user allows when asked. */
  allow = true
  readonly asked: string[] = []
  readonly manager = new FakeRecorderManager()
  async getSetting() {
    // A copy, so a caller holding an earlier answer does not see a permission granted later.
    return { ...this.authSetting }
  }
  async authorize(scope: typeof RECORD_SCOPE) {
    // Noted before the decision, so refused requests are listed as well. A refusal throws and
    // leaves `authSetting` as it was.
    this.asked.push(scope)
    if (!this.allow) throw new Error('authorize:fail auth deny')
    this.authSetting[scope] = true
  }
  getRecorderManager() {
    return this.manager
  }
}

/** App events a test can raise. */
export class FakeAppEvents implements AppEvents {
  networkType: NetworkType = 'wifi'
  private readonly show: Array<() => void> = []
  private readonly hide: Array<() => void> = []
  private readonly network: Array<(e: { isConnected: boolean; networkType: NetworkType }) => void> = []
  onShow(cb: () => void) {
    this.show.push(cb)
    return () => void this.show.splice(this.show.indexOf(cb), 1)
  }
  onHide(cb: () => void) {
    this.hide.push(cb)
    return () => void this.hide.splice(this.hide.indexOf(cb), 1)
  }
  async getNetworkType() {
    return this.networkType
  }
  onNetworkChange(cb: (e: { isConnected: boolean; networkType: NetworkType }) => void) {
    this.network.push(cb)
    return () => void this.network.splice(this.network.indexOf(cb), 1)
  }
  emitShow() {
    // Iterates over a copy because a callback may unsubscribe itself; splicing the live array
    // would make the loop skip the next listener.
    for (const cb of [...this.show]) cb()
  }
  emitHide() {
    for (const cb of [...this.hide]) cb()
  }
  /**
   * `isConnected` follows from the type unless given: 'none' yields false, 'wifi' yields true.
   */
  emitNetworkChange(networkType: NetworkType, isConnected = networkType !== 'none') {
    // Set before the callbacks run, so one that calls `getNetworkType` gets the new type.
    this.networkType = networkType
    for (const cb of [...this.network]) cb({ isConnected, networkType })
  }
}

export interface FakeXp2p {
  /** For `Platform.xp2p`. */
  xp2p: Xp2pPlatform
  plugin: FakeXp2pPlugin
  player: FakeP2PPlayer
  /** For `Platform.recorder`. */
  recorder: FakeRecorderPlatform
}

export function createFakeXp2p(): FakeXp2p {
  const plugin = new FakeXp2pPlugin()
  const player = new FakeP2PPlayer()
  // Both getters return the same instance on every call, so the test's `plugin` and `player`
  // handles see what the app does through `xp2p`.
  return { xp2p: { plugin: () => plugin, player: () => player }, plugin, player, recorder: new FakeRecorderPlatform() }
}
