// What the app's demo P2P plugin and the simulated camera of the demo backend both speak:
// the socket protocol (JSON text frames for requests, answers and events; binary frames for
// media) and the event names a service reports.
// Binary frame: one kind byte, a 32-bit little-endian channel number, then the payload.

export const XP2P_WS_PATH = '/api/xp2p'

/** Version the demo plugin reports. */
export const XP2P_VERSION = '2.4.0-demo'

export const FrameKind = {
  /** Device to app: FLV bytes of stream `channel`. */
  Stream: 1,
  /** App to device: recorded audio of voice `channel`. */
  Voice: 2,
} as const

export const FRAME_HEADER = 5

export type ClientMessage =
  | { op: 'hello'; uuid: string }
  | { op: 'service'; req: number; id: string; url: string; productId: string; deviceName: string; xp2pInfo: string; codeUrl: string }
  | { op: 'stop_service'; id: string }
  | { op: 'stream'; req: number; id: string; channel: number; filename: string; params: string }
  | { op: 'stop_stream'; id: string; channel: number }
  | { op: 'command'; req: number; id: string; text: string }
  | { op: 'voice'; req: number; id: string; channel: number; numberOfChannels: number; sampleRate: number; encodeBitRate: number }
  | { op: 'stop_voice'; id: string; channel: number }

export type DeviceMessage =
  | { op: 'hello'; peer: string; version: string }
  | { op: 'answer'; req: number; code: number; msg?: string }
  | { op: 'command'; req: number; type: string; status: number; data?: string; errmsg?: string; errcode?: number }
  | { op: 'event'; id: string; event: string; subtype: string; detail?: unknown }
  | { op: 'stream_end'; id: string; channel: number }

/** Result codes the demo camera answers with. */
export const DeviceCode = {
  OK: 0,
  BadRequest: -2,
  UnknownDevice: -1401,
  Busy: -1402,
  Offline: -1403,
  TooManyConnections: -1405,
  NoService: -1404,
} as const

export function encodeFrame(kind: number, channel: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER + payload.byteLength)
  out[0] = kind
  new DataView(out.buffer).setUint32(1, channel >>> 0, true)
  out.set(payload, FRAME_HEADER)
  return out
}

export function decodeFrameHeader(frame: ArrayBuffer | Uint8Array): { kind: number; channel: number } | null {
  const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame)
  if (bytes.byteLength < FRAME_HEADER) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { kind: view.getUint8(0), channel: view.getUint32(1, true) }
}

/** Local events of the P2P module, given to the `init` event handler. */
export const XP2PLocalEventEnum = {
  NATChanged: 'natChanged',
  NATError: 'natError',
  /** The module's link to the P2P network is back after a loss. */
  Reconnected: 'reconnected',
} as const

/** Events of a P2P service, given to its `msgCallback`. */
export const XP2PEventEnum = {
  Notify: 'notify',
  DevNotify: 'devNotify',
  Log: 'log',
} as const

/** Subtypes of `Notify`. */
export const XP2PNotify_SubType = {
  Connected: 'connected',
  Request: 'request',
  Parsed: 'parsed',
  Success: 'success',
  Eof: 'eof',
  Fail: 'fail',
  Close: 'close',
  Disconnect: 'disconnect',
} as const

/** Subtypes of `DevNotify`: what the camera reports by itself. */
export const XP2PDevNotify_SubType = {
  /** A status report, such as the pan-tilt position or the voice received. */
  Report: 'report',
  /** An event the camera saw, such as motion. */
  Event: 'event',
} as const

export type XP2PLocalEvent = (typeof XP2PLocalEventEnum)[keyof typeof XP2PLocalEventEnum]
export type XP2PEvent = (typeof XP2PEventEnum)[keyof typeof XP2PEventEnum]
