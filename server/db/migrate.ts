import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './open'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Reads the numbered SQL files ("001_users.sql") in version order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, string>()
  const list: Migration[] = []
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.sql'))) {
    const m = /^(\d+)_[\w-]+\.sql$/.exec(file)
    if (!m) throw new Error(`migration file name must look like 001_name.sql: ${file}`)
    const version = Number(m[1])
    const other = seen.get(version)
    // Two engineers picking the same number would otherwise apply in a random order.
    if (other) throw new Error(`migrations ${other} and ${file} share the number ${version}`)
    seen.set(version, file)
    list.push({ version, name: file, sql: readFileSync(join(dir, file), 'utf8') })
  }
  return list.sort((a, b) => a.version - b.version)
}

/** Applies the migrations not applied yet, each in its own transaction. Returns their names. */
export function migrate(db: Db, migrations = readMigrations()): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)').run(m.version, m.name, Date.now())
    })()
    applied.push(m.name)
  }
  return applied
}
