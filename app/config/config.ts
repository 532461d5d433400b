// The monitoring configuration: account parameters, device commands and stream targets.
// Every account value and camera identity is a build setting (VITE_XP2P_*); the defaults
// reach the demo camera of the demo backend. None of them may be logged or shown.
import { toLocalMidnightSeconds } from '../utils/datetime'
import { HTTP_REQUEST_URL } from './settings'

const env = import.meta.env as Record<string, unknown>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

export interface AppParams {
  appid: number
  appOauthId: string
  appKey: string
  appSecretKey: string
  appPackage: string
}

/** Handed whole to the P2P plugin's initialisation; the app reads none of its fields. */
export const appParams: AppParams = {
  appid: Number(setting('VITE_XP2P_APPID', '1000000001')),
  appOauthId: setting('VITE_XP2P_APP_OAUTH_ID', '6f7669747261000000000001'),
  appKey: setting('VITE_XP2P_APP_KEY', 'DemoOvitraKey001'),
  appSecretKey: setting('VITE_XP2P_APP_SECRET_KEY', 'DemoOvitraSecretKey0000000000001'),
  appPackage: setting('VITE_XP2P_APP_PACKAGE', 'demo.ovitra.app'),
}

export type CommandParams = Record<string, string | number>

export interface CommandDef {
  cmd: string
  params?: CommandParams | ((date: Date) => CommandParams)
  dataHandler?: (answer: unknown) => unknown
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Days of the month with recordings: bit i of `video_list` set means day i + 1. */
export function recordDays(answer: unknown): number[] {
  const raw = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).video_list : undefined
  const text = typeof raw === 'number' ? String(Math.trunc(raw)) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d+$/.test(text)) return []
  let mask = BigInt(text)
  const days: number[] = []
  for (let day = 1; mask > 0n; day++, mask >>= 1n) {
    if (mask & 1n) days.push(day)
  }
  return days
}

export const commandMap: Record<string, CommandDef> = {
  getLiveStatus: { cmd: 'get_device_st', params: { type: 'live', quality: 'super' } },
  getVoiceStatus: { cmd: 'get_device_st', params: { type: 'voice' } },
  getRecordDates: {
    cmd: 'get_month_record',
    params: (date) => ({ time: `${date.getFullYear()}${pad2(date.getMonth() + 1)}` }),
    dataHandler: recordDays,
  },
  getRecordVideos: {
    cmd: 'get_record_index',
    params: (date) => {
      const start = toLocalMidnightSeconds(date)
      return { start_time: start, end_time: start + 86400 - 1 }
    },
  },
  getPlaybackStatus: { cmd: 'get_device_st', params: { type: 'playback' } },
  pausePlayback: { cmd: 'playback_pause' },
  resumePlayback: { cmd: 'playback_resume' },
}

export interface IpcEntry {
  productId: string
  deviceName: string
  xp2pInfo?: string
  peername?: string
  liveParams?: string
  playbackParams?: string
}

export const ipcData: Record<string, IpcEntry> = {
  ipc0: {
    productId: setting('VITE_XP2P_IPC0_PRODUCT_ID', 'OVDEMO0001'),
    deviceName: setting('VITE_XP2P_IPC0_DEVICE_NAME', 'pasture_cam_01'),
    xp2pInfo: setting('VITE_XP2P_IPC0_XP2P_INFO', 'XP2POvitraPastureCam01AAAAAA%2.4.0'),
    liveParams: 'action=live&channel=0&quality=super',
    playbackParams: 'action=playback&channel=0',
  },
  ipc1: {
    productId: setting('VITE_XP2P_IPC1_PRODUCT_ID', 'OVDEMO0001'),
    deviceName: setting('VITE_XP2P_IPC1_DEVICE_NAME', 'pasture_cam_02'),
    peername: setting('VITE_XP2P_IPC1_PEERNAME', 'ovitra_pasture_cam_02'),
  },
  debug: {
    productId: setting('VITE_XP2P_DEBUG_PRODUCT_ID', 'OVDEMO0001'),
    deviceName: setting('VITE_XP2P_DEBUG_DEVICE_NAME', 'pasture_cam_01'),
    xp2pInfo: setting('VITE_XP2P_DEBUG_XP2P_INFO', 'XP2POvitraPastureCam01AAAAAA%2.4.0'),
    liveParams: 'action=live&channel=0&quality=high',
    playbackParams: 'action=playback&channel=0',
  },
}

export interface StreamServer {
  flvUrlBase: string
}

export interface StreamEntry {
  serverName: string
  flvFile: string
}

export const serverMap: Record<string, StreamServer> = {
  httpsSvr: { flvUrlBase: setting('VITE_XP2P_FLV_URL_BASE', 'https://flv.ovitra.invalid/live/') },
}

export const streamMap: Record<string, StreamEntry> = {
  httpsStream0: { serverName: 'httpsSvr', flvFile: '5a1c0e7d9b3f4c2e8a6d0b1f3e5c7a90.hd.flv' },
}

/** The P2P plugin's camera address prefix: a scheme, a placeholder host and a path it knows. */
export const IPC_FLV_PREFIX = setting('VITE_XP2P_IPC_PREFIX', 'http://xp2p.local/ipc.p2p/')

/** The IPC FLV address of a camera with the given stream parameters. */
export function ipcFlvUrl(params = ''): string {
  return `${IPC_FLV_PREFIX}ipc.flv?${params}`
}

export type StreamMode = 'ipc' | 'server'

/** One stream target: mode and id, overlaid with its table entry. */
export interface StreamTarget extends Partial<IpcEntry>, Partial<StreamServer>, Partial<StreamEntry> {
  mode: StreamMode
  targetId: string
  flvUrl?: string
  codeUrl?: string
  [key: string]: unknown
}

/** Cameras first, then streams (each stream with its server's fields and its `flvUrl`). */
export function buildTotalData(
  cameras: Record<string, IpcEntry>,
  servers: Record<string, StreamServer>,
  streamTable: Record<string, StreamEntry>,
): Record<string, StreamTarget> {
  const streams: Record<string, StreamEntry & StreamServer & { flvUrl: string }> = {}
  for (const [key, stream] of Object.entries(streamTable)) {
    const server = servers[stream.serverName]
    const merged = { ...server, ...stream } as StreamEntry & StreamServer
    streams[key] = { ...merged, flvUrl: `${merged.flvUrlBase ?? ''}${stream.flvFile}` }
  }
  const total: Record<string, StreamTarget> = {}
  for (const [key, entry] of Object.entries(cameras)) total[key] = { mode: 'ipc', targetId: key, ...entry }
  for (const [key, entry] of Object.entries(streams)) total[key] = { mode: 'server', targetId: key, ...entry }
  return total
}

/** Every stream target by id, built once when this module is first loaded. */
export const totalData: Readonly<Record<string, StreamTarget>> = buildTotalData(ipcData, serverMap, streamMap)

/** The camera page's fixed camera and the backend id of its P2P target. */
export const monitorCamera = {
  productId: setting('VITE_XP2P_CAMERA_PRODUCT_ID', 'OVDEMO0001'),
  deviceName: setting('VITE_XP2P_CAMERA_DEVICE_NAME', 'pasture_cam_01'),
  p2pId: Number(setting('VITE_XP2P_CAMERA_P2P_ID', '900')),
  /** P2P-only mode of the camera page; "0" shows the live picture instead of the counters. */
  onlyp2p: setting('VITE_XP2P_CAMERA_ONLYP2P', '1') !== '0',
}

/** The seller's monitoring site, ending in "/"; the demo backend serves one beside its API. */
export const MONITOR_SITE = setting('VITE_MONITOR_SITE', `${HTTP_REQUEST_URL.replace(/\/+$/, '')}/`)

/** The monitoring web page of a camera, fresh for every load. */
export function monitorPageUrl(name: string, now: number): string {
  return `${MONITOR_SITE}monitor/${encodeURIComponent(name)}.html?${now}`
}
