// The common P2P player: brings up the P2P module and the target's service through the
// manager, pulls the FLV stream and hands every chunk to the live player element. Three
// state machines (player, P2P, stream) choose the message and decide when to play.
import { reactive } from 'vue'
import type { FlvRequest } from '../../../../platform/xp2p/types'
import type { LivePlayerContext, LivePlayerEvents, PlayerCallbacks, PlayerExport } from '../../../../components/LivePlayer/livePlayer'
import { logger } from '../../../../utils/log'
import type { Xp2pManager } from '../../../../utils/xp2pManager'
import {
  EMPTY_TARGET,
  OLD_BASE_LIBRARY,
  P2PStateEnum,
  PlayerStateEnum,
  STATE_MESSAGES,
  STEP_CONNECT_LOCAL_SERVER,
  STEP_WAIT_IDR,
  STEPS,
  StreamStateEnum,
  type AnyState,
  type P2PState,
  type PlayerState,
  type StepDef,
  type StreamState,
} from './states'

/**
 * Both hooks are optional. Without checkIsFlvValid each FLV counts as valid, and without
 * checkCanStartStream a pull goes straight to doStartStream.
 */
export interface CheckFunctions {
  checkIsFlvValid?: (flv: FlvRequest) => boolean
  /** Fails with a message when the camera may not stream now. */
  checkCanStartStream?: (flv: FlvRequest) => Promise<unknown>
}

/**
 * mount copies muted, orientation's companions and the URL parts into state, while targetId,
 * autoReplay and checkFunctions are read from here at the moment of use, so a change to those
 * takes effect on the next call.
 */
export interface CommonPlayerProps {
  mode: string
  targetId: string
  flvUrl: string
  autoReplay: boolean
  muted: boolean
  orientation: 'vertical' | 'horizontal'
  productId: string
  deviceName: string
  xp2pInfo: string
  codeUrl: string
  checkFunctions?: CheckFunctions | null
  onlyp2p: boolean
}

/**
 * isFatalError is set by checkCanRetry alone; a plain handlePlayError leaves it absent, which
 * tells a listener that a retry is still possible.
 */
export interface PlayErrorDetail {
  errType: AnyState
  errMsg: string
  errDetail?: { msg: string }
  isFatalError?: boolean
}

export interface CommonPlayerEvents {
  p2pStateChange: { p2pState: P2PState }
  playError: PlayErrorDetail
  systemPermissionDenied: LivePlayerEvents['error']
  p2pDevNotify: { type: string; detail: unknown }
  p2pLog: { type: string; detail: unknown }
}

/**
 * The type parameter ties the detail to the event name, so emitting playError with a
 * p2pStateChange payload does not compile.
 */
export type CommonPlayerEmit = <K extends keyof CommonPlayerEvents>(name: K, detail: CommonPlayerEvents[K]) => void

export interface CommonPlayerDeps {
  manager: Xp2pManager
  /** The platform's version gate of stream-server targets. */
  canUseP2PServerMode: boolean
  emit: CommonPlayerEmit
  now?: () => number
}

/**
 * Timing of one play attempt. timestamp stays at the start of the attempt while lastTimestamp
 * moves to the end of the latest recorded step. playTimestamps keeps the first time of each
 * entered state, plus the extra keys bothReady and p2pConnected.
 */
interface PlayResult {
  startAction: string
  flvParams: string
  timestamp: number
  lastTimestamp: number
  playTimestamps: Record<string, number>
  steps: Array<{ step: string; timeCost: number }>
  firstChunkBytes?: number
}

/**
 * A function rather than a shared constant, so that each player wraps its own fresh object and two
 * players on a page never write to the same fields.
 */
export function defaults() {
  return {
    innerId: '',
    playerId: '',
    canUseP2P: false,
    needPlayer: false,
    hasPlayer: false,
    autoPlay: false,
    flvFile: '',
    flvFilename: '',
    flvParams: '',
    streamExInfo: null as null | { productId: string; deviceName: string; xp2pInfo: string; codeUrl: string },
    playerState: PlayerStateEnum.PlayerIdle as PlayerState,
    p2pState: P2PStateEnum.P2PIdle as P2PState,
    streamState: StreamStateEnum.StreamIdle as StreamState,
    playerMsg: '',
    p2pConnected: false,
    playing: false,
    chunkCount: 0,
    totalBytes: 0,
    livePlayerInfo: '',
    showDebugInfo: false,
    isSlow: false,
    playResultStr: '',
    hasReceivedIDR: false,
    idrResultStr: '',
    mutedClone: false,
    orientationClone: 'vertical' as 'vertical' | 'horizontal',
    xp2pVersion: '',
    p2pPlayerVersion: '',
  }
}

export type CommonPlayerState = ReturnType<typeof defaults>

type StateChange = Partial<CommonPlayerState>

/**
 * Counts up only, so the innerId of a destroyed player is not given out again while this module
 * stays loaded.
 */
let instances = 0

const text = (v: unknown) => (typeof v === 'string' ? v : v instanceof Error ? v.message : JSON.stringify(v))

/** The failure's own message, when it carries one. */
function failureMessage(e: unknown): string {
  // Accepts a string, an Error or an object with a string errMsg, in that order. An empty result
  // tells startStream to keep the standard message of the state.
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string') return (e as { errMsg: string }).errMsg
  return ''
}

// 2103 with one of these means the player plugin cannot reach its local server.
const LOCAL_SERVER_LOST = /errCode:-1004(?!\d)|Failed to connect to/

/**
 * The stream states in which no pull is under way. onClickRetry refuses the others, so a click
 * while a pull is awaited cannot start a second one.
 */
const RETRY_STREAM_STATES: readonly StreamState[] = [StreamStateEnum.StreamIdle, StreamStateEnum.StreamDataEnd, StreamStateEnum.StreamError, StreamStateEnum.StreamCheckError]

export class CommonPlayer {
  readonly state = reactive(defaults())
  /**
   * This and playerCtx stay null until onPlayerReady, which is why their uses go through optional
   * chaining or an explicit check.
   */
  private playerComp: PlayerExport | null = null
  private playerCtx: LivePlayerContext | null = null
  /**
   * Null once the result of an attempt has been written; noteState and recordStep then do nothing
   * until startPlayTiming opens a new attempt.
   */
  private playResultParams: PlayResult | null = null
  /**
   * Set with the first chunk of a timed pull; the wait for the IDR frame is measured from there.
   */
  private idrResultParams: { timestamp: number } | null = null
  /** Bumped when a continuation in flight must be dropped. */
  private initSeq = 0
  /**
   * Ticket of the latest service start. prepare and stopAll both raise it, so an answer that
   * arrives after a stop no longer matches and is dropped.
   */
  private prepareSeq = 0
  /**
   * Ticket of the current pull. Starting, stopping and failing all raise it, which silences the
   * old pull's data callback and promise handlers.
   */
  private pullSeq = 0
  private readonly now: () => number

  constructor(
    private readonly props: CommonPlayerProps,
    private readonly deps: CommonPlayerDeps,
  ) {
    this.now = deps.now ?? Date.now
    instances += 1
    this.state.innerId = `common-player-${instances}`
    this.state.mutedClone = props.muted
    this.state.orientationClone = props.orientation
    this.state.xp2pVersion = deps.manager.XP2PVersion
    this.state.p2pPlayerVersion = deps.manager.P2PPlayerVersion
  }

  private log(...args: unknown[]): void {
    logger.log(`[${this.state.innerId}]`, ...args)
  }

  // ---- set-up and the three machines ------------------------------------------------------

  mount(): void {
    const s = this.state
    const { mode, flvUrl, onlyp2p } = this.props
    // A mode other than 'ipc' or 'server' leaves this false, and mount then ends in the error
    // branch.
    s.canUseP2P = mode === 'ipc' || (mode === 'server' && this.deps.canUseP2PServerMode)
    // Everything after the last slash is the file: 'a/live.flv?x=1' gives flvFile 'live.flv?x=1',
    // flvFilename 'live.flv' and flvParams 'x=1'. Without a slash lastIndexOf gives -1, so the
    // slice starts at 0 and keeps the whole string.
    const flvFile = flvUrl.slice(flvUrl.lastIndexOf('/') + 1)
    const q = flvFile.indexOf('?')
    s.flvFile = flvFile
    s.flvFilename = q < 0 ? flvFile : flvFile.slice(0, q)
    s.flvParams = q < 0 ? '' : flvFile.slice(q + 1)
    s.needPlayer = !onlyp2p
    s.hasPlayer = s.needPlayer && s.canUseP2P
    s.playerId = `${s.innerId}-player`
    s.streamExInfo = { productId: this.props.productId, deviceName: this.props.deviceName, xp2pInfo: this.props.xp2pInfo, codeUrl: this.props.codeUrl }
    // Must come before the first changeState, because noteState drops states entered while no
    // timing is open.
    this.startPlayTiming('enter', s.flvParams)
    this.log('mount', mode, s.flvFile)
    if (s.canUseP2P) {
      // createPlayer and initP2P each refuse to run outside their idle state, so both machines are
      // put there first. The two then progress independently, and whichever becomes ready last
      // starts playback through tryTriggerPlay.
      this.changeState({ playerState: PlayerStateEnum.PlayerIdle, p2pState: P2PStateEnum.P2PIdle })
      this.createPlayer()
      this.initP2P()
    } else {
      // No playError is emitted here. The owner learns of it through p2pStateChange and the player
      // message.
      this.changeState({ playerState: PlayerStateEnum.PlayerError, p2pState: P2PStateEnum.P2PInitError })
    }
  }

  /**
   * Leaves the P2P machine in a state that initP2P, prepare and onClickRetry all refuse, so
   * nothing restarts the player unless mount runs again.
   */
  destroy(): void {
    this.log('destroy')
    this.stopAll(P2PStateEnum.P2PUnkown)
  }

  /**
   * The earliest obstacle wins: the player's state hides the P2P state, which in turn hides the
   * stream state. With PlayerReady and ServicePreparing the P2P message shows; the stream message
   * appears only once the service has started as well.
   */
  getPlayerMessage(s: CommonPlayerState = this.state): string {
    if (!s.canUseP2P) return OLD_BASE_LIBRARY
    if (!this.props.targetId) return EMPTY_TARGET
    if (s.playerState === PlayerStateEnum.PlayerReady && s.p2pState === P2PStateEnum.ServiceStarted) return STATE_MESSAGES[s.streamState] ?? ''
    if (s.playerState === PlayerStateEnum.PlayerReady) return STATE_MESSAGES[s.p2pState] ?? ''
    return STATE_MESSAGES[s.playerState] ?? ''
  }

  /** Applies states and fields in one step: timing first, then the fields and the message, then the event. */
  private changeState(change: StateChange): void {
    const s = this.state
    // Collected before the assignment below, while the old values are still there to compare with.
    // Setting a state to the value it already has is not an entry and records no timing.
    const entered: AnyState[] = []
    for (const key of ['playerState', 'p2pState', 'streamState'] as const) {
      const next = change[key]
      if (next !== undefined && next !== s[key]) entered.push(next)
    }
    for (const name of entered) this.noteState(name)
    // Has to be worked out before Object.assign, after which the old and new values would be
    // equal.
    const p2pChanged = change.p2pState !== undefined && change.p2pState !== s.p2pState
    Object.assign(s, change)
    // Rebuilt on each call, so a custom message must be written after changeState, as startStream
    // does, and lasts only until the next change.
    s.playerMsg = this.getPlayerMessage()
    if (entered.length) this.log('state', s.playerState, s.p2pState, s.streamState)
    // Emitted last, so a listener that reads the state finds the fields and the message already
    // updated.
    if (p2pChanged) this.deps.emit('p2pStateChange', { p2pState: s.p2pState })
  }

  private createPlayer(): void {
    const s = this.state
    if (s.playerState !== PlayerStateEnum.PlayerIdle) return this.log('createPlayer in', s.playerState)
    this.changeState({ playerState: PlayerStateEnum.PlayerPreparing })
    // A live player element reports playerReady by itself once it is on the page.
    if (s.needPlayer) return
    // Becomes ready synchronously, thus before mount reaches initP2P. The tryTriggerPlay inside
    // onPlayerReady finds no service yet, and play starts later from prepare.
    const sim = this.simulatedPlayer()
    this.onPlayerReady({ playerExport: sim.playerExport, livePlayerContext: sim.livePlayerContext })
  }

  /** P2P-only mode: a sink that drops the data and a control that only keeps two flags. */
  private simulatedPlayer(): LivePlayerEvents['playerReady'] {
    let playing = false
    let paused = false
    // Success is reported on a later timer turn, so the caller has finished its own state changes
    // before the callback runs.
    const later = (fn: () => void) => setTimeout(fn, 0)
    const fail = (cb: PlayerCallbacks | undefined, errMsg: string) => {
      cb?.fail?.({ errMsg })
      cb?.complete?.()
    }
    const done = (cb: PlayerCallbacks | undefined) => {
      cb?.success?.({ errMsg: 'ok' })
      cb?.complete?.()
    }
    return {
      playerExport: { addChunk: () => undefined },
      livePlayerContext: {
        // The flag is set at once and the pull starts later, so a second play in between already
        // fails. Calling onPlayerStartPull stands in for the event a real player sends when it
        // asks for data.
        play: (cb) => {
          if (playing) return fail(cb, 'already playing')
          playing = true
          paused = false
          later(() => {
            this.onPlayerStartPull()
            done(cb)
          })
        },
        // playing is cleared before success is scheduled, so a play issued from the success
        // callback, as changeFlv does, is accepted. The close is reported synchronously, which
        // ends a running pull before stop returns.
        stop: (cb) => {
          if (!playing) return fail(cb, 'not playing')
          playing = false
          paused = false
          this.onPlayerClose({ code: 'USER_CLOSE' })
          later(() => done(cb))
        },
        // playing stays true here, since resume demands a player that is both playing and paused.
        // The pull itself is ended through onPlayerClose, and resume opens a new one.
        pause: (cb) => {
          if (!playing) return fail(cb, 'not playing')
          if (paused) return fail(cb, 'already paused')
          paused = true
          later(() => {
            this.onPlayerClose({ code: 'LIVE_PLAYER_CLOSED' })
            done(cb)
          })
        },
        resume: (cb) => {
          if (!playing) return fail(cb, 'not playing')
          if (!paused) return fail(cb, 'not paused')
          paused = false
          later(() => {
            this.onPlayerStartPull()
            done(cb)
          })
        },
      },
    }
  }

  onPlayerReady({ playerExport, livePlayerContext }: LivePlayerEvents['playerReady']): void {
    const old = this.state.playerState
    // Both handles are stored before tryTriggerPlay, which gives up when playerCtx is still null.
    this.playerComp = playerExport
    this.playerCtx = livePlayerContext
    this.changeState({ playerState: PlayerStateEnum.PlayerReady })
    this.tryTriggerPlay(`${old} -> ${PlayerStateEnum.PlayerReady}`)
  }

  private initP2P(): void {
    const s = this.state
    if (s.p2pState !== P2PStateEnum.P2PIdle) return this.log('initP2P in', s.p2pState)
    this.changeState({ p2pState: P2PStateEnum.P2PIniting })
    const manager = this.deps.manager
    // The module belongs to the manager and may already be running, in which case this player goes
    // straight to starting its service.
    if (manager.isModuleActive) {
      this.changeState({ p2pState: P2PStateEnum.P2PInited })
      this.prepare()
      return
    }
    const seq = ++this.initSeq
    // handlePlayError passes P2PInitError to checkCanRetry, which reports it as fatal and runs
    // stopAll. P2PInitError is therefore only passed through, and the machine ends in P2PUnkown.
    const failed = (msg: string) => {
      manager.destroyModule()
      this.changeState({ p2pState: P2PStateEnum.P2PInitError })
      this.handlePlayError(P2PStateEnum.P2PInitError, { msg })
    }
    // The failure handler is the second argument of then, not a catch, so an exception thrown
    // inside prepare is not mistaken for a failed module start.
    manager.initModule().then(
      (res) => {
        // stopAll raises initSeq, so an answer that comes after the player was stopped must not
        // start a service for it.
        if (seq !== this.initSeq || s.p2pState !== P2PStateEnum.P2PIniting) return this.log('initModule res ignored', res)
        if (res !== 0) return failed(`initModule res ${res}`)
        this.changeState({ p2pState: P2PStateEnum.P2PInited })
        this.prepare()
      },
      (err: unknown) => {
        if (seq !== this.initSeq || s.p2pState !== P2PStateEnum.P2PIniting) return this.log('initModule err ignored')
        failed(`initModule err ${text(err)}`)
      },
    )
  }

  private prepare(): void {
    const s = this.state
    // The two error states are included so that onClickRetry can start the service again without
    // loading the module anew.
    const allowed: P2PState[] = [P2PStateEnum.P2PInited, P2PStateEnum.ServiceStartError, P2PStateEnum.ServiceError]
    if (!allowed.includes(s.p2pState)) return this.log('prepare in', s.p2pState)
    this.changeState({ p2pState: P2PStateEnum.ServicePreparing })
    // Captured for the callback below: messages keep the id they were started for, and
    // onP2PMessage can tell them apart once the prop has changed.
    const targetId = this.props.targetId
    const seq = ++this.prepareSeq
    const current = () => seq === this.prepareSeq && s.p2pState === P2PStateEnum.ServicePreparing
    // The order matters: stopAll leaves ServiceStartError behind, a state prepare accepts, before
    // the error is reported. A listener reacting to playError therefore finds everything stopped.
    const failed = (msg: string) => {
      this.stopAll(P2PStateEnum.ServiceStartError)
      this.handlePlayError(P2PStateEnum.ServiceStartError, { msg })
    }
    this.deps.manager
      .startP2PService(
        targetId,
        { url: this.props.flvUrl, ...(s.streamExInfo ?? {}) },
        { msgCallback: (event, subtype, detail) => this.onP2PMessage(targetId, event, subtype, detail) },
      )
      .then(
        (res) => {
          if (!current()) return this.log('startP2PService res ignored', res)
          if (res !== 0) return failed(`startP2PService res ${res}`)
          const old = s.p2pState
          this.changeState({ p2pState: P2PStateEnum.ServiceStarted })
          this.tryTriggerPlay(`${old} -> ${P2PStateEnum.ServiceStarted}`)
        },
        (err: unknown) => {
          if (!current()) return this.log('startP2PService err ignored')
          failed(`startP2PService err ${text(err)}`)
        },
      )
  }

  /**
   * The meeting point of player and service. Each side calls it on becoming ready and the earlier
   * call just logs; changeFlv and onClickRetry use it too, so repeated calls with one side missing
   * do no harm.
   */
  private tryTriggerPlay(reason: string): void {
    const s = this.state
    const bothReady = s.p2pState === P2PStateEnum.ServiceStarted && s.playerState === PlayerStateEnum.PlayerReady
    const timing = this.playResultParams
    // Only the first moment of an attempt counts; later calls must not move it.
    if (bothReady && timing && timing.playTimestamps.bothReady === undefined) timing.playTimestamps.bothReady = this.now()
    if (!bothReady || !this.playerCtx) return this.log('tryTriggerPlay not ready:', reason)
    const check = this.props.checkFunctions?.checkIsFlvValid
    if (check && !check({ filename: s.flvFilename, params: s.flvParams })) return this.log('tryTriggerPlay: flv not valid', s.flvFile)
    this.log('tryTriggerPlay', reason)
    this.changeState({ streamState: StreamStateEnum.StreamWaitPull })
    // The first play of a real player element goes through the autoPlay flag, not through the
    // context. Once the flag is set, and in P2P-only mode from the start, play is called on the
    // context.
    if (s.needPlayer && s.hasPlayer && !s.autoPlay) {
      s.autoPlay = true
    } else {
      this.playerCtx.play({ success: () => this.log('play success'), fail: (e) => this.log('play fail', e.errMsg) })
    }
  }

  /**
   * The player is asking for data. If the service has gone in the meantime there is nothing to
   * feed it, so the player is stopped instead of being left waiting.
   */
  onPlayerStartPull(): void {
    if (this.state.p2pState !== P2PStateEnum.ServiceStarted) return this.stopLivePlayer()
    this.recordStep(STEP_CONNECT_LOCAL_SERVER)
    this.startStream()
  }

  /**
   * stopStream returns at once when no pull is active. A close that follows our own stop therefore
   * leaves an end or error state in place and does not overwrite it with StreamIdle.
   */
  onPlayerClose(_e?: LivePlayerEvents['playerClose']): void {
    this.stopStream()
  }

  private startStream(): void {
    const s = this.state
    if (s.p2pState !== P2PStateEnum.ServiceStarted) return this.log('startStream in', s.p2pState)
    if (s.playing) return this.log('already playing')
    const check = this.props.checkFunctions?.checkCanStartStream
    if (!check) return this.doStartStream()
    this.clearStreamData()
    // playing is already true during the check. That blocks a second startStream and also lets
    // stopStream cancel the check, since it acts only while playing is set.
    this.changeState({ streamState: StreamStateEnum.StreamChecking, playing: true })
    const pull = ++this.pullSeq
    // Tells whether this check still matters: a stop or a newer pull has raised pullSeq, and the
    // answer is then ignored.
    const current = () => pull === this.pullSeq && s.playing
    check({ filename: s.flvFilename, params: s.flvParams }).then(
      () => {
        if (!current()) return
        this.changeState({ streamState: StreamStateEnum.StreamCheckSuccess })
        this.doStartStream()
      },
      (err: unknown) => {
        if (!current()) return
        this.clearStreamData()
        this.changeState({ streamState: StreamStateEnum.StreamCheckError, playing: false })
        const msg = failureMessage(err)
        // Written after changeState, which would otherwise replace the camera's own explanation
        // with the standard text.
        if (msg) s.playerMsg = msg
        // playing is false by now, so the close event this causes does nothing and
        // StreamCheckError stays visible.
        this.stopLivePlayer()
      },
    )
  }

  private doStartStream(): void {
    const s = this.state
    this.clearStreamData()
    this.changeState({ streamState: StreamStateEnum.StreamPreparing, playing: true })
    // Taken anew even after a check, so the ticket held by the check is void from here on and only
    // this pull's callbacks count.
    const pull = ++this.pullSeq
    let first = true
    // Runs for every chunk: count, publish, hand on. Only the first chunk does more.
    const dataCallback = (data: ArrayBuffer) => {
      // Chunks of an older pull, empty chunks and all chunks during slow mode are dropped before
      // counting. If slow mode is on from the start, the first chunk let through later is the one
      // treated as first.
      if (pull !== this.pullSeq || !data.byteLength || s.isSlow) return
      if (first) {
        first = false
        if (this.playResultParams) {
          // Stored before changeState, because entering a state may finish the timing result, and
          // recordStep reads the size for it at that moment.
          this.playResultParams.firstChunkBytes = data.byteLength
          this.idrResultParams = { timestamp: this.now() }
          s.hasReceivedIDR = false
          s.idrResultStr = ''
        }
        this.changeState({ streamState: StreamStateEnum.StreamDataReceived })
      }
      s.chunkCount += 1
      s.totalBytes += data.byteLength
      // Chunks are passed on in arrival order and are not kept here, so the counters are all that
      // remains of them.
      this.playerComp?.addChunk(data)
    }
    this.deps.manager.startStream(this.props.targetId, { flv: { filename: s.flvFilename, params: s.flvParams }, dataCallback }).then(
      () => {
        // Data may already be flowing; do not step back from it.
        if (pull === this.pullSeq && s.streamState === StreamStateEnum.StreamPreparing) this.changeState({ streamState: StreamStateEnum.StreamStarted })
      },
      (err: unknown) => {
        if (pull !== this.pullSeq) return
        this.log('startStream err', text(err))
        // stopStream is not used on this path, so the ticket is raised by hand; a late chunk of
        // the failed pull would otherwise still reach the player.
        this.pullSeq++
        this.clearStreamData()
        // playing goes false before the player is stopped, so the resulting close finds no pull
        // and StreamError is kept.
        this.changeState({ streamState: StreamStateEnum.StreamError, playing: false })
        this.stopLivePlayer()
      },
    )
  }

  /**
   * Resets only the figures of the pull. The timing and IDR results survive, so they can still be
   * read after a stop.
   */
  private clearStreamData(): void {
    const s = this.state
    s.chunkCount = 0
    s.totalBytes = 0
    s.livePlayerInfo = ''
  }

  /**
   * Does nothing without an active pull, so callers may call it twice. The argument is the state
   * to leave behind, which lets handlePlayEnd show an end or an error instead of idle.
   */
  stopStream(streamState: StreamState = StreamStateEnum.StreamIdle): void {
    const s = this.state
    if (!s.playing) return
    // Raised before the manager is told to stop, so chunks delivered during the stop are already
    // ignored.
    this.pullSeq++
    this.clearStreamData()
    this.changeState({ streamState, playing: false })
    this.deps.manager.stopStream(this.props.targetId)
  }

  /**
   * Stops from the inside out: the pull, then the service, then the player. Raising initSeq and
   * prepareSeq drops starts still in flight, which would otherwise move the machines forward again
   * after the stop.
   */
  stopAll(p2pState: P2PState = P2PStateEnum.P2PUnkown): void {
    const s = this.state
    if (s.playing) this.stopStream()
    this.initSeq++
    this.prepareSeq++
    this.clearStreamData()
    this.changeState({ p2pState, p2pConnected: false, streamState: StreamStateEnum.StreamIdle, playing: false })
    this.deps.manager.stopP2PService(this.props.targetId)
    // Comes last, when playing is already false, so the player's close event does not stop the
    // stream a second time.
    this.stopLivePlayer()
  }

  /**
   * Stopping is best effort: the fail callback swallows a refusal such as 'not playing', and the
   * catch covers a context that throws. Callers can use it in any player state.
   */
  private stopLivePlayer(): void {
    try {
      this.playerCtx?.stop({ fail: () => undefined })
    } catch {
      /* the live player is gone already */
    }
  }

  changeFlv({ filename = '', params = '' }: Partial<FlvRequest> = {}): void {
    const s = this.state
    // With 'live.flv' and 'x=1' this gives 'live.flv?x=1'; with empty params no question mark is
    // added.
    s.flvFile = params ? `${filename}?${params}` : filename
    s.flvFilename = filename
    s.flvParams = params
    const check = this.props.checkFunctions?.checkIsFlvValid
    // An FLV that is not valid stops playback but keeps the new name and params, so a later retry
    // tests and plays these and not the former ones.
    if (check && !check({ filename, params })) {
      this.stopStream()
      this.stopLivePlayer()
      return
    }
    if (!s.playing) {
      this.startPlayTiming('changeFlv', params)
      this.tryTriggerPlay('changeFlv')
      return
    }
    // The pull is ended first, so the close event from the player's stop has nothing left to do.
    // Play waits for the success callback, because the player has to be stopped before it can be
    // started on the new stream.
    this.stopStream()
    this.playerCtx?.stop({
      success: () => {
        this.startPlayTiming('changeFlv', params)
        this.changeState({ streamState: StreamStateEnum.StreamWaitPull })
        this.playerCtx?.play({ fail: (e) => this.log('play fail', e.errMsg) })
      },
    })
  }

  pause(cb: PlayerCallbacks = {}): void {
    this.control('pause', cb)
  }

  resume(cb: PlayerCallbacks = {}): void {
    this.control('resume', cb)
  }

  /**
   * Without a player, fail and complete are still called, so a caller waiting for either is not
   * left hanging.
   */
  private control(name: 'pause' | 'resume', cb: PlayerCallbacks): void {
    if (!this.playerCtx) {
      cb.fail?.({ errMsg: 'player not ready' })
      cb.complete?.()
      return
    }
    this.playerCtx[name](cb)
  }

  // ---- service messages --------------------------------------------------------------------

  onP2PMessage(targetId: string, event: string, subtype: string, detail?: unknown): void {
    // A service started for an earlier target may still send messages; acting on them would
    // disturb the playback of the current one.
    if (targetId !== this.props.targetId) return this.log('message of another target', targetId, event, subtype)
    const E = this.deps.manager.XP2PEventEnum
    if (event === E.Notify) return this.onP2PNotify(subtype, detail)
    if (event === E.DevNotify) return this.deps.emit('p2pDevNotify', { type: subtype, detail })
    if (event === E.Log) return this.deps.emit('p2pLog', { type: subtype, detail })
    this.log('p2p event', event, subtype)
  }

  private onP2PNotify(subtype: string, detail: unknown): void {
    const s = this.state
    const N = this.deps.manager.XP2PNotify_SubType
    // A function, so the detail is turned into text only for the cases that report it. Strings are
    // kept as they are, other values become JSON.
    const describe = () => `p2pNotify: ${subtype} ${typeof detail === 'string' ? detail : JSON.stringify(detail ?? '')}`
    this.log('p2pNotify', subtype)
    switch (subtype) {
      case N.Connected: {
        s.p2pConnected = true
        const timing = this.playResultParams
        // Keeps the first connection time of the attempt; a reconnect does not change it.
        if (timing && timing.playTimestamps.p2pConnected === undefined) timing.playTimestamps.p2pConnected = this.now()
        return
      }
      // Stream notifications belong to a pull; a late one after a stop changes nothing.
      case N.Request:
        if (s.playing) this.changeState({ streamState: StreamStateEnum.StreamRequest })
        return
      case N.Parsed:
        if (s.playing) this.changeState({ streamState: StreamStateEnum.StreamHeaderParsed })
        return
      case N.Success:
      case N.Eof:
        // Success and Eof both mean that the stream has ended, not that it has begun.
        if (s.playing) this.handlePlayEnd(StreamStateEnum.StreamDataEnd)
        return
      case N.Fail:
        if (s.playing) this.handlePlayEnd(StreamStateEnum.StreamError)
        return
      case N.Close:
        if (s.playing) this.handlePlayError(StreamStateEnum.StreamError, { msg: describe() })
        return
      // Not tied to a pull, unlike the cases above: losing the connection ends the service even
      // when nothing plays. ServiceError is a state from which onClickRetry can run prepare again.
      case N.Disconnect:
        s.p2pConnected = false
        this.stopAll(P2PStateEnum.ServiceError)
        this.handlePlayError(P2PStateEnum.ServiceError, { msg: describe() })
        return
    }
  }

  /**
   * With autoReplay an error is replayed just like a normal end. Otherwise the given state stays
   * on show, because the later stop of the player finds no active pull.
   */
  private handlePlayEnd(streamState: StreamState): void {
    if (this.props.autoReplay) return this.checkNetworkAndReplay(streamState)
    this.stopStream(streamState)
    this.stopLivePlayer()
  }

  private checkNetworkAndReplay(streamState: StreamState): void {
    // On false the fatal error has been reported and everything stopped, so a replay must not
    // follow.
    if (!this.checkCanRetry()) return
    this.stopStream(streamState)
    // Play is asked for only after the stop has succeeded. The player then requests data again,
    // and onPlayerStartPull opens the new pull.
    this.playerCtx?.stop({
      success: () => {
        this.changeState({ streamState: StreamStateEnum.StreamWaitPull })
        this.playerCtx?.play({ fail: (e) => this.log('replay fail', e.errMsg) })
      },
    })
  }

  // ---- live player events ------------------------------------------------------------------

  onLivePlayerError(detail: LivePlayerEvents['playerError']): void {
    this.changeState({ playerState: PlayerStateEnum.PlayerError })
    this.handlePlayError(PlayerStateEnum.PlayerError, { msg: `p2pPlayerError: ${detail.error?.code}` })
  }

  onLivePlayerFailure(detail: LivePlayerEvents['error']): void {
    this.changeState({ playerState: PlayerStateEnum.LivePlayerError })
    // A denied permission has its own event and skips playError, so the owner gets one report, not
    // two. The player state has changed by then, so the message still shows the failure.
    if (detail.errMsg?.includes('system permission denied')) return this.deps.emit('systemPermissionDenied', detail)
    this.handlePlayError(PlayerStateEnum.LivePlayerError, { msg: `livePlayerError: ${detail.errMsg}` })
  }

  onLivePlayerStateChange({ code, message }: LivePlayerEvents['statechange']): void {
    const s = this.state
    // Once stopAll has left ServiceStarted, codes that still arrive from the player are ignored
    // and raise no further errors.
    if (s.p2pState !== P2PStateEnum.ServiceStarted) return
    const manager = this.deps.manager
    switch (code) {
      case 2003:
        // Only the first IDR frame of a timed pull counts. With the first chunk at 1000 and this
        // event at 1250, the text says 250 ms, followed by the chunks and bytes received up to
        // then.
        if (this.idrResultParams && !s.hasReceivedIDR) {
          s.hasReceivedIDR = true
          s.idrResultStr = `${STEP_WAIT_IDR}: ${this.now() - this.idrResultParams.timestamp} ms, ${s.chunkCount} chunks, ${s.totalBytes} bytes`
        }
        return
      case 2005:
        return
      case 2103:
        // 'errCode:-1004' matches, while 'errCode:-10045' does not, because no digit may follow. A
        // missing message is tested as an empty string and does not match.
        if (LOCAL_SERVER_LOST.test(message ?? '')) {
          // The flags sit on the manager, so other players using it see them too. They must be set
          // before handlePlayError, whose checkCanRetry reads them and turns this failure into a
          // fatal one.
          manager.needResetLocalServer = true
          manager.networkChanged = true
          this.stopAll(P2PStateEnum.ServiceError)
          this.changeState({ hasPlayer: false, playerState: PlayerStateEnum.LocalServerError })
          this.handlePlayError(PlayerStateEnum.LocalServerError, { msg: `livePlayerStateChange: ${code} ${message}` })
        } else {
          // The answer is not needed: the call is made for its effect, which is to stop and report
          // a fatal error if the network has changed.
          this.checkCanRetry()
        }
        return
      case -2301:
        this.changeState({ playerState: manager.needResetLocalServer ? PlayerStateEnum.LocalServerError : PlayerStateEnum.LivePlayerStateError })
        this.handlePlayError(PlayerStateEnum.LivePlayerStateError, { msg: `livePlayerStateChange: ${code} ${message}` })
        return
      default:
        this.log('livePlayer statechange', code, message)
    }
  }

  onLivePlayerNetStatus({ info }: LivePlayerEvents['netstatus']): void {
    if (!info) return
    // One text line each for picture, bitrate and cache. clearStreamData empties it, so figures of
    // an old pull do not stay on screen.
    this.state.livePlayerInfo = [
      `size: ${info.videoWidth}x${info.videoHeight}, fps: ${info.videoFPS}`,
      `bitrate(kbps): video ${info.videoBitrate}, audio ${info.audioBitrate}`,
      `cache(ms): video ${info.videoCache}, audio ${info.audioCache}`,
    ].join('\n')
  }

  // ---- user controls -----------------------------------------------------------------------

  onClickRetry(): void {
    const s = this.state
    // A pull that ended (or failed its check) may be retried as well as one never started.
    if (s.playerState !== PlayerStateEnum.PlayerReady || s.playing || !RETRY_STREAM_STATES.includes(s.streamState)) return
    if (!this.checkCanRetry()) return
    // Opened only after the checks have passed, so a refused click does not wipe the result of the
    // last attempt.
    this.startPlayTiming('clickRetry', s.flvParams)
    // Resumes at the stage that was reached: play if the service runs, the service if the module
    // is up, the module if nothing has started. In the remaining states, such as ServicePreparing,
    // the click starts nothing.
    switch (s.p2pState) {
      case P2PStateEnum.ServiceStarted:
        return this.tryTriggerPlay('clickRetry')
      case P2PStateEnum.P2PInited:
      case P2PStateEnum.ServiceStartError:
      case P2PStateEnum.ServiceError:
        return this.prepare()
      case P2PStateEnum.P2PIdle:
        return this.initP2P()
    }
  }

  /**
   * Changes the copy in state, not the prop, so the owner's value and the one in use can differ
   * until setMuted is called.
   */
  toggleMuted(): void {
    this.state.mutedClone = !this.state.mutedClone
  }

  toggleOrientation(): void {
    this.state.orientationClone = this.state.orientationClone === 'vertical' ? 'horizontal' : 'vertical'
  }

  toggleDebugInfo(): void {
    this.state.showDebugInfo = !this.state.showDebugInfo
  }

  /**
   * While this is on, the data callback discards chunks but the pull itself keeps running;
   * switching it off lets the next chunk through.
   */
  toggleSlow(): void {
    this.state.isSlow = !this.state.isSlow
  }

  setMuted(muted: boolean): void {
    this.state.mutedClone = muted
  }

  setOrientation(orientation: 'vertical' | 'horizontal'): void {
    this.state.orientationClone = orientation
  }

  // ---- failures ----------------------------------------------------------------------------

  private handlePlayError(failedState: AnyState, detail: { msg: string }): void {
    // On false checkCanRetry has already emitted a fatal playError, and returning here keeps the
    // same failure from being reported twice.
    if (!this.checkCanRetry(failedState, detail)) return
    this.deps.emit('playError', { errType: failedState, errMsg: STATE_MESSAGES[failedState] || '播放失败', errDetail: detail })
  }

  /** False after reporting a fatal error: a failed module start, a network change, a lost local server. */
  private checkCanRetry(failedState?: AnyState, detail?: { msg: string }): boolean {
    const manager = this.deps.manager
    // This case needs no look at the manager's flags: without the module there is nothing to
    // retry, so it is fatal at once.
    if (failedState === P2PStateEnum.P2PInitError) {
      this.stopAll(P2PStateEnum.P2PUnkown)
      this.deps.emit('playError', { errType: failedState, errMsg: '初始化p2p模块失败', ...(detail ? { errDetail: detail } : {}), isFatalError: true })
      return false
    }
    if (manager.networkChanged || manager.needResetLocalServer) {
      // Read before stopAll, so that the type and text below rest on the value that led into this
      // branch.
      const localServer = manager.needResetLocalServer
      this.stopAll(P2PStateEnum.P2PLocalNATChanged)
      this.deps.emit('playError', {
        errType: failedState ?? (localServer ? PlayerStateEnum.LocalServerError : P2PStateEnum.P2PLocalNATChanged),
        errMsg: localServer ? '播放器错误' : '本地NAT发生变化',
        ...(detail ? { errDetail: detail } : {}),
        isFatalError: true,
      })
      return false
    }
    return true
  }

  // ---- play timing -------------------------------------------------------------------------

  private startPlayTiming(startAction: string, flvParams: string): void {
    // Replaces an unfinished attempt without writing a result for it. The same instant serves as
    // start and as last step, so the first step is measured from here.
    const now = this.now()
    this.playResultParams = { startAction, flvParams, timestamp: now, lastTimestamp: now, playTimestamps: {}, steps: [] }
    this.state.playResultStr = ''
    this.state.hasReceivedIDR = false
    this.state.idrResultStr = ''
    this.idrResultParams = null
  }

  private noteState(name: AnyState): void {
    const timing = this.playResultParams
    if (!timing) return
    // Entering a state again in the same attempt keeps the first time, so steps measured from that
    // state include the repeats.
    if (timing.playTimestamps[name] === undefined) timing.playTimestamps[name] = this.now()
    const step = STEPS[name]
    if (step) this.recordStep(step, name)
  }

  private recordStep(def: StepDef, entered?: AnyState): void {
    const timing = this.playResultParams
    if (!timing) return
    // A step runs from the first entry of its fromState, or else from the end of the previous
    // step. If fromState was entered at 1000 and it is now 1400, the cost is 400.
    const start = def.fromState ? timing.playTimestamps[def.fromState] : timing.lastTimestamp
    // The starting state was not entered in this attempt, so there is no duration to give and the
    // step is left out.
    if (start === undefined) return
    const now = this.now()
    timing.steps.push({ step: def.step, timeCost: now - start })
    timing.lastTimestamp = now
    // Ordinary steps end here; only a step marked isResult writes the summary. Its timeCost covers
    // the whole attempt, so it need not equal the sum of the steps, which may overlap.
    if (!def.isResult) return
    const size = timing.firstChunkBytes !== undefined ? `(${timing.firstChunkBytes} bytes)` : ''
    this.state.playResultStr = JSON.stringify(
      {
        result: `${entered ?? def.step} ${size}`,
        timeCost: now - timing.timestamp,
        startAction: timing.startAction,
        steps: timing.steps.map((st, i) => `${i}: ${st.step} - ${st.timeCost}`),
      },
      null,
      2,
    )
    // Closes the attempt, so states entered later, for instance during an automatic replay, do not
    // alter the finished result.
    this.playResultParams = null
  }
}
