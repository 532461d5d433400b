// Small helpers the monitoring players share.
import { ipcFlvUrl, totalData, type StreamMode } from '../config/config'

export { toDateString, toTimeString, toDateTimeString } from './datetime'

/** Negative when `a` is lower, 0 when equal, positive when higher. Missing or non-numeric parts count as 0. */
export function compareVersion(a: string, b: string): number {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  const len = Math.max(pa.length, pb.length)
  for (let i = 0; i < len; i++) {
    const diff = versionPart(pa[i]) - versionPart(pb[i])
    if (diff !== 0) return diff
  }
  return 0
}

function versionPart(part: string | undefined): number {
  const n = parseInt(part ?? '', 10)
  return Number.isNaN(n) ? 0 : n
}

export const P2P_SERVER_MODE_MIN_VERSION = '2.20.2'

/** Whether a base library of this version may play stream-server targets; unknown means no. */
export function supportsP2PServerMode(sdkVersion: string | undefined): boolean {
  return !!sdkVersion && compareVersion(sdkVersion, P2P_SERVER_MODE_MIN_VERSION) >= 0
}

let serverMode: boolean | undefined

/** The version gate of stream-server targets, computed once per run. */
export function canUseP2PServerMode(system: { info(): { SDKVersion: string } }): boolean {
  serverMode ??= supportsP2PServerMode(system.info().SDKVersion)
  return serverMode
}

/** The URL-decoded value of `key` in a query text; undefined when the key is absent. */
export function getParamValue(text: string, key: string): string | undefined {
  if (!text || !key) return undefined
  let from = 0
  while (from <= text.length) {
    const at = text.indexOf(`${key}=`, from)
    if (at < 0) return undefined
    if (at === 0 || text[at - 1] === '?' || text[at - 1] === '&') {
      const start = at + key.length + 1
      const end = text.indexOf('&', start)
      return decode(end < 0 ? text.slice(start) : text.slice(start, end))
    }
    from = at + 1
  }
  return undefined
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function isPeername(text: string): boolean {
  return !!text && /^\w+$/.test(text) && !text.startsWith('XP2P')
}

/** A bare peer name gets the "XP2P" prefix; anything else stays as it is. */
export function adjustXp2pInfo(text: string): string {
  return isPeername(text) ? `XP2P${text}` : text
}

export interface PlayerProperties {
  mode: StreamMode
  targetId: string
  flvUrl: string
  productId: string
  deviceName: string
  xp2pInfo: string
  codeUrl: string
  [key: string]: unknown
}

/** The properties a player starts with for `targetId`, overlaid with `extra`. */
export function getPlayerProperties(targetId: string, extra?: Record<string, unknown>): PlayerProperties | undefined {
  if (!targetId) return undefined
  const entry = Object.prototype.hasOwnProperty.call(totalData, targetId) ? totalData[targetId] : undefined
  if (!entry) return undefined
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const flvUrl = entry.mode === 'ipc' ? ipcFlvUrl(text(entry.liveParams)) : text(entry.flvUrl)
  return {
    mode: entry.mode,
    targetId: entry.targetId,
    flvUrl,
    productId: text(entry.productId),
    deviceName: text(entry.deviceName),
    xp2pInfo: adjustXp2pInfo(text(entry.xp2pInfo) || text(entry.peername) || ''),
    codeUrl: text(entry.codeUrl),
    ...extra,
  }
}
