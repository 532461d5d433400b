/*
 * Exercises the database layer against real SQLite databases: migrations, transactions, money
 * conversion and the demo seed. Most cases open their own in-memory database, so no rows carry
 * over between them and a case that needs tables has to migrate first. Temporary directories come
 * in where the file system matters, for migration file names and for WAL mode.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { seedDemo, type SeedModule } from '../seed'
import { migrate, readMigrations } from './migrate'
import { fenToYuan, yuanToFen } from './money'
import { openDb, tx } from './open'

describe('migrations', () => {
  it('apply once, in number order', () => {
    const db = openDb(':memory:')
    const all = readMigrations().map((m) => m.name)
    expect(all[0]).toBe('001_users.sql')
    expect(migrate(db)).toEqual(all)
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(all)
  })

  // Both 001 files parse to version 1, so the second one read is refused. In the other set
  // 2_ok.sql is fine, since the name pattern takes any number of digits, and three.sql is the file
  // that throws.
  it.each([
    [['001_a.sql', '001_b.sql'], /share the number 1/],
    [['2_ok.sql', 'three.sql'], /must look like 001_name.sql/],
  ])('refuse a badly numbered set %j', (files, error) => {
    const dir = mkdtempSync(join(tmpdir(), 'ovitra-mig-'))
    for (const f of files) writeFileSync(join(dir, f), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(error)
    rmSync(dir, { recursive: true })
  })

  it('leave nothing behind when one fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovitra-mig-'))
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x INTEGER);')
    // Table b is created before the insert fails, so its absence below shows that the rollback
    // covers schema changes as well as rows.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDb(':memory:')
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
    // Table a stays because 001 committed in its own transaction before 002 began.
    expect(tables).toEqual(['a', 'schema_migrations'])
    rmSync(dir, { recursive: true })
  })

  it('open a file database in WAL mode with foreign keys on', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovitra-db-'))
    // The nested directory does not exist yet; openDb has to create it before SQLite can open the
    // file. A file is needed here because an in-memory database cannot use WAL.
    const db = openDb(join(dir, 'nested/ovitra.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
    rmSync(dir, { recursive: true })
  })
})

describe('tx', () => {
  it('undoes every write of a failed transaction', () => {
    const db = openDb(':memory:')
    migrate(db)
    db.prepare("INSERT INTO users (phone, now_money, created) VALUES ('13800000009', 100, 0)").run()
    expect(() =>
      tx(db, () => {
        // This update alone is valid and leaves 40. The next would reach -20, and its failure must
        // take this one back too, so the balance reads 100 again.
        db.prepare('UPDATE users SET now_money = now_money - 60').run()
        db.prepare('UPDATE users SET now_money = now_money - 60').run() // below zero: CHECK fails
      }),
    ).toThrow(/CHECK/)
    expect(db.prepare('SELECT now_money FROM users').pluck().get()).toBe(100)
  })
})

describe('money', () => {
  // Numbers are parsed through their text: 19.99 becomes 19 * 100 + 99 = 1999, while multiplying
  // 19.99 by 100 gives slightly less than 1999. 0.30000000000000004 has more than two decimals as
  // text, so it is refused, not rounded.
  it.each([
    ['0', 0],
    ['0.1', 10],
    ['0.10', 10],
    ['12.34', 1234],
    ['1288.5', 128850],
    [' 7 ', 700],
    ['-3.05', -305],
    [0.1, 10],
    [19.99, 1999],
    ['1.234', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
    ['12,5', null],
    [Number.NaN, null],
    [0.30000000000000004, null],
  ])('reads %j yuan as %j fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // The sign is split off before dividing: -305 gives 3 and 05 from 305, then the minus. Flooring
  // -305 / 100 directly would give -4.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [128850, '1288.50'],
    [-305, '-3.05'],
  ])('writes %i fen as "%s"', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('refuses a fractional fen amount', () => {
    expect(() => fenToYuan(1.5)).toThrow()
  })
})

describe('seed', () => {
  it('runs each module once per database, in order, and hashes the demo password', async () => {
    const db = openDb(':memory:')
    migrate(db)
    const order: string[] = []
    const extra: SeedModule = { name: 'extra', run: () => void order.push('extra') }
    // Pins just the first two names, so modules added after users do not break this check.
    expect((await seedDemo(db, { password: 'pw-1' })).slice(0, 2)).toEqual(['site', 'users'])
    // The built-in modules are passed again together with extra; a result of extra alone shows
    // that the earlier ones were skipped on this database.
    expect(await seedDemo(db, { password: 'pw-1' }, [...(await import('../seed')).seedModules, extra])).toEqual(['extra'])
    expect(order).toEqual(['extra'])
    // The demo accounts; the users they referred have no password.
    const users = db.prepare('SELECT phone, is_staff, password_hash FROM users WHERE password_hash IS NOT NULL ORDER BY uid').all() as { phone: string; is_staff: number; password_hash: string }[]
    expect(users.map((u) => [u.phone, u.is_staff])).toEqual([
      ['13800000001', 0],
      ['13800000002', 0],
      ['13800000003', 1],
      ['13800000004', 0],
    ])
    expect(users[0]!.password_hash).not.toContain('pw-1')
    // Both accounts have the same password, so differing hashes mean that a salt goes into each.
    expect(users[0]!.password_hash).not.toBe(users[1]!.password_hash)
    expect(await verifyPassword('pw-1', users[0]!.password_hash)).toBe(true)
    expect(await verifyPassword('pw-2', users[0]!.password_hash)).toBe(false)
  })
})

