// The three state machines of the common player, their messages and the steps of a start.

export const PlayerStateEnum = {
  PlayerIdle: 'PlayerIdle',
  PlayerPreparing: 'PlayerPreparing',
  PlayerReady: 'PlayerReady',
  PlayerError: 'PlayerError',
  LivePlayerError: 'LivePlayerError',
  LivePlayerStateError: 'LivePlayerStateError',
  LocalServerError: 'LocalServerError',
} as const

/**
 * The camera player counts only ServiceStarted as ready, so a move to another member, such as
 * ServiceError, turns its controls off.
 */
export const P2PStateEnum = {
  P2PIdle: 'P2PIdle',
  P2PUnkown: 'P2PUnkown',
  P2PIniting: 'P2PIniting',
  P2PInited: 'P2PInited',
  P2PInitError: 'P2PInitError',
  P2PLocalNATChanged: 'P2PLocalNATChanged',
  ServicePreparing: 'ServicePreparing',
  ServiceStarted: 'ServiceStarted',
  ServiceStartError: 'ServiceStartError',
  ServiceError: 'ServiceError',
} as const

export const StreamStateEnum = {
  StreamIdle: 'StreamIdle',
  StreamWaitPull: 'StreamWaitPull',
  StreamChecking: 'StreamChecking',
  StreamCheckSuccess: 'StreamCheckSuccess',
  StreamPreparing: 'StreamPreparing',
  StreamStarted: 'StreamStarted',
  StreamRequest: 'StreamRequest',
  StreamHeaderParsed: 'StreamHeaderParsed',
  StreamCheckError: 'StreamCheckError',
  StreamError: 'StreamError',
  StreamDataReceived: 'StreamDataReceived',
  StreamDataEnd: 'StreamDataEnd',
} as const

/**
 * Each value equals its key, so these unions also serve as the key types of STATE_MESSAGES and
 * STEPS. A member whose value differed from its key would break that match.
 */
export type PlayerState = (typeof PlayerStateEnum)[keyof typeof PlayerStateEnum]
export type P2PState = (typeof P2PStateEnum)[keyof typeof P2PStateEnum]
export type StreamState = (typeof StreamStateEnum)[keyof typeof StreamStateEnum]
/**
 * No name occurs in two of the machines, which lets one table hold the states of all three without
 * saying which machine a key belongs to.
 */
export type AnyState = PlayerState | P2PState | StreamState

/**
 * Shared by the seven stream states from StreamWaitPull to StreamHeaderParsed, so the viewer sees
 * one steady text while a stream starts.
 */
const LOADING = '加载中...'

/**
 * Partial because the three idle states have no entry; a lookup for them gives undefined and the
 * reader has to cope with that.
 */
export const STATE_MESSAGES: Partial<Record<AnyState, string>> = {
  PlayerPreparing: '正在创建播放器...',
  PlayerReady: '创建播放器成功',
  PlayerError: '创建播放器失败',
  LivePlayerError: '播放失败',
  LivePlayerStateError: '播放失败',
  LocalServerError: '播放器错误',
  P2PUnkown: 'P2PUnkown',
  P2PIniting: '正在初始化p2p模块...',
  P2PInited: '初始化p2p模块完成',
  P2PInitError: '初始化p2p模块失败',
  P2PLocalNATChanged: '本地NAT发生变化',
  ServicePreparing: '正在启动p2p服务...',
  ServiceStarted: '启动p2p服务完成',
  ServiceStartError: '启动p2p服务失败',
  ServiceError: '连接失败或断开',
  StreamWaitPull: LOADING,
  StreamChecking: LOADING,
  StreamCheckSuccess: LOADING,
  StreamPreparing: LOADING,
  StreamStarted: LOADING,
  StreamRequest: LOADING,
  StreamHeaderParsed: LOADING,
  StreamCheckError: '设备正忙，请稍后重试',
  StreamError: '播放失败',
  StreamDataReceived: '',
  StreamDataEnd: '播放结束',
}

/**
 * More specific than the PlayerError entry in the table: the component test expects this text
 * together with PlayerError when the mode is 'unknown'.
 */
export const OLD_BASE_LIBRARY = '您的微信基础库版本过低，请升级后再使用'
export const EMPTY_TARGET = 'targetId为空'

/**
 * The success and failure entries of one step share `step` and `fromState` and differ in
 * `isResult`: for StepStartP2PService, ServiceStarted has false and ServiceStartError has true.
 */
export interface StepDef {
  step: string
  /**
   * The state the step sets out from, while the key in STEPS is the one it arrives at:
   * StepWaitHeader goes from StreamStarted to StreamHeaderParsed.
   */
  fromState: AnyState | ''
  /**
   * True where a start of play ends: on the error entries and on StreamDataReceived, the last step
   * of a start that succeeds. The intermediate successes have false.
   */
  isResult: boolean
}

/** The step recorded when a state is entered during a start of play. */
export const STEPS: Partial<Record<AnyState, StepDef>> = {
  PlayerReady: { step: 'StepCreatePlayer', fromState: 'PlayerPreparing', isResult: false },
  PlayerError: { step: 'StepCreatePlayer', fromState: 'PlayerPreparing', isResult: true },
  P2PInited: { step: 'StepInitModule', fromState: 'P2PIniting', isResult: false },
  P2PInitError: { step: 'StepInitModule', fromState: 'P2PIniting', isResult: true },
  ServiceStarted: { step: 'StepStartP2PService', fromState: 'ServicePreparing', isResult: false },
  ServiceStartError: { step: 'StepStartP2PService', fromState: 'ServicePreparing', isResult: true },
  ServiceError: { step: 'StepWaitStream', fromState: 'ServiceStarted', isResult: true },
  StreamCheckSuccess: { step: 'StepCheckStream', fromState: 'StreamChecking', isResult: false },
  StreamCheckError: { step: 'StepCheckStream', fromState: 'StreamChecking', isResult: true },
  StreamStarted: { step: 'StepStartStream', fromState: 'StreamPreparing', isResult: false },
  StreamError: { step: 'StepStartStream', fromState: 'StreamPreparing', isResult: true },
  StreamHeaderParsed: { step: 'StepWaitHeader', fromState: 'StreamStarted', isResult: false },
  StreamDataReceived: { step: 'StepWaitData', fromState: 'StreamHeaderParsed', isResult: true },
}

/**
 * STEPS is keyed by the state entered, and this step names only the state it leaves, so it has no
 * key to sit under and stands alone.
 */
export const STEP_CONNECT_LOCAL_SERVER: StepDef = { step: 'StepConnectLocalServer', fromState: 'StreamWaitPull', isResult: false }
/**
 * Just a step name, with no `fromState` or `isResult` attached.
 */
export const STEP_WAIT_IDR = 'StepWaitIDR'
