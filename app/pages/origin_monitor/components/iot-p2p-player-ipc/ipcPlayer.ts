// The camera player: the common player on a camera target, with its two checks, and the
// camera's controls (pan-tilt, voice, quality, recordings, commands).
import { reactive } from 'vue'
import { commandMap } from '../../../../config/config'
import type { Feedback } from '../../../../platform/types'
import type { FlvRequest, ResponseType } from '../../../../platform/xp2p/types'
import { parseDateString, toDateString, toDateTimeString } from '../../../../utils/datetime'
import { logger } from '../../../../utils/log'
import { getParamValue } from '../../../../utils/monitor'
import { Xp2pManagerErrorEnum, type Xp2pManager } from '../../../../utils/xp2pManager'
import type { CheckFunctions, CommonPlayerEvents } from '../iot-p2p-common-player/commonPlayer'
import { P2PStateEnum } from '../iot-p2p-common-player/states'

export interface IpcPlayerProps {
  targetId: string
  flvUrl: string
  productId: string
  deviceName: string
  xp2pInfo: string
  /**
   * When false, the stream check is neither handed to the common player nor made if
   * checkCanStartStream is called directly.
   */
  needCheckStream: boolean
  onlyp2p: boolean
}

/** What the camera player calls on its inner common player. */
export interface InnerPlayer {
  changeFlv(flv: Partial<FlvRequest>): void
  stopAll(): void
}

export interface IpcPlayerDeps {
  manager: Xp2pManager
  feedback: Feedback
  /** Passes the inner player's events on to the page. */
  emit: <K extends keyof CommonPlayerEvents>(name: K, detail: CommonPlayerEvents[K]) => void
}

/**
 * Sent to end a movement; controlDevicePTZ treats it specially and records no held button for it.
 */
export const PTZ_RELEASE = 'ptz_release_pre'
/**
 * Milliseconds between letting go and sending the release. A new press within this time cancels
 * the release.
 */
export const PTZ_RELEASE_DELAY = 500
/**
 * Channels, sample rate and encoding bit rate joined by '-', the form startVoice splits apart.
 */
export const VOICE_MONO = '1-8000-16000'
export const VOICE_STEREO = '2-44100-192000'
/**
 * Pairs of a label and a file name with query, which changeFlv can take as they are and split at
 * the '?'.
 */
export const QUALITIES = [
  ['超清', 'ipc.flv?action=live&channel=0&quality=super'],
  ['高清', 'ipc.flv?action=live&channel=0&quality=high'],
  ['标清', 'ipc.flv?action=live&channel=0&quality=standard'],
] as const

export const BUSY = '设备正忙，请稍后重试'
export const FULL = '当前连接人数超过限制，请稍后重试'
export const STATUS_FAILED = '获取设备状态失败'

export type VoiceState = '' | 'checking' | 'starting' | 'sending'

/**
 * Counts up for the life of the module and is not lowered when a player ends, so ids in the log
 * are not reused.
 */
let instances = 0

/**
 * A function and not a constant, so each player gets its own `ptzBtns` array and an `inputDate` of
 * the day it was created.
 */
export function ipcDefaults() {
  return {
    innerId: '',
    playerId: 'iot-p2p-common-player',
    p2pReady: false,
    type: '' as '' | 'live' | 'playback' | string,
    playerPaused: false,
    voiceState: '' as VoiceState,
    inputCommand: 'action=inner_define&channel=0&cmd=get_device_st&type=playback',
    inputCommandResponseType: 'text' as ResponseType,
    ptzBtns: [
      { name: 'up', cmd: 'ptz_up_press' },
      { name: 'down', cmd: 'ptz_down_press' },
      { name: 'left', cmd: 'ptz_left_press' },
      { name: 'right', cmd: 'ptz_right_press' },
    ],
    ptzCmd: '',
    inputDate: toDateString(new Date()),
    inputPlaybackTime: '',
    playerPlaybackTime: '',
    playerPlaybackTimeLocaleStr: '',
  }
}

/**
 * Strings pass through unchanged because the checks here throw plain texts. An Error needs its own
 * case, since JSON.stringify would normally turn it into '{}'.
 */
const failureText = (e: unknown) => (typeof e === 'string' ? e : e instanceof Error ? e.message : JSON.stringify(e))

/** The `status` of the first element of a "get_device_st" answer as the text of a refusal, or '' for free. */
function statusRefusal(answer: unknown): string {
  // Anything but an array, and also an empty array, leaves `first` undefined and so ends in
  // STATUS_FAILED.
  const first = Array.isArray(answer) ? (answer[0] as { status?: unknown } | undefined) : undefined
  // Going through String accepts both 1 and '1'. A missing status becomes NaN, equals none of the
  // cases below and counts as a failed query.
  const status = parseInt(String(first?.status ?? ''), 10)
  if (status === 0) return ''
  if (status === 1) return BUSY
  if (status === 405) return FULL
  return STATUS_FAILED
}

/**
 * Holds the camera's own state and leaves the stream to the attached common player. Control goes
 * both ways: the common player calls `checkFunctions` before streaming and reports its P2P state
 * to onP2PStateChange, while this class calls changeFlv and stopAll on it. Nearly every control is
 * gated by p2pReady and silently does nothing while the service is not started.
 */
export class IpcPlayer {
  readonly state = reactive(ipcDefaults())
  readonly checkFunctions: CheckFunctions
  /**
   * Null until attachPlayer is called; the methods that change the stream return early until then.
   */
  player: InnerPlayer | null = null
  /**
   * Non-null exactly while a release is waiting to be sent, which stopAll relies on.
   */
  private releasePTZTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly props: IpcPlayerProps,
    private readonly deps: IpcPlayerDeps,
  ) {
    instances += 1
    this.state.innerId = `ipc-player-${instances}`
    // Fixed at construction from the URL's action, 'live' if it has none. Later files are valid
    // only if their action matches, so a live player cannot be switched to playback.
    this.state.type = getParamValue(props.flvUrl, 'action') || 'live'
    // The arrow functions keep `this` bound when the common player calls them. Without
    // needCheckStream the second key is absent altogether.
    this.checkFunctions = props.needCheckStream
      ? { checkIsFlvValid: (flv) => this.checkIsFlvValid(flv), checkCanStartStream: (flv) => this.checkCanStartStream(flv) }
      : { checkIsFlvValid: (flv) => this.checkIsFlvValid(flv) }
  }

  private log(...args: unknown[]): void {
    logger.log(`[${this.state.innerId}]`, ...args)
  }

  attachPlayer(player: InnerPlayer | null): void {
    this.player = player
  }

  checkIsFlvValid({ params }: FlvRequest): boolean {
    const type = this.state.type
    if (getParamValue(params, 'action') !== type) return false
    if (type !== 'playback') return true
    const start = parseInt(getParamValue(params, 'start_time') ?? '', 10)
    const end = parseInt(getParamValue(params, 'end_time') ?? '', 10)
    // With a start of 100, an end of 104 fails and 105 passes. Missing or unreadable times are
    // NaN, for which both comparisons are false, so they need no separate test.
    return start > 0 && end >= start + 5
  }

  /**
   * Resolves when the stream may start and otherwise rejects with a plain string, which the common
   * player shows as its message.
   */
  async checkCanStartStream(flv: FlvRequest): Promise<void> {
    if (!this.checkIsFlvValid(flv)) throw 'flv参数错误'
    if (!this.props.needCheckStream) return
    const refusal = await this.deviceStatus({ type: this.state.type, quality: getParamValue(flv.params, 'quality') ?? '' })
    if (refusal) throw refusal
  }

  /**
   * Does not reject when the query fails: it gives '' for free or the text of a refusal, so
   * callers need only test for a non-empty string.
   */
  private async deviceStatus(params: Record<string, string>): Promise<string> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a failed query
      // slip past the catch.
      return statusRefusal(await this.deps.manager.sendInnerCommand(this.props.targetId, { cmd: 'get_device_st', params }))
    } catch (e) {
      this.log('get_device_st failed', failureText(e))
      return STATUS_FAILED
    }
  }

  onP2PStateChange(detail: CommonPlayerEvents['p2pStateChange']): void {
    // Set before the event is passed on, so a page handler that calls a control right away meets
    // the new value.
    this.state.p2pReady = detail.p2pState === P2PStateEnum.ServiceStarted
    this.deps.emit('p2pStateChange', detail)
  }

  changeFlv(url: string): void {
    if (!this.state.p2pReady || !this.player) return
    this.state.playerPaused = false
    // 'ipc.flv?action=live&channel=0' becomes the file name 'ipc.flv' and the params
    // 'action=live&channel=0'. Without a '?' the whole text is the name and the params are empty.
    const q = url.indexOf('?')
    this.player.changeFlv({ filename: q < 0 ? url : url.slice(0, q), params: q < 0 ? '' : url.slice(q + 1) })
  }

  // ---- voice -------------------------------------------------------------------------------

  async startVoice(config: string): Promise<void> {
    const s = this.state
    // Any non-empty voice state blocks a second start, including one still checking or starting.
    if (!s.p2pReady || s.voiceState) return
    s.voiceState = 'checking'
    const refusal = await this.deviceStatus({ type: 'voice' })
    // stopVoice may have cleared the state during the query; going on would open the microphone
    // after the user hung up.
    if (!s.voiceState) return
    if (refusal) {
      s.voiceState = ''
      void this.deps.feedback.toast({ title: refusal, icon: 'none' })
      return
    }
    // '2-44100-192000' gives 2, 44100 and 192000. The defaults fill in only parts that are
    // missing, so '1-8000' gets 16000 as its bit rate; a part that is not a number stays NaN.
    const [numberOfChannels = 1, sampleRate = 8000, encodeBitRate = 16000] = config.split('-').map(Number)
    s.voiceState = 'starting'
    try {
      await this.deps.manager.startVoice(
        this.props.targetId,
        { numberOfChannels, sampleRate, encodeBitRate },
        {
          onPause: () => this.stopVoice(),
          onStop: (e) => {
            if (e?.willRestart) this.stopVoice()
          },
        },
      )
      // Hung up while it was starting: leave it off.
      if (s.voiceState === 'starting') s.voiceState = 'sending'
    } catch (e) {
      this.log('startVoice failed', failureText(e))
      // After a hang-up the state is no longer 'starting', so a failure that arrives late shows no
      // toast.
      if (s.voiceState !== 'starting') return
      s.voiceState = ''
      void this.deps.feedback.toast({ title: e === Xp2pManagerErrorEnum.NoAuth ? '请授权小程序访问麦克风' : '发起语音对讲失败', icon: 'error' })
    }
  }

  stopVoice(): void {
    const s = this.state
    if (!s.p2pReady || !s.voiceState) return
    // Cleared before the manager is called, so that an onPause arriving from this stop finds no
    // call to end and returns.
    s.voiceState = ''
    this.deps.manager.stopVoice(this.props.targetId)
  }

  toggleVoice(config: string): void {
    if (!this.state.p2pReady) return
    // During 'checking' or 'starting' this goes to startVoice, which returns at once, so a tap
    // then neither hangs up nor starts twice.
    if (this.state.voiceState === 'sending') this.stopVoice()
    else void this.startVoice(config)
  }

  // ---- pan-tilt ----------------------------------------------------------------------------

  controlDevicePTZ(cmd: string): void {
    const s = this.state
    if (!s.p2pReady || !cmd) return
    // A release still waiting from the previous button would otherwise stop the movement that
    // begins here.
    this.cancelRelease()
    // Records the button being held, so stopAll knows whether the camera may still be moving.
    s.ptzCmd = cmd === PTZ_RELEASE ? '' : cmd
    const start = Date.now()
    // Not awaited: the button state changes at once, and a failed command is only logged.
    this.deps.manager.sendUserCommand(this.props.targetId, { cmd: { topic: 'ptz', data: { cmd } } }).then(
      (res) => this.log('ptz', cmd, JSON.stringify(res), `${Date.now() - start} ms`),
      (e: unknown) => this.log('ptz failed', cmd, failureText(e)),
    )
  }

  releasePTZBtn(): void {
    if (!this.state.p2pReady) return
    // From here until the timer fires, the timer alone shows that a release is still owed.
    this.state.ptzCmd = ''
    this.cancelRelease()
    this.releasePTZTimer = setTimeout(() => {
      // Cleared first, because controlDevicePTZ cancels any pending timer and this one has already
      // fired.
      this.releasePTZTimer = null
      this.controlDevicePTZ(PTZ_RELEASE)
    }, PTZ_RELEASE_DELAY)
  }

  private cancelRelease(): void {
    if (this.releasePTZTimer) clearTimeout(this.releasePTZTimer)
    this.releasePTZTimer = null
  }

  // ---- recordings --------------------------------------------------------------------------

  getRecordDates(): void {
    const date = this.state.inputDate && parseDateString(this.state.inputDate)
    // An empty or unparseable date sends nothing. The catalogue entry turns the date into its
    // parameter, such as 202403 for 2024-03-10.
    if (date) void this.sendInnerCommand('getRecordDates', date)
  }

  getRecordVideos(): void {
    const date = this.state.inputDate && parseDateString(this.state.inputDate)
    if (!date) return
    void this.sendInnerCommand('getRecordVideos', date, (res) => {
      const list = (res as { video_list?: unknown } | null)?.video_list
      const last = Array.isArray(list) ? (list.at(-1) as { start_time?: unknown; end_time?: unknown } | undefined) : undefined
      // Takes the last entry in the order the camera sent them. An empty list leaves the earlier
      // choice in place.
      if (last) this.state.inputPlaybackTime = `start_time=${last.start_time}&end_time=${last.end_time}`
    })
  }

  startPlayback(): void {
    const s = this.state
    if (!s.p2pReady || !this.player || !s.inputPlaybackTime) return
    // The times are in seconds, while Date takes milliseconds, hence the factor of 1000 further
    // down.
    const start = Number(getParamValue(s.inputPlaybackTime, 'start_time'))
    const end = Number(getParamValue(s.inputPlaybackTime, 'end_time'))
    s.playerPaused = false
    s.playerPlaybackTime = s.inputPlaybackTime
    s.playerPlaybackTimeLocaleStr = `${toDateTimeString(new Date(start * 1000))} ~ ${toDateTimeString(new Date(end * 1000))}`
    // The chosen range is appended as it stands, for example
    // '&start_time=1700040000&end_time=1700041800', and goes through the validity check again in
    // the common player.
    this.player.changeFlv({ filename: 'ipc.flv', params: `action=playback&channel=0&${s.inputPlaybackTime}` })
  }

  stopPlayback(): void {
    const s = this.state
    // Only the stream is stopped, so the service stays up and another recording can be started
    // directly.
    if (!s.p2pReady || !this.player) return
    s.playerPaused = false
    s.playerPlaybackTime = ''
    s.playerPlaybackTimeLocaleStr = ''
    // No start time: the validity check fails and the inner player stops.
    this.player.changeFlv({ filename: 'ipc.flv', params: 'action=playback&channel=0' })
  }

  // ---- commands ----------------------------------------------------------------------------

  async sendInnerCommand(name: string, arg?: Date, then?: (res: unknown) => void): Promise<void> {
    if (!this.state.p2pReady) return
    // Looks at own keys only, so a name such as 'constructor' does not find something inherited
    // from Object.prototype.
    const entry = Object.prototype.hasOwnProperty.call(commandMap, name) ? commandMap[name] : undefined
    if (!entry) return
    // A params function gets the given date, or the present moment if the caller passed none.
    const params = typeof entry.params === 'function' ? entry.params(arg ?? new Date()) : entry.params
    try {
      const res = await this.deps.manager.sendInnerCommand(this.props.targetId, { cmd: entry.cmd, ...(params ? { params } : {}) })
      let content = `sendInnerCommand\ncmd: ${entry.cmd}\nres: ${JSON.stringify(res)}`
      // The dialog shows both forms: for recording days the raw answer is {"video_list":5} and the
      // parsed one [1,3].
      const parsed = entry.dataHandler ? entry.dataHandler(res) : res
      if (entry.dataHandler) content += `\nparsedRes: ${JSON.stringify(parsed)}`
      void this.deps.feedback.modal({ content, showCancel: false })
      // Runs without waiting for the dialog to be closed. Being inside the try, an error thrown by
      // the callback is shown in a dialog too.
      then?.(parsed)
    } catch (e) {
      void this.deps.feedback.modal({ content: failureText(e), showCancel: false })
    }
  }

  async sendCommand(): Promise<void> {
    const s = this.state
    if (!s.p2pReady || !s.inputCommand) return
    try {
      const res = await this.deps.manager.sendCommand(this.props.targetId, s.inputCommand, { responseType: s.inputCommandResponseType || 'text' })
      let content = `sendCommand res: type=${res.type}, status=${res.status}`
      if (res.type === 'success') {
        // Binary data is shown only by its length, 'ArrayBuffer(12)' for 12 bytes, and as 0 when a
        // successful answer has no data.
        content += typeof res.data === 'string' ? `, data=${res.data}` : `, data=ArrayBuffer(${res.data?.byteLength ?? 0})`
      }
      void this.deps.feedback.modal({ content, showCancel: false })
    } catch (e) {
      void this.deps.feedback.modal({ content: `sendCommand error: ${failureText(e)}`, showCancel: false })
    }
  }

  // ---- the end -----------------------------------------------------------------------------

  stopAll(): void {
    const s = this.state
    // Voice and pan-tilt must end before the inner player: stopping that takes the P2P state off
    // ServiceStarted, and with p2pReady false both calls would return without sending anything.
    if (s.voiceState) this.stopVoice()
    // Covers a button still held as well as one let go less than 500 ms ago, and sends the release
    // now because the service will be gone when the timer fires.
    if (s.ptzCmd || this.releasePTZTimer) this.controlDevicePTZ(PTZ_RELEASE)
    this.player?.stopAll()
    s.playerPaused = false
    s.playerPlaybackTime = ''
    s.playerPlaybackTimeLocaleStr = ''
  }
}
