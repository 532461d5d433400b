// One app's link to the simulated cameras: its services, their streams and voice, and the
// device commands, spoken in the protocol of the demo P2P plugin.
import { randomBytes } from 'node:crypto'
import type { RawData, WebSocket } from 'ws'
import { z } from 'zod'
import {
  DeviceCode,
  FrameKind,
  FRAME_HEADER,
  XP2PDevNotify_SubType,
  XP2PEventEnum,
  XP2PNotify_SubType,
  decodeFrameHeader,
  encodeFrame,
  type DeviceMessage,
} from '../../contract/xp2p'
import { DEVICE_MODES, dayRecordings, monthRecordMask, type CameraDevice, type DeviceMode } from './devices'
import { FlvLoop, type FlvClip } from './flv'

export interface CameraLog {
  info(msg: string): void
  warn(msg: string): void
}

export interface SessionOptions {
  clip: FlvClip
  devices: readonly CameraDevice[]
  /** Allows the "demo" user command that switches a camera busy, full or offline. */
  demo: boolean
  log: CameraLog
  /**
   * Wall clock in epoch milliseconds: it paces streams and is also turned into a Date for the
   * recording commands.
   */
  now: () => number
  /** Pacing tick and how far ahead of real time the stream runs, in milliseconds. */
  tickMs: number
  leadMs: number
}

/**
 * Counted per app link, after a service of the same id has been removed.
 */
const MAX_SERVICES = 8
/**
 * Bytes that may wait in the socket; a stream found above this at a tick is ended, which bounds
 * the memory a slow app can take.
 */
const MAX_BUFFERED = 8 * 1024 * 1024
const MAX_PLAYBACK_MS = 3600 * 1000
/**
 * In bytes per second. At this rate and a 40 ms tick, about 41 filler frames go out per tick.
 */
const MAX_FILLER_RATE = 16 * 1024 * 1024
const FILLER_FRAME = 16 * 1024
// A tag type no FLV reader knows: decoders skip it, so filler never disturbs the picture.
const FILLER_TAG_TYPE = 20

/** One FLV tag of the filler type, `size` bytes long in all. */
function fillerTag(size: number, ts: number): Buffer {
  // 15 is the 11-byte tag header plus the 4-byte trailing size. For 16384 the body is 16369 and
  // the trailer, written at offset 16380, holds 16380. A size below 15 still yields a 15-byte tag.
  const body = Math.max(0, size - 15)
  const tag = Buffer.alloc(body + 15)
  tag[0] = FILLER_TAG_TYPE
  tag.writeUIntBE(body, 1, 3)
  tag.writeUIntBE(ts & 0xffffff, 4, 3)
  tag.writeUInt32BE(body + 11, body + 11)
  return tag
}

const id = z.string().min(1).max(64)
const req = z.number().int().nonnegative()
const channel = z.number().int().positive().max(0xffffffff)
const field = z.string().max(512)
/**
 * The shapes a text message may have, told apart by `op`. The handlers rely on these limits and
 * don't check types again.
 */
const messageSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('hello'), uuid: z.string().max(64) }),
  z.object({ op: z.literal('service'), req, id, url: field, productId: field, deviceName: field, xp2pInfo: field, codeUrl: field }),
  z.object({ op: z.literal('stop_service'), id }),
  z.object({ op: z.literal('stream'), req, id, channel, filename: field, params: field }),
  z.object({ op: z.literal('stop_stream'), id, channel }),
  z.object({ op: z.literal('command'), req, id, text: z.string().max(4096) }),
  z.object({
    op: z.literal('voice'),
    req,
    id,
    channel,
    numberOfChannels: z.number().int().min(1).max(2),
    sampleRate: z.number().int().min(8000).max(48000),
    encodeBitRate: z.number().int().min(8000).max(320000),
  }),
  z.object({ op: z.literal('stop_voice'), id, channel }),
])

/**
 * A running stream. Its media time is the clock minus `startedAt` and `pausedTotal`, plus the
 * lead, so a pause shifts the timeline instead of skipping pictures.
 */
interface Stream {
  channel: number
  loop: FlvLoop
  timer: ReturnType<typeof setInterval>
  startedAt: number
  /** Media time at which a playback ends; null for live. */
  limitMs: number | null
  /**
   * Clock reading at which the current pause began; 0 means running, and `tick` tests it as a
   * flag.
   */
  pausedAt: number
  /**
   * Milliseconds of finished pauses; the current one is added on resume.
   */
  pausedTotal: number
  /**
   * FLV bytes sent, filler included, without the frame headers around them.
   */
  bytes: number
  /** Filler owed but not yet sent, and when it was last reckoned. */
  fillerDue: number
  fillerAt: number
}

/**
 * One target the app has opened, holding at most one stream and one voice channel at a time.
 */
interface Service {
  id: string
  /** null for a stream-server target, which has no camera behind it. */
  device: CameraDevice | null
  stream: Stream | null
  voice: { channel: number; bytes: number; frames: number } | null
  /**
   * What `onMode` returned for this service, called when it is dropped; does nothing without a
   * camera.
   */
  offMode: () => void
}

/**
 * Text messages are validated and dispatched by `op`, binary ones are voice. State hangs off the
 * services map, and each way a service ends goes through `dropService`, so timers and mode
 * listeners end with it.
 */
export class CameraSession {
  private readonly services = new Map<string, Service>()
  private closed = false

  constructor(
    private readonly ws: WebSocket,
    private readonly opts: SessionOptions,
  ) {
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary))
    ws.on('close', () => this.close())
    ws.on('error', () => this.close())
  }

  close(): void {
    // Both socket events and the host can call this; later calls do nothing.
    if (this.closed) return
    // Set before the services are dropped, so that `send` discards the end notices they would
    // otherwise write to a closing socket.
    this.closed = true
    for (const service of this.services.values()) this.dropService(service)
    this.services.clear()
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    if (isBinary) return this.onVoice(toBuffer(data))
    let parsed: z.infer<typeof messageSchema>
    try {
      const result = messageSchema.safeParse(JSON.parse(toBuffer(data).toString('utf8')))
      // A message that fails the schema is ignored without an answer, and the link stays open.
      // Broken JSON goes the same way.
      if (!result.success) return
      parsed = result.data
    } catch {
      return
    }
    switch (parsed.op) {
      case 'hello':
        // 18 random bytes make exactly 24 base64 characters, so no padding stands before the
        // percent sign.
        return this.send({ op: 'hello', peer: `XP2P${randomBytes(18).toString('base64')}%2.4.0`, version: '2.4.0-demo' })
      case 'service':
        return this.startService(parsed)
      case 'stop_service': {
        const service = this.services.get(parsed.id)
        if (service) {
          this.dropService(service)
          this.services.delete(parsed.id)
        }
        return
      }
      case 'stream':
        return this.startStream(parsed)
      case 'stop_stream': {
        const service = this.services.get(parsed.id)
        // The channel must match, so a late stop for an earlier stream can't end the one that
        // replaced it.
        if (service?.stream?.channel === parsed.channel) this.stopStream(service, 'stopped by app')
        return
      }
      case 'command':
        return this.command(parsed.req, parsed.id, parsed.text)
      case 'voice':
        return this.startVoice(parsed)
      case 'stop_voice': {
        const service = this.services.get(parsed.id)
        if (service?.voice?.channel === parsed.channel) this.stopVoice(service)
        return
      }
    }
  }

  /**
   * Opens a camera or a plain stream address under the id the app chose. Reusing an id replaces
   * the old service, and that one is gone even if the new request is then refused.
   */
  private startService(m: { req: number; id: string; url: string; productId: string; deviceName: string; xp2pInfo: string }): void {
    const existing = this.services.get(m.id)
    if (existing) {
      // Done before the limit check: an app with eight services can restart one of them.
      this.dropService(existing)
      this.services.delete(m.id)
    }
    if (this.services.size >= MAX_SERVICES) return this.answer(m.req, DeviceCode.TooManyConnections, 'too many services')
    let device: CameraDevice | null = null
    // A single non-empty identity field makes this a camera request; with all three empty the
    // target is judged by its address.
    if (m.productId || m.deviceName || m.xp2pInfo) {
      // The connection string is what lets a peer in; a wrong one reaches no camera.
      device = this.opts.devices.find((d) => d.identity.productId === m.productId && d.identity.deviceName === m.deviceName) ?? null
      if (!device || device.identity.xp2pInfo !== m.xp2pInfo) return this.answer(m.req, DeviceCode.UnknownDevice, 'unknown device')
      if (device.mode === 'offline') return this.answer(m.req, DeviceCode.Offline, 'device offline')
    } else if (!/\.flv(\?|$)/.test(m.url)) {
      // The extension must end the address or be followed by a query: `a.flv?x=1` passes, `a.flvx`
      // does not.
      return this.answer(m.req, DeviceCode.BadRequest, 'bad stream address')
    }
    // Built before the mode listener is registered, as the listener needs this very object to
    // recognise its service.
    const service: Service = { id: m.id, device, stream: null, voice: null, offMode: () => undefined }
    if (device) service.offMode = device.onMode((mode) => this.onDeviceMode(service, mode))
    this.services.set(m.id, service)
    this.opts.log.info(`camera ${device?.identity.label ?? 'relay'}: service started`)
    // The answer goes out ahead of the event, so the app knows its request succeeded before it
    // hears of the connection.
    this.answer(m.req, DeviceCode.OK)
    this.event(m.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Connected, { peer: device ? 'device' : 'relay' })
  }

  private onDeviceMode(service: Service, mode: DeviceMode): void {
    // Busy and full leave running services alone. The identity check ignores a call meant for a
    // service whose id has since been taken by another.
    if (mode !== 'offline' || this.services.get(service.id) !== service) return
    this.dropService(service)
    this.services.delete(service.id)
    this.event(service.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Disconnect, 'device offline')
  }

  /**
   * Ends what the service runs but leaves the map entry, which the caller must remove.
   */
  private dropService(service: Service): void {
    service.offMode()
    if (service.stream) this.stopStream(service, 'service stopped')
    if (service.voice) this.stopVoice(service)
  }

  /**
   * Refusals come first, before a timer exists, so a failed request leaves nothing to undo.
   */
  private startStream(m: { req: number; id: string; channel: number; filename: string; params: string }): void {
    const service = this.services.get(m.id)
    if (!service) return this.answer(m.req, DeviceCode.NoService, 'no service')
    if (service.stream) return this.answer(m.req, DeviceCode.Busy, 'stream already running')
    const query = new URLSearchParams(m.params)
    const action = query.get('action') ?? 'live'
    let limitMs: number | null = null
    // File name, busy state and action are checked only with a camera behind the service. A
    // stream-server target runs as live whatever its parameters say.
    if (service.device) {
      if (m.filename !== 'ipc.flv') return this.answer(m.req, DeviceCode.BadRequest, 'unknown file')
      if (service.device.status() !== 0) return this.answer(m.req, DeviceCode.Busy, 'device busy')
      if (action === 'playback') {
        const start = Number(query.get('start_time'))
        const end = Number(query.get('end_time'))
        // Written as negated comparisons so that NaN is refused too; a missing start becomes 0 and
        // fails. With start 100, end 104 is refused and 105 gives 5000 ms.
        if (!(start > 0) || !(end >= start + 5)) return this.answer(m.req, DeviceCode.BadRequest, 'bad playback time')
        limitMs = Math.min((end - start) * 1000, MAX_PLAYBACK_MS)
      } else if (action !== 'live') {
        return this.answer(m.req, DeviceCode.BadRequest, 'unknown action')
      }
    }
    const device = service.device
    // Playback shows the middle of the pasture; live follows the pan-tilt position.
    const loop = new FlvLoop(this.opts.clip, () => (device && limitMs === null ? device.segment() : 4))
    // The timer callback refers to `stream` inside its own initialiser; this works because an
    // interval first fires on a later turn, when the constant is set.
    const stream: Stream = {
      channel: m.channel,
      loop,
      timer: setInterval(() => this.tick(service, stream), this.opts.tickMs),
      startedAt: this.opts.now(),
      limitMs,
      pausedAt: 0,
      pausedTotal: 0,
      bytes: 0,
      fillerDue: 0,
      fillerAt: this.opts.now(),
    }
    // Must precede the first `tick`, which returns at once unless this is the service's current
    // stream.
    service.stream = stream
    this.opts.log.info(`camera ${device?.identity.label ?? 'relay'}: ${action} stream started`)
    this.answer(m.req, DeviceCode.OK)
    this.event(m.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Request, { action })
    this.event(m.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Parsed, { status: 200 })
    // Sends the first chunk now instead of one interval later, and after the answer, so data never
    // precedes the OK.
    this.tick(service, stream)
  }

  /**
   * Sends what has fallen due since the last tick. The amount follows from the clock, not from
   * counting ticks, so a late timer catches up by itself.
   */
  private tick(service: Service, stream: Stream): void {
    if (service.stream !== stream || stream.pausedAt) return
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.event(service.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Fail, 'app too slow')
      return this.stopStream(service, 'app too slow')
    }
    // One second after the start, with no pause and a lead of 300 ms, this is 1300: tags up to
    // 1300 ms go out.
    const media = this.opts.now() - stream.startedAt - stream.pausedTotal + this.opts.leadMs
    // `read` includes its bound, hence the minus one: with a limit of 5000 the last tag sent is at
    // 4999 or earlier.
    const chunk = stream.loop.read(stream.limitMs === null ? media : Math.min(media, stream.limitMs - 1))
    if (chunk) {
      stream.bytes += chunk.length
      this.ws.send(encodeFrame(FrameKind.Stream, stream.channel, chunk))
      this.sendFiller(service, stream)
    }
    // Ends as soon as no tag is left below the limit, which the lead can bring about slightly
    // before real time gets there.
    if (stream.limitMs !== null && stream.loop.nextTs >= stream.limitMs) {
      this.event(service.id, XP2PEventEnum.Notify, XP2PNotify_SubType.Eof, { bytes: stream.bytes })
      this.stopStream(service, 'end of recording')
    }
  }

  /** The demo load switch: filler frames up to the device's rate, after whole tags only. */
  private sendFiller(service: Service, stream: Stream): void {
    const now = this.opts.now()
    // Playback and targets without a camera get no filler.
    const rate = stream.limitMs === null ? (service.device?.fillerRate ?? 0) : 0
    // At 1 MiB/s, 40 ms owe 41943 bytes: two frames go out and 9175 bytes carry over. A rate of 0
    // clears the debt, so switching the load on again starts from nothing.
    stream.fillerDue = rate ? stream.fillerDue + (rate * (now - stream.fillerAt)) / 1000 : 0
    stream.fillerAt = now
    while (stream.fillerDue >= FILLER_FRAME) {
      stream.fillerDue -= FILLER_FRAME
      stream.bytes += FILLER_FRAME
      // Stamped with the time of the next picture tag, which keeps timestamps from running
      // backwards.
      this.ws.send(encodeFrame(FrameKind.Stream, stream.channel, fillerTag(FILLER_FRAME, stream.loop.nextTs)))
    }
  }

  /**
   * The one place where a stream ends. The app gets `stream_end` whether it asked for the stop,
   * the recording ran out or the service was dropped, as long as the link is open.
   */
  private stopStream(service: Service, why: string): void {
    const stream = service.stream
    if (!stream) return
    clearInterval(stream.timer)
    service.stream = null
    this.opts.log.info(`camera ${service.device?.identity.label ?? 'relay'}: stream ended (${why}, ${stream.bytes} bytes)`)
    this.send({ op: 'stream_end', id: service.id, channel: stream.channel })
  }

  /**
   * Returns false when no playback is running; live can't be paused. Pausing twice keeps the first
   * time, and resuming without a pause changes nothing.
   */
  private pausePlayback(service: Service, pause: boolean): boolean {
    const stream = service.stream
    if (!stream || stream.limitMs === null) return false
    if (pause && !stream.pausedAt) stream.pausedAt = this.opts.now()
    if (!pause && stream.pausedAt) {
      // Paused at 10000 and resumed at 13000 adds 3000, so the media time continues where it
      // stopped.
      stream.pausedTotal += this.opts.now() - stream.pausedAt
      stream.pausedAt = 0
    }
    return true
  }

  private startVoice(m: { req: number; id: string; channel: number; numberOfChannels: number; sampleRate: number }): void {
    const service = this.services.get(m.id)
    if (!service?.device) return this.answer(m.req, DeviceCode.NoService, 'no camera')
    if (service.device.status() !== 0) return this.answer(m.req, DeviceCode.Busy, 'device busy')
    // A second start replaces the running voice, whose counts are reported first.
    if (service.voice) this.stopVoice(service)
    service.voice = { channel: m.channel, bytes: 0, frames: 0 }
    this.opts.log.info(`camera ${service.device.identity.label}: voice started (${m.numberOfChannels} ch, ${m.sampleRate} Hz)`)
    this.answer(m.req, DeviceCode.OK)
  }

  /**
   * Counts voice data without keeping or playing it. Frames of another kind, or for a channel no
   * service has open, are dropped.
   */
  private onVoice(frame: Buffer): void {
    const header = decodeFrameHeader(frame)
    if (!header || header.kind !== FrameKind.Voice) return
    for (const service of this.services.values()) {
      const voice = service.voice
      if (!voice || voice.channel !== header.channel || !service.device) continue
      const bytes = frame.length - FRAME_HEADER
      voice.bytes += bytes
      voice.frames++
      // The service's counts start afresh with each voice; these on the device add up across them.
      service.device.voice.bytes += bytes
      service.device.voice.frames++
      return
    }
  }

  private stopVoice(service: Service): void {
    const voice = service.voice
    if (!voice) return
    service.voice = null
    this.opts.log.info(`camera ${service.device?.identity.label}: voice ended (${voice.frames} frames, ${voice.bytes} bytes)`)
    this.event(service.id, XP2PEventEnum.DevNotify, XP2PDevNotify_SubType.Report, { voiceFrames: voice.frames, voiceBytes: voice.bytes })
  }

  /**
   * Answers a device command. `fail` means it could not be handed to a camera or read; a command
   * the camera itself declines comes back as `success` with a status inside the data.
   */
  private command(reqNo: number, serviceId: string, text: string): void {
    const service = this.services.get(serviceId)
    if (!service) return this.send({ op: 'command', req: reqNo, type: 'fail', status: 404, errcode: DeviceCode.NoService, errmsg: 'service not started' })
    // The JSON text ends with a NUL character, which a reader must strip before parsing.
    const reply = (data: unknown) => this.send({ op: 'command', req: reqNo, type: 'success', status: 200, data: `${JSON.stringify(data)}\0` })
    const fail = (status: number, errmsg: string) => this.send({ op: 'command', req: reqNo, type: 'fail', status, errcode: DeviceCode.BadRequest, errmsg })
    const device = service.device
    if (!device) return fail(404, 'no camera behind this service')

    if (text.startsWith('action=user_define&')) {
      // The payload is cut out as raw text up to the end, since JSON may itself hold `&` or `+`,
      // which query parsing would split or change.
      const at = text.indexOf('&cmd=')
      let payload: unknown
      try {
        payload = at < 0 ? null : JSON.parse(text.slice(at + 5))
      } catch {
        payload = null
      }
      // Refuses null, numbers and strings. An array gets through, has no topic and ends as 404.
      if (!payload || typeof payload !== 'object') return fail(400, 'bad user command')
      return reply(this.userCommand(device, payload as Record<string, unknown>))
    }
    if (!text.startsWith('action=inner_define&')) return fail(400, 'unknown action')
    const q = new URLSearchParams(text)
    const now = new Date(this.opts.now())
    switch (q.get('cmd')) {
      case 'get_device_st': {
        // An empty type counts as live too, which `??` would not do.
        const type = q.get('type') || 'live'
        return reply([{ type, quality: q.get('quality') ?? '', status: device.status() }])
      }
      case 'get_month_record': {
        const mask = monthRecordMask(q.get('time') ?? '', now)
        return reply(mask === null ? { status: 400 } : { video_list: mask })
      }
      case 'get_record_index':
        return reply({ video_list: dayRecordings(Number(q.get('start_time')), Number(q.get('end_time')), now) })
      case 'playback_pause':
      case 'playback_resume':
        // Status 0 means a playback was there to act on, 1 that there was none.
        return reply({ status: this.pausePlayback(service, q.get('cmd') === 'playback_pause') ? 0 : 1 })
      default:
        return reply({ status: 404, msg: 'unknown cmd' })
    }
  }

  /**
   * Handles the pan-tilt and demo topics. `message_id` is echoed unchecked so the app can pair
   * reply and command.
   */
  private userCommand(device: CameraDevice, payload: Record<string, unknown>): unknown {
    const data = payload.data && typeof payload.data === 'object' ? (payload.data as Record<string, unknown>) : {}
    const messageId = payload.message_id
    if (payload.topic === 'ptz') {
      const cmd = typeof data.cmd === 'string' ? data.cmd : ''
      if (!device.control(cmd)) return { status: 400, message_id: messageId }
      this.opts.log.info(`camera ${device.identity.label}: ${cmd} at ${device.ptz.x},${device.ptz.y}`)
      return { status: 0, message_id: messageId, ptz: { ...device.ptz } }
    }
    if (payload.topic === 'demo') {
      if (!this.opts.demo) return { status: 403, message_id: messageId }
      // A rate wins over a state given in the same command.
      if (data.rate !== undefined) {
        const rate = Number(data.rate)
        if (!Number.isFinite(rate) || rate < 0 || rate > MAX_FILLER_RATE) return { status: 400, message_id: messageId }
        // Stored on the device, so it affects every live stream of this camera from its next
        // filler reckoning on.
        device.fillerRate = Math.floor(rate)
        this.opts.log.info(`camera ${device.identity.label}: demo load ${device.fillerRate} B/s`)
        return { status: 0, message_id: messageId, rate: device.fillerRate }
      }
      // The cast proves nothing yet; the list check on the next line does.
      const state = data.state as DeviceMode
      if (!DEVICE_MODES.includes(state)) return { status: 400, message_id: messageId }
      this.opts.log.info(`camera ${device.identity.label}: demo state ${state}`)
      // Answer first: going offline drops this very service.
      setTimeout(() => device.setMode(state), 0)
      return { status: 0, message_id: messageId, state }
    }
    return { status: 404, message_id: messageId }
  }

  private answer(reqNo: number, code: number, msg?: string): void {
    this.send(msg === undefined ? { op: 'answer', req: reqNo, code } : { op: 'answer', req: reqNo, code, msg })
  }

  private event(serviceId: string, event: string, subtype: string, detail?: unknown): void {
    this.send({ op: 'event', id: serviceId, event, subtype, detail })
  }

  /**
   * Drops the message when the link is closed, so cleanup code may call it without checking first.
   */
  private send(msg: DeviceMessage): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(msg))
  }
}

/**
 * `ws` can hand over a Buffer, a list of fragments or an ArrayBuffer; the frame code needs one
 * Buffer.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}
