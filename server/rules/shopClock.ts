// The shop keeps China time (UTC+8, no daylight saving) whatever the server's zone: its days,
// the times it shows and the stamps in its order numbers all follow it.
export const SHOP_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

const shopIso = (ms: number) => new Date(ms + SHOP_OFFSET_MS).toISOString()

/** "2026-01-05 16:30"; nothing for no time. */
export const shopTime = (ms: number | null) => (ms === null ? '' : shopIso(ms).slice(0, 16).replace('T', ' '))
/** "2026-01-05 16:30:05". */
export const shopSeconds = (ms: number) => shopIso(ms).slice(0, 19).replace('T', ' ')
/** The shop's calendar day of a time, "2026-01-05". */
export const shopDay = (ms: number) => shopIso(ms).slice(0, 10)
/** "20260105163005", the time as order numbers carry it. */
export const shopStamp = (ms: number) => shopIso(ms).replace(/\D/g, '').slice(0, 14)
