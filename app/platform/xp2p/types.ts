// The P2P plugin ("xp2p") and the P2P player plugin as the monitoring code relies on them.
// A browser has neither; `demo.ts` implements them over a WebSocket to the demo camera.
import type { RecorderManager, RecorderOptions, RecorderStopEvent } from '../recorder/types'
import { XP2PDevNotify_SubType, XP2PEventEnum, XP2PLocalEventEnum, XP2PNotify_SubType } from '../../../contract/xp2p'

// The event names are part of what the demo camera speaks; they live in the contract.
export { XP2PDevNotify_SubType, XP2PEventEnum, XP2PLocalEventEnum, XP2PNotify_SubType }
export type { XP2PEvent, XP2PLocalEvent } from '../../../contract/xp2p'

/** The enum fields every plugin carries, for callers that reach them through the plugin. */
export abstract class Xp2pPluginEnums {
  readonly XP2PLocalEventEnum = XP2PLocalEventEnum
  readonly XP2PEventEnum = XP2PEventEnum
  readonly XP2PNotify_SubType = XP2PNotify_SubType
  readonly XP2PDevNotify_SubType = XP2PDevNotify_SubType
}

export type Xp2pEventHandler = (event: string, detail?: unknown) => void

/** What a service is started with; `url` is the target's FLV address. */
export interface ServiceParams {
  url: string
  productId?: string
  deviceName?: string
  xp2pInfo?: string
  codeUrl?: string
}

export type ServiceMsgCallback = (event: string, subtype: string, detail?: unknown) => void

export interface ServiceCallbacks {
  msgCallback: ServiceMsgCallback
}

/** What the plugin knows about a service; never the connection string. */
export interface ServiceInitInfo {
  targetId: string
  state: 'starting' | 'started' | 'connected' | 'stopped'
  /** When the service was asked for, in milliseconds. */
  startTimestamp: number
  /** When the camera was reached, in milliseconds; 0 before. */
  connectTimestamp: number
}

export interface FlvRequest {
  filename: string
  params: string
}

export interface StreamRequest {
  flv: FlvRequest
  /** Gets every received chunk of the FLV stream. */
  dataCallback: (data: ArrayBuffer) => void
}

export type ResponseType = 'text' | 'arraybuffer'

export interface CommandOptions {
  responseType?: ResponseType
}

export interface CommandAnswer {
  /** "success", or another value on failure. */
  type: string
  status: number
  data?: string | ArrayBuffer
  errmsg?: string
  errcode?: number
}

export interface VoiceCallbacks {
  onPause?: (e?: unknown) => void
  onStop?: (e: RecorderStopEvent) => void
}

export interface Xp2pPlugin {
  readonly XP2PVersion: string
  readonly XP2PLocalEventEnum: typeof XP2PLocalEventEnum
  readonly XP2PEventEnum: typeof XP2PEventEnum
  readonly XP2PNotify_SubType: typeof XP2PNotify_SubType
  readonly XP2PDevNotify_SubType: typeof XP2PDevNotify_SubType
  /** Brings the module up; resolves with a result code, 0 meaning success. */
  init(options: { appParams: unknown; eventHandler: Xp2pEventHandler }): Promise<number>
  /** The local P2P info, valid after a successful initialisation or reset. */
  getLocalXp2pInfo(): string
  /** Resets the module in place; resolves with a result code, 0 meaning success. */
  resetP2P(): Promise<number>
  destroy(): void
  /** Resolves with a result code, 0 meaning started. */
  startP2PService(targetId: string, params: ServiceParams, callbacks: ServiceCallbacks): Promise<number>
  stopServiceById(targetId: string): void
  getServiceInitInfo(targetId: string): ServiceInitInfo | undefined
  updateServiceCallbacks(targetId: string, callbacks: ServiceCallbacks): void
  /** Resolves once the camera accepted the stream; rejects with the reason when it did not. */
  startP2PStream(targetId: string, request: StreamRequest): Promise<number>
  stopP2PStream(targetId: string): void
  startVoiceService(targetId: string, recorder: RecorderManager, options: RecorderOptions, callbacks: VoiceCallbacks): Promise<number>
  stopVoiceService(targetId: string): void
  sendCommand(targetId: string, command: string, options?: CommandOptions): Promise<CommandAnswer>
  getUUID(): string
  enableHttpLog(on: boolean): void
  enableNetLog(on: boolean): void
  enableXNTPLog(on: boolean): void
}

/** The P2P player plugin; its live player element is the LivePlayer component. */
export interface P2PPlayerPlugin {
  readonly version: string
  /** Resets the plugin's local server. */
  reset(): Promise<void>
}

export interface Xp2pPlatform {
  /** The P2P plugin, requested under the name "xp2p". */
  plugin(): Xp2pPlugin
  /** The P2P player plugin. */
  player(): P2PPlayerPlugin
}
