import type { Db } from './open'

/** All site settings as one record ("site_name", "record_No", …). */
export function readSiteSettings(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM site_settings').all() as { key: string; value: string }[]
  return Object.fromEntries(rows.map((r) => [r.key, r.value]))
}

export function siteSetting(db: Db, key: string, fallback = ''): string {
  const value = db.prepare('SELECT value FROM site_settings WHERE key = ?').pluck().get(key) as string | undefined
  return value ?? fallback
}

export function writeSiteSettings(db: Db, values: Record<string, string>): void {
  const put = db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  for (const [key, value] of Object.entries(values)) put.run(key, value)
}

/**
 * How many unpaid orders a user may hold at once: each holds its goods until paid or expired,
 * so without a cap one account can hold every lamb.
 */
export const UNPAID_LIMITS = {
  lamb: { key: 'unpaid_lamb_order_limit', fallback: 3 },
  all: { key: 'unpaid_order_limit', fallback: 10 },
} as const

/** A whole-number setting; a missing or malformed value reads as the fallback. */
export function siteCount(db: Db, s: { key: string; fallback: number }): number {
  const raw = siteSetting(db, s.key).trim()
  return /^\d{1,6}$/.test(raw) ? Number(raw) : s.fallback
}
