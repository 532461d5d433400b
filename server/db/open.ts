import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens the database: WAL for files (readers never wait for the writer), foreign keys on. */
export function openDb(path: string): Db {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** An in-memory database holding a copy of a serialized one (tests start from a seeded image). */
export function openImage(image: Buffer): Db {
  const db = new Database(image)
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * Runs `fn` in one transaction: everything it wrote is undone when it throws.
 * `fn` must be synchronous (await inside it would commit early).
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)()
}
