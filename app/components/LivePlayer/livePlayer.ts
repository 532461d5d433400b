// The live player element of our P2P player plugin: chunks of FLV come in through
// `addChunk`, mpegts.js turns them into MSE buffers of a <video>. The element reports to its
// player with the events a platform live player raises.
import { FirstKeyframeScanner } from './flvScan'

/**
 * `complete` follows either outcome, after `success` or `fail`.
 */
export interface PlayerCallbacks {
  success?: (res?: unknown) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** The control of the element, as the common player drives it. */
export interface LivePlayerContext {
  play(cb?: PlayerCallbacks): void
  stop(cb?: PlayerCallbacks): void
  pause(cb?: PlayerCallbacks): void
  resume(cb?: PlayerCallbacks): void
}

/** The chunk sink of the element. */
export interface PlayerExport {
  /**
   * Chunks must come in stream order; outside a pull they are dropped.
   */
  addChunk(data: ArrayBuffer): void
}

export interface NetStatusInfo {
  videoWidth: number
  videoHeight: number
  videoFPS: number
  videoBitrate: number
  audioBitrate: number
  videoCache: number
  audioCache: number
}

/**
 * Event names with their details. A failed start raises `playerClose` first and `playerError`
 * after it, while `error` reports trouble in a pull without ending it.
 */
export interface LivePlayerEvents {
  playerReady: { playerExport: PlayerExport; livePlayerContext: LivePlayerContext }
  playerStartPull: { url: string }
  playerClose: { code: string }
  playerError: { error: { code: string; message?: string } }
  error: { errMsg: string }
  statechange: { code: number; message: string }
  netstatus: { info: NetStatusInfo }
}

export type LivePlayerEmit = <K extends keyof LivePlayerEvents>(name: K, detail: LivePlayerEvents[K]) => void

/** The parts of mpegts.js the element uses. */
export interface MpegtsLike {
  getFeatureList(): { mseLivePlayback: boolean }
  createPlayer(source: Record<string, unknown>, config: Record<string, unknown>): MpegtsPlayerLike
  BaseLoader: new (typeName: string) => MpegtsLoaderLike
  Events: { ERROR: string; STATISTICS_INFO: string }
}

export interface MpegtsPlayerLike {
  attachMediaElement(el: HTMLMediaElement): void
  load(): void
  play(): Promise<void> | void
  unload(): void
  detachMediaElement(): void
  destroy(): void
  on(event: string, cb: (...args: unknown[]) => void): void
  statisticsInfo?: { decodedFrames?: number; droppedFrames?: number }
}

/**
 * Inherited fields of the mpegts.js loader that the feed works with. `_onDataArrival` takes the
 * chunk, the offset of its first byte and the total received including it.
 */
export interface MpegtsLoaderLike {
  _status: number
  _needStash: boolean
  _onDataArrival: ((chunk: ArrayBuffer, byteStart: number, receivedLength: number) => void) | null
}

/**
 * The slice of a video element the core touches, so a plain object can stand in for it.
 */
export interface MediaLike {
  muted: boolean
  readonly videoWidth: number
  readonly videoHeight: number
  readonly currentTime: number
  readonly buffered: { length: number; end(i: number): number }
  pause(): void
  removeAttribute(name: string): void
  load(): void
  addEventListener(type: string, cb: () => void): void
  removeEventListener(type: string, cb: () => void): void
}

export interface LivePlayerOptions {
  id: string
  emit: LivePlayerEmit
  loadMpegts: () => Promise<MpegtsLike>
  /** Milliseconds between two `netstatus` reports; default 1000. */
  netstatusInterval?: number
}

// mpegts.js loader states (BaseLoader's LoaderStatus).
const BUFFERING = 2
const COMPLETE = 4

/** Pulls chunks into mpegts.js: the one loader of the current pull. */
class ChunkFeed {
  /**
   * Null until mpegts.js opens its loader, and again after that loader is aborted; chunks queue in
   * the meantime.
   */
  loader: MpegtsLoaderLike | null = null
  private waiting: ArrayBuffer[] = []
  private received = 0

  push(chunk: ArrayBuffer): void {
    const loader = this.loader
    if (!loader || !loader._onDataArrival) {
      this.waiting.push(chunk)
      return
    }
    // The offset is taken before the total grows: two chunks of 10 bytes are reported as (0, 10)
    // and (10, 20).
    const start = this.received
    this.received += chunk.byteLength
    loader._onDataArrival(chunk, start, this.received)
  }

  open(loader: MpegtsLoaderLike): void {
    this.loader = loader
    const waiting = this.waiting
    // The queue is swapped out before the replay, because `push` queues again when the loader has
    // no receiver yet; looping over the live array would then never end.
    this.waiting = []
    for (const chunk of waiting) this.push(chunk)
  }
}

/**
 * Runs one pull at a time: startPull makes a feed and loads mpegts.js, openPlayer builds the
 * decoder around that feed, addChunk fills it, and stopPull takes it all down. The feed object
 * also identifies the pull, so work that finishes late can tell whether it still belongs to the
 * current one.
 */
export class LivePlayerCore {
  private media: MediaLike | null = null
  private player: MpegtsPlayerLike | null = null
  private feed: ChunkFeed | null = null
  private scanner: FirstKeyframeScanner | null = null
  private pulling = false
  private paused = false
  private destroyed = false
  private netTimer: ReturnType<typeof setInterval> | undefined
  private bytesSinceReport = 0
  private framesAtReport = 0
  private lastReport = 0
  private autoPlay = false
  /**
   * Arrow fields keep `this` and give one fixed function each, which `destroy` needs to remove the
   * same listeners that `mount` added.
   */
  private readonly onMediaError = () => this.options.emit('error', { errMsg: 'livePlayer: media error' })
  private readonly onPlaying = () => this.options.emit('statechange', { code: 2004, message: 'playing' })
  private readonly onWaiting = () => this.options.emit('statechange', { code: 2007, message: 'loading' })

  readonly playerExport: PlayerExport = {
    addChunk: (data) => this.addChunk(data),
  }

  readonly context: LivePlayerContext = {
    // Each action returns a message when it fails and nothing when it succeeds; `control` turns
    // that into callbacks.
    play: (cb) => this.control(cb, () => (this.pulling ? 'already playing' : this.startPull())),
    stop: (cb) =>
      this.control(cb, () => {
        this.paused = false
        // Stopping while nothing is pulled still succeeds, but raises no second `playerClose`.
        if (this.pulling) this.stopPull('USER_CLOSE')
      }),
    pause: (cb) =>
      this.control(cb, () => {
        if (!this.pulling) return 'not playing'
        this.paused = true
        this.stopPull('LIVE_PLAYER_CLOSED')
      }),
    resume: (cb) =>
      this.control(cb, () => {
        if (!this.paused) return 'not paused'
        this.paused = false
        return this.startPull()
      }),
  }

  constructor(private readonly options: LivePlayerOptions) {}

  /** The element is in the page: give the player its sink and control. */
  mount(media: MediaLike): void {
    this.media = media
    media.addEventListener('error', this.onMediaError)
    media.addEventListener('playing', this.onPlaying)
    media.addEventListener('waiting', this.onWaiting)
    this.options.emit('playerReady', { playerExport: this.playerExport, livePlayerContext: this.context })
  }

  /** The `autoplay` property: switching it on starts pulling by itself. */
  setAutoPlay(on: boolean): void {
    const was = this.autoPlay
    this.autoPlay = on
    // Acts on the change from off to on, so setting it on again does not restart a pull the user
    // stopped.
    if (on && !was && !this.pulling && this.media) this.startPull()
  }

  setMuted(muted: boolean): void {
    if (this.media) this.media.muted = muted
  }

  get isPulling(): boolean {
    return this.pulling
  }

  destroy(): void {
    if (this.destroyed) return
    // Set before stopPull, whose `playerClose` listener might call play; startPull then refuses.
    this.destroyed = true
    if (this.pulling) this.stopPull('USER_CLOSE')
    const media = this.media
    media?.removeEventListener('error', this.onMediaError)
    media?.removeEventListener('playing', this.onPlaying)
    media?.removeEventListener('waiting', this.onWaiting)
    this.media = null
  }

  private addChunk(data: ArrayBuffer): void {
    if (!this.pulling || !this.feed) return
    this.bytesSinceReport += data.byteLength
    // The scanner is let go at the first hit, so the event comes once per pull and later chunks
    // are not scanned.
    if (this.scanner && this.scanner.push(new Uint8Array(data))) {
      this.scanner = null
      this.options.emit('statechange', { code: 2003, message: 'first key frame' })
    }
    this.feed.push(data)
  }

  private startPull(): string | void {
    if (this.destroyed || !this.media) return 'player not ready'
    // State and feed are ready before `playerStartPull` goes out, so chunks the listener adds
    // right away are kept in the feed until the decoder opens.
    this.pulling = true
    const feed = new ChunkFeed()
    this.feed = feed
    this.scanner = new FirstKeyframeScanner()
    const url = `p2p-live://${this.options.id}`
    this.options.emit('playerStartPull', { url })
    void this.options.loadMpegts().then(
      (mpegts) => {
        // While mpegts.js was loading, the pull may have been stopped or replaced by a new one
        // with its own feed; this result is then ignored.
        if (this.feed !== feed || !this.media) return
        if (!mpegts.getFeatureList().mseLivePlayback) {
          this.stopPull('PLAYER_ERROR')
          this.options.emit('playerError', { error: { code: 'MSE_NOT_SUPPORTED', message: 'this browser cannot play the stream' } })
          return
        }
        this.openPlayer(mpegts, feed, url)
      },
      (e: unknown) => {
        if (this.feed !== feed) return
        this.stopPull('PLAYER_ERROR')
        this.options.emit('playerError', { error: { code: 'DECODER_LOAD_FAILED', message: String(e) } })
      },
    )
  }

  private openPlayer(mpegts: MpegtsLike, feed: ChunkFeed, url: string): void {
    // The base class is known only once mpegts.js has loaded, so the loader is declared per pull
    // and reaches its feed through the closure, as mpegts.js constructs it itself.
    const Base = mpegts.BaseLoader
    // The loader mpegts.js opens for the pull: it takes what the feed pushes.
    class P2PChunkLoader extends Base {
      constructor() {
        super('p2p-chunk-loader')
        this._needStash = false
      }
      open() {
        this._status = BUFFERING
        feed.open(this)
      }
      abort() {
        this._status = COMPLETE
        // Lets go only of itself, so a late abort cannot detach a loader that was opened after it.
        if (feed.loader === this) feed.loader = null
      }
    }
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url },
      {
        isLive: true,
        enableStashBuffer: false,
        lazyLoad: false,
        liveBufferLatencyChasing: true,
        liveBufferLatencyMaxLatency: 0.8,
        liveBufferLatencyMinRemain: 0.2,
        autoCleanupSourceBuffer: true,
        customLoader: P2PChunkLoader,
      },
    )
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => {
      // Errors from a player that has been stopped or replaced are not reported.
      if (this.player === player) this.options.emit('error', { errMsg: `livePlayer: ${String(type)} ${String(detail)}` })
    })
    // Assigned before loading and playing, because the callbacks compare against it to know
    // whether they are still current.
    this.player = player
    player.attachMediaElement(this.media as unknown as HTMLMediaElement)
    player.load()
    // Without a tap on this page the browser may refuse sound; play muted rather than not at all.
    void Promise.resolve(player.play()).catch(() => {
      // Stopping can reject a pending play as well; a player that is no longer current must not
      // mute the element.
      if (this.player !== player || !this.media) return
      this.media.muted = true
      return Promise.resolve(player.play()).catch(() => undefined)
    })
    // Measuring starts here, so bytes that arrived while the decoder was loading do not inflate
    // the first bitrate.
    this.lastReport = Date.now()
    this.bytesSinceReport = 0
    this.framesAtReport = 0
    clearInterval(this.netTimer)
    this.netTimer = setInterval(() => this.reportNetStatus(), this.options.netstatusInterval ?? 1000)
  }

  private stopPull(code: string): void {
    // All pull state is cleared before the teardown and the event, so late results are ignored and
    // a `playerClose` listener may start the next pull at once.
    this.pulling = false
    this.feed = null
    this.scanner = null
    clearInterval(this.netTimer)
    this.netTimer = undefined
    const player = this.player
    this.player = null
    if (player) {
      // A throw during teardown must not keep `playerClose` from being raised.
      try {
        player.unload()
        player.detachMediaElement()
        player.destroy()
      } catch {
        /* the decoder is gone either way */
      }
    }
    this.options.emit('playerClose', { code })
  }

  private reportNetStatus(): void {
    const media = this.media
    if (!media || !this.player) return
    const now = Date.now()
    // At least a millisecond, so that two reports at the same instant do not divide by zero.
    const seconds = Math.max(0.001, (now - this.lastReport) / 1000)
    // A running total, so the rate comes from the difference to the last report: 15 frames more in
    // one second gives 15.
    const frames = this.player.statisticsInfo?.decodedFrames ?? 0
    // Seconds between the playing position and the end of the last buffered range; 1.25 − 1
    // becomes 250 ms below. With nothing buffered it is 0.
    const buffered = media.buffered.length ? media.buffered.end(media.buffered.length - 1) - media.currentTime : 0
    // Bitrates are in kbit/s. `videoBitrate` counts all bytes of the stream, sound included, and
    // the audio fields stay 0.
    const info: NetStatusInfo = {
      videoWidth: media.videoWidth,
      videoHeight: media.videoHeight,
      videoFPS: Math.round((frames - this.framesAtReport) / seconds),
      videoBitrate: Math.round((this.bytesSinceReport * 8) / 1000 / seconds),
      audioBitrate: 0,
      videoCache: Math.max(0, Math.round(buffered * 1000)),
      audioCache: 0,
    }
    this.lastReport = now
    this.bytesSinceReport = 0
    this.framesAtReport = frames
    this.options.emit('netstatus', { info })
  }

  /**
   * The action itself runs at once, so state and events have changed by the time this returns;
   * only the callbacks wait for a later task.
   */
  private control(cb: PlayerCallbacks | undefined, run: () => string | void): void {
    const failure = run()
    // Callbacks come later, as a platform element's do.
    setTimeout(() => {
      if (failure) cb?.fail?.({ errMsg: failure })
      else cb?.success?.({ errMsg: 'ok' })
      cb?.complete?.()
    }, 0)
  }
}
