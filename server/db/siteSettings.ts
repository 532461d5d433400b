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
