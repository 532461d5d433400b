// The simulated pasture cameras: who they are (settings, with demo defaults that match the
// app's build settings) and what state they are in.

export interface DeviceIdentity {
  /** Short name for the log; the identities themselves are not logged. */
  label: string
  productId: string
  deviceName: string
  /** The full connection string, "XP2P…". */
  xp2pInfo: string
}

const withPrefix = (peer: string) => (/^\w+$/.test(peer) && !peer.startsWith('XP2P') ? `XP2P${peer}` : peer)

export function demoDevices(env: NodeJS.ProcessEnv = process.env): DeviceIdentity[] {
  const productId = env.XP2P_PRODUCT_ID || 'OVDEMO0001'
  return [
    {
      label: 'cam1',
      productId,
      deviceName: env.XP2P_CAM1_DEVICE_NAME || 'pasture_cam_01',
      xp2pInfo: env.XP2P_CAM1_XP2P_INFO || 'XP2POvitraPastureCam01AAAAAA%2.4.0',
    },
    {
      label: 'cam2',
      productId,
      deviceName: env.XP2P_CAM2_DEVICE_NAME || 'pasture_cam_02',
      xp2pInfo: withPrefix(env.XP2P_CAM2_PEERNAME || 'ovitra_pasture_cam_02'),
    },
  ]
}

/** "ok", or the demo switch: busy (status 1), full (status 405), offline (services drop). */
export type DeviceMode = 'ok' | 'busy' | 'full' | 'offline'

export const DEVICE_MODES: readonly DeviceMode[] = ['ok', 'busy', 'full', 'offline']

const PTZ_STEPS: Record<string, [number, number]> = {
  ptz_up_press: [0, -1],
  ptz_down_press: [0, 1],
  ptz_left_press: [-1, 0],
  ptz_right_press: [1, 0],
}

export class CameraDevice {
  mode: DeviceMode = 'ok'
  /** Pan-tilt position on the 3×3 grid of the clip, each axis -1 to 1. */
  readonly ptz = { x: 0, y: 0 }
  readonly voice = { bytes: 0, frames: 0 }
  /** Demo load switch: extra bytes per second of filler in its live streams (0: none). */
  fillerRate = 0
  readonly ptzLog: string[] = []
  private readonly modeListeners = new Set<(mode: DeviceMode) => void>()

  constructor(readonly identity: DeviceIdentity) {}

  /** The clip segment that shows the current position. */
  segment(): number {
    return (this.ptz.y + 1) * 3 + (this.ptz.x + 1)
  }

  /** Applies a pan-tilt command; false for a command the camera does not know. */
  control(cmd: string): boolean {
    if (cmd === 'ptz_release_pre') {
      this.ptzLog.push(cmd)
      return true
    }
    const step = PTZ_STEPS[cmd]
    if (!step) return false
    this.ptzLog.push(cmd)
    this.ptz.x = Math.max(-1, Math.min(1, this.ptz.x + step[0]))
    this.ptz.y = Math.max(-1, Math.min(1, this.ptz.y + step[1]))
    return true
  }

  /** The `status` of "get_device_st": 0 free, 1 busy, 405 too many connections. */
  status(): number {
    if (this.mode === 'busy') return 1
    if (this.mode === 'full') return 405
    return 0
  }

  setMode(mode: DeviceMode): void {
    if (mode === this.mode) return
    this.mode = mode
    for (const cb of [...this.modeListeners]) cb(mode)
  }

  onMode(cb: (mode: DeviceMode) => void): () => void {
    this.modeListeners.add(cb)
    return () => this.modeListeners.delete(cb)
  }
}

/** Recordings the camera pretends to hold: every day up to today except each fifth. */
export function hasRecordings(date: Date, now: Date): boolean {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  return day.getTime() <= now.getTime() && date.getDate() % 5 !== 0
}

/** "get_month_record" for "YYYYMM": bit d-1 set when day d has recordings. */
export function monthRecordMask(time: string, now: Date): number | null {
  const m = /^(\d{4})(\d{2})$/.exec(time)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2]) - 1
  if (month < 0 || month > 11) return null
  const days = new Date(year, month + 1, 0).getDate()
  let mask = 0
  for (let d = 1; d <= days; d++) if (hasRecordings(new Date(year, month, d), now)) mask += 2 ** (d - 1)
  return mask
}

/** Offsets from the day's start, in seconds, of the recordings of a day. */
const DAY_RECORDINGS: ReadonlyArray<[number, number]> = [
  [6 * 3600, 6 * 3600 + 600],
  [12 * 3600, 12 * 3600 + 1800],
  [18 * 3600 + 1800, 18 * 3600 + 1860],
]

/** "get_record_index": the recordings from `start` (the asker's local midnight) that have ended by now. */
export function dayRecordings(start: number, end: number, now: Date): Array<{ start_time: number; end_time: number; type: number }> {
  if (!(start > 0) || !(end > start)) return []
  const date = new Date(start * 1000)
  if (!hasRecordings(date, now)) return []
  const nowSec = Math.floor(now.getTime() / 1000)
  return DAY_RECORDINGS.map(([from, to]) => ({ start_time: start + from, end_time: start + to, type: 0 })).filter(
    (r) => r.end_time <= Math.min(end, nowSec),
  )
}
