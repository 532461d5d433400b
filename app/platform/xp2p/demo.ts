// Our P2P plugin for the browser: one WebSocket to the demo camera host is the "module",
// services, streams, voice and commands travel over it (protocol.ts).
import type { RecorderManager, RecorderOptions } from '../recorder/types'
import { DeviceCode, FrameKind, FRAME_HEADER, XP2P_VERSION, decodeFrameHeader, encodeFrame, type ClientMessage, type DeviceMessage } from '../../../contract/xp2p'
import {
  XP2PEventEnum,
  XP2PLocalEventEnum,
  XP2PNotify_SubType,
  Xp2pPluginEnums,
  type CommandAnswer,
  type CommandOptions,
  type ServiceCallbacks,
  type ServiceInitInfo,
  type ServiceParams,
  type StreamRequest,
  type VoiceCallbacks,
  type Xp2pEventHandler,
  type Xp2pPlugin,
} from './types'

/** The part of a WebSocket the plugin uses, so tests can hand in their own. */
export interface SocketLike {
  binaryType: string
  readonly readyState: number
  send(data: string | ArrayBufferLike | Uint8Array): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}

/**
 * url is called again for every connection, so a reset can pick up a changed address. now only
 * stamps service times; command timeouts run on real timers.
 */
export interface DemoXp2pOptions {
  /** Address of the demo camera host's socket. */
  url: () => string
  createSocket?: (url: string) => SocketLike
  /** Milliseconds a command waits for its answer; default 10000. */
  commandTimeout?: number
  now?: () => number
  log?: (...args: unknown[]) => void
  /** The plugin instance's id; a random one by default. */
  uuid?: string
}

const OPEN = 1

/**
 * stream holds the channel number of the running stream and 0 for none, which works because
 * channels are numbered from 1. voice doubles as a token: code that waited compares it by identity
 * to learn whether its session is still the current one.
 */
interface Service {
  callbacks: ServiceCallbacks
  info: ServiceInitInfo
  stream: number
  voice: { channel: number; recorder: RecorderManager; off: Array<() => void> } | null
}

type Waiter = (msg: DeviceMessage | null) => void

/**
 * Requests carry a number and wait in waiters until an answer with that number comes; stream bytes
 * carry a channel and go to the matching entry in sinks; events go to a service's callbacks by
 * service id. Init must succeed before a service can start, and a service must have been accepted
 * before it can carry a stream or voice. Losing or resetting the link ends the services, and the
 * caller has to start them again.
 */
export class DemoXp2pPlugin extends Xp2pPluginEnums implements Xp2pPlugin {
  readonly XP2PVersion = XP2P_VERSION

  private socket: SocketLike | null = null
  /** Bumped on every new link; events of an older link are dropped. */
  private link = 0
  /**
   * True from the device's hello until the link is dropped or lost; request refuses to send
   * outside that span.
   */
  private ready = false
  private localPeer = ''
  private eventHandler: Xp2pEventHandler | null = null
  private readonly uuid: string
  /**
   * Never reset, so an answer to an abandoned request cannot match a newer one.
   */
  private reqSeq = 0
  /**
   * Shared by streams and voice and never reset, so a late frame or stream_end cannot hit a newer
   * channel.
   */
  private channelSeq = 0
  private readonly waiters = new Map<number, Waiter>()
  private readonly services = new Map<string, Service>()
  private readonly sinks = new Map<number, (data: ArrayBuffer) => void>()
  private readonly logs = { http: true, net: true, xntp: true }
  private readonly inbox: Array<{ link: number; data: unknown }> = []
  private yielding = false
  private readonly now: () => number

  constructor(private readonly options: DemoXp2pOptions) {
    super()
    this.now = options.now ?? (() => Date.now())
    this.uuid = options.uuid ?? randomId()
  }

  init({ appParams, eventHandler }: { appParams: unknown; eventHandler: Xp2pEventHandler }): Promise<number> {
    if (!appParams || typeof appParams !== 'object' || !('appid' in appParams)) return Promise.resolve(DeviceCode.BadRequest)
    this.eventHandler = eventHandler
    return this.connect()
  }

  getLocalXp2pInfo(): string {
    return this.ready ? this.localPeer : ''
  }

  resetP2P(): Promise<number> {
    if (!this.ready) return Promise.resolve(DeviceCode.NoService)
    // connect would drop the link itself, but silently; doing it here first lets each service hear
    // Disconnect.
    this.dropLink(true)
    return this.connect()
  }

  destroy(): void {
    this.dropLink(false)
    this.services.clear()
    this.eventHandler = null
  }

  async startP2PService(targetId: string, params: ServiceParams, callbacks: ServiceCallbacks): Promise<number> {
    if (!this.ready) return DeviceCode.NoService
    if (this.services.has(targetId)) this.stopServiceById(targetId)
    const service: Service = {
      callbacks,
      info: { targetId, state: 'starting', startTimestamp: this.now(), connectTimestamp: 0 },
      stream: 0,
      voice: null,
    }
    // Registered before the request goes out, so that a stop or a second start with the same id
    // during the wait can be noticed below.
    this.services.set(targetId, service)
    const answer = await this.request({
      op: 'service',
      req: 0,
      id: targetId,
      url: params.url ?? '',
      productId: params.productId ?? '',
      deviceName: params.deviceName ?? '',
      xp2pInfo: params.xp2pInfo ?? '',
      codeUrl: params.codeUrl ?? '',
    })
    const code = answer && answer.op === 'answer' ? answer.code : DeviceCode.NoService
    // The service was stopped or replaced while waiting; the entry now under this id, if there is
    // one, is not ours to change.
    if (this.services.get(targetId) !== service) return code
    // Needs the state still to be 'starting'. The pause in drain after an answer ensures this: if
    // Connected were handled first, the state would be 'connected' and the else branch would
    // remove an accepted service.
    if (code === DeviceCode.OK && service.info.state === 'starting') service.info.state = 'started'
    else this.services.delete(targetId)
    this.netLog('service', targetId, code)
    return code
  }

  /**
   * Stream and voice are stopped first because both look the service up by id and would do nothing
   * once it is deleted. No Disconnect callback follows from here.
   */
  stopServiceById(targetId: string): void {
    const service = this.services.get(targetId)
    if (!service) return
    this.stopP2PStream(targetId)
    this.stopVoiceService(targetId)
    service.info.state = 'stopped'
    this.services.delete(targetId)
    this.send({ op: 'stop_service', id: targetId })
  }

  getServiceInitInfo(targetId: string): ServiceInitInfo | undefined {
    const service = this.services.get(targetId)
    // A copy, so the caller cannot alter the plugin's state through it.
    return service ? { ...service.info } : undefined
  }

  updateServiceCallbacks(targetId: string, callbacks: ServiceCallbacks): void {
    const service = this.services.get(targetId)
    if (service) service.callbacks = callbacks
  }

  async startP2PStream(targetId: string, { flv, dataCallback }: StreamRequest): Promise<number> {
    const service = this.services.get(targetId)
    if (!service || service.info.state === 'starting') throw new Error('service not started')
    if (service.stream) throw new Error('stream already running')
    const channel = ++this.channelSeq
    service.stream = channel
    this.sinks.set(channel, dataCallback)
    const answer = await this.request({ op: 'stream', req: 0, id: targetId, channel, filename: flv.filename, params: flv.params })
    const code = answer && answer.op === 'answer' ? answer.code : DeviceCode.NoService
    // An OK is not enough: a stop, a stream_end or a lost link during the wait removes the sink,
    // and the start then fails.
    if (code === DeviceCode.OK && this.sinks.has(channel)) return code
    this.sinks.delete(channel)
    // Clear only our own channel. If channel 3 was stopped and 4 started during the wait, the late
    // answer for 3 must leave stream at 4.
    if (service.stream === channel) service.stream = 0
    const msg = answer && answer.op === 'answer' && answer.msg ? answer.msg : 'stream refused'
    throw new Error(`${msg} (${code})`)
  }

  stopP2PStream(targetId: string): void {
    const service = this.services.get(targetId)
    if (!service || !service.stream) return
    this.sinks.delete(service.stream)
    this.send({ op: 'stop_stream', id: targetId, channel: service.stream })
    service.stream = 0
  }

  /**
   * Asks the device first and starts the recorder only after an OK, then resolves when the
   * recorder reports its start. A refusal, a stop during the first wait, or a recorder error
   * before the start rejects.
   */
  async startVoiceService(targetId: string, recorder: RecorderManager, options: RecorderOptions, callbacks: VoiceCallbacks): Promise<number> {
    const service = this.services.get(targetId)
    if (!service || service.info.state === 'starting') throw new Error('service not started')
    if (service.voice) throw new Error('voice already running')
    const channel = ++this.channelSeq
    const voice: NonNullable<Service['voice']> = { channel, recorder, off: [] }
    service.voice = voice
    const answer = await this.request({ op: 'voice', req: 0, id: targetId, channel, ...pickRecorder(options) })
    const code = answer && answer.op === 'answer' ? answer.code : DeviceCode.NoService
    if (service.voice !== voice) throw new Error('voice stopped')
    if (code !== DeviceCode.OK) {
      service.voice = null
      throw new Error(`voice refused (${code})`)
    }
    // The listeners are attached before start is called, since the recorder may report its start
    // or an error at once.
    await new Promise<void>((resolve, reject) => {
      let started = false
      voice.off.push(
        recorder.onStart(() => {
          started = true
          resolve()
        }),
        recorder.onFrameRecorded(({ frameBuffer }) => {
          if (service.voice === voice && frameBuffer.byteLength) this.sendBinary(encodeFrame(FrameKind.Voice, channel, new Uint8Array(frameBuffer)))
        }),
        recorder.onPause(() => callbacks.onPause?.()),
        recorder.onStop((e) => {
          if (service.voice === voice) callbacks.onStop?.(e)
        }),
        recorder.onError((e) => {
          // Before the start an error fails the pending call and releases the channel; afterwards
          // the call has long resolved, so the error can only be reported through onStop.
          if (!started) {
            this.stopVoiceService(targetId)
            reject(new Error(e.errMsg))
          } else if (service.voice === voice) {
            callbacks.onStop?.({ willRestart: false })
          }
        }),
      )
      recorder.start({ ...pickRecorder(options), frameDuration: 200 })
    })
    return DeviceCode.OK
  }

  stopVoiceService(targetId: string): void {
    const service = this.services.get(targetId)
    const voice = service?.voice
    if (!service || !voice) return
    // Cleared and unsubscribed before the recorder is stopped, so a stop asked for here does not
    // come back as the caller's onStop callback.
    service.voice = null
    for (const off of voice.off) off()
    try {
      voice.recorder.stop()
    } catch {
      /* the recorder was not running */
    }
    this.send({ op: 'stop_voice', id: targetId, channel: voice.channel })
  }

  /**
   * Failures are returned as an answer and not thrown. A link lost during the wait also ends in
   * 'timeout', because request resolves to null in both cases.
   */
  async sendCommand(targetId: string, command: string, options: CommandOptions = {}): Promise<CommandAnswer> {
    if (!this.services.has(targetId)) return { type: 'fail', status: 0, errcode: DeviceCode.NoService, errmsg: 'service not started' }
    const answer = await this.request({ op: 'command', req: 0, id: targetId, text: command }, this.options.commandTimeout ?? 10000)
    if (!answer) return { type: 'timeout', status: 0, errcode: -1, errmsg: 'command timed out' }
    if (answer.op !== 'command') return { type: 'fail', status: 0, errcode: answer.op === 'answer' ? answer.code : -1, errmsg: 'command refused' }
    const result: CommandAnswer = { type: answer.type, status: answer.status }
    if (answer.errmsg !== undefined) result.errmsg = answer.errmsg
    if (answer.errcode !== undefined) result.errcode = answer.errcode
    if (answer.data !== undefined) {
      result.data = options.responseType === 'arraybuffer' ? new TextEncoder().encode(answer.data).buffer : answer.data
    }
    return result
  }

  getUUID(): string {
    return this.uuid
  }

  enableHttpLog(on: boolean): void {
    this.logs.http = on
  }
  enableNetLog(on: boolean): void {
    this.logs.net = on
  }
  enableXNTPLog(on: boolean): void {
    this.logs.xntp = on
  }

  private connect(): Promise<number> {
    this.dropLink(false)
    const link = ++this.link
    return new Promise<number>((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = (this.options.createSocket ?? defaultSocket)(this.options.url())
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
        return
      }
      this.socket = socket
      socket.binaryType = 'arraybuffer'
      // Divides the life of the link: a close before the hello rejects this promise, one after it
      // is a lost link that services and the event handler are told about.
      let settled = false
      socket.onopen = () => {
        if (link === this.link) this.send({ op: 'hello', uuid: this.uuid })
      }
      socket.onerror = () => {
        /* onclose follows and says what it means */
      }
      socket.onclose = () => {
        if (link !== this.link) return
        this.socket = null
        if (!settled) {
          settled = true
          reject(new Error('P2P module link failed'))
          return
        }
        this.lostLink()
      }
      socket.onmessage = ({ data }) => {
        this.inbox.push({ link, data })
        this.drain()
      }
      this.onHello = (peer) => {
        if (link !== this.link) return
        this.localPeer = peer
        this.ready = true
        settled = true
        this.netLog('module ready')
        resolve(DeviceCode.OK)
      }
    })
  }

  private onHello: ((peer: string) => void) | null = null

  // Messages are handled in order; after an answer the rest wait for a new task, so the
  // asker's continuation runs before the events that follow the answer (a browser gives
  // every message its own task anyway, Node's ws does not).
  private drain(): void {
    while (this.inbox.length && !this.yielding) {
      const { link, data } = this.inbox.shift()!
      if (link !== this.link) continue
      if (typeof data !== 'string') {
        this.onBinary(data)
        continue
      }
      let msg: DeviceMessage
      try {
        msg = JSON.parse(data) as DeviceMessage
      } catch {
        continue
      }
      if (msg.op === 'hello') this.onHello?.(msg.peer)
      else this.onMessage(msg)
      // For example, the answer to a service start and the Connected event may arrive together;
      // the timer lets startP2PService set 'started' before the event sets 'connected'.
      if (msg.op === 'hello' || msg.op === 'answer' || msg.op === 'command') {
        this.yielding = true
        setTimeout(() => {
          this.yielding = false
          this.drain()
        }, 0)
      }
    }
  }

  /** Closes the current link. With `notify`, services hear that their camera is gone. */
  private dropLink(notify: boolean): void {
    // Must come before close: onclose then sees an old number and returns, so a deliberate close
    // is not reported as NATError.
    this.link++
    const socket = this.socket
    this.socket = null
    this.ready = false
    this.localPeer = ''
    // Without this, callers awaiting a request that has no timeout would wait for ever.
    for (const waiter of this.waiters.values()) waiter(null)
    this.waiters.clear()
    this.sinks.clear()
    if (notify) this.disconnectServices('reset')
    if (socket && socket.readyState <= OPEN) {
      try {
        socket.close()
      } catch {
        /* already closing */
      }
    }
  }

  /**
   * Reached from onclose after the hello, with the socket already gone. Services hear Disconnect
   * first, then the event handler gets NATError. As ready is now false, resetP2P returns NoService
   * and only init can bring the link back.
   */
  private lostLink(): void {
    this.ready = false
    this.localPeer = ''
    for (const waiter of this.waiters.values()) waiter(null)
    this.waiters.clear()
    this.sinks.clear()
    this.disconnectServices('link lost')
    this.eventHandler?.(XP2PLocalEventEnum.NATError, { reason: 'link lost' })
  }

  private disconnectServices(reason: string): void {
    // Iterates over a copy because entries are deleted on the way. Voice has to be stopped before
    // the delete, since stopVoiceService finds the service by id; its stop_voice message goes
    // nowhere, as the socket is already null.
    for (const [id, service] of [...this.services]) {
      service.stream = 0
      if (service.voice) this.stopVoiceService(id)
      service.info.state = 'stopped'
      this.services.delete(id)
      service.callbacks.msgCallback(XP2PEventEnum.Notify, XP2PNotify_SubType.Disconnect, reason)
    }
  }

  private onMessage(msg: DeviceMessage): void {
    if (msg.op === 'answer' || msg.op === 'command') {
      const waiter = this.waiters.get(msg.req)
      // An answer that comes after its timeout finds no waiter and is ignored.
      this.waiters.delete(msg.req)
      waiter?.(msg)
      return
    }
    if (msg.op === 'stream_end') {
      this.sinks.delete(msg.channel)
      const service = this.services.get(msg.id)
      if (service && service.stream === msg.channel) service.stream = 0
      return
    }
    if (msg.op === 'event') {
      const service = this.services.get(msg.id)
      if (!service) return
      if (msg.event === XP2PEventEnum.Notify && msg.subtype === XP2PNotify_SubType.Connected) {
        service.info.state = 'connected'
        service.info.connectTimestamp = this.now()
      }
      service.callbacks.msgCallback(msg.event, msg.subtype, msg.detail)
    }
  }

  private onBinary(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return
    const header = decodeFrameHeader(data)
    if (!header || header.kind !== FrameKind.Stream) return
    const sink = this.sinks.get(header.channel)
    if (sink) sink(data.slice(FRAME_HEADER))
  }

  /**
   * The req in msg is a placeholder: the next number is written over it when the message is sent.
   * A timeout of 0 sets no limit, so the wait ends with the answer or with the link. Resolves to
   * null at once when there is no ready link.
   */
  private request(msg: ClientMessage & { req: number }, timeout = 0): Promise<DeviceMessage | null> {
    if (!this.ready || !this.socket) return Promise.resolve(null)
    const req = ++this.reqSeq
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      this.waiters.set(req, (answer) => {
        if (timer) clearTimeout(timer)
        resolve(answer)
      })
      if (timeout > 0) {
        timer = setTimeout(() => {
          this.waiters.delete(req)
          resolve(null)
        }, timeout)
      }
      this.send({ ...msg, req } as ClientMessage)
    })
  }

  /**
   * Drops the message without an error when the socket is not open, so the stop methods can be
   * called on a dead link.
   */
  private send(msg: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(msg))
  }

  private sendBinary(frame: Uint8Array): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(frame)
  }

  /** Network log; names what happened, never a connection string. */
  private netLog(...args: unknown[]): void {
    if (this.logs.net) (this.options.log ?? console.log)('[xp2p]', ...args)
  }
}

/**
 * Passes on just these three fields, as numbers: '8000' becomes 8000, and other options reach
 * neither the device nor the recorder.
 */
function pickRecorder(o: RecorderOptions): RecorderOptions {
  return { numberOfChannels: Number(o.numberOfChannels), sampleRate: Number(o.sampleRate), encodeBitRate: Number(o.encodeBitRate) }
}

function defaultSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike
}

export function randomId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the id is made from the time and
  // a random number, both in hex.
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}
