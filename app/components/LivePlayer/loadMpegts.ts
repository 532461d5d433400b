// mpegts.js is big; it loads with the first pull, never with the page.
import type { MpegtsLike } from './livePlayer'

let pending: Promise<MpegtsLike> | null = null

export function loadMpegts(): Promise<MpegtsLike> {
  pending ??= import('mpegts.js').then((m) => {
    const mpegts = ((m as { default?: unknown }).default ?? m) as MpegtsLike & {
      LoggingControl?: { enableVerbose: boolean; enableDebug: boolean; enableInfo: boolean }
    }
    if (mpegts.LoggingControl) {
      mpegts.LoggingControl.enableVerbose = false
      mpegts.LoggingControl.enableDebug = false
      mpegts.LoggingControl.enableInfo = false
    }
    return mpegts
  })
  pending.catch(() => {
    pending = null
  })
  return pending
}
