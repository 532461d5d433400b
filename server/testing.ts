// Helpers for server tests: an app on a fresh in-memory database with a clock the test moves,
// SMS codes caught instead of sent, and short request helpers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../contract/define'
import { buildApp, type BuildOptions } from './app'
import { migrate } from './db/migrate'
import { openDb, type Db } from './db/open'
import { seedDemo } from './seed'
import { DEFAULTS } from './settings'

export const PASSWORD = DEFAULTS.demoPassword
export const START = Date.UTC(2026, 0, 5, 8, 0, 0)

export interface TestServer {
  app: FastifyInstance
  db: Db
  clock: { now: number; advance(ms: number): void }
  /** The last code sent to each phone. */
  codes: Map<string, string>
  /** Log lines, when built with `captureLog`. */
  logs: string[]
}

// Seeding hashes passwords and writes thousands of rows: each test file seeds once and every
// server after the first starts from a copy of that database.
let seededImage: Promise<Buffer> | null = null
function seeded(): Promise<Buffer> {
  seededImage ??= (async () => {
    const db = openDb(':memory:')
    migrate(db)
    await seedDemo(db, { password: PASSWORD, now: START })
    const image = db.serialize()
    db.close()
    return image
  })()
  return seededImage
}

export async function testServer(opts: BuildOptions & { captureLog?: boolean } = {}): Promise<TestServer> {
  const clock = { now: START, advance: (ms: number) => void (clock.now += ms) }
  const codes = new Map<string, string>()
  const logs: string[] = []
  const { captureLog, ...rest } = opts
  const uploadDir = mkdtempSync(join(tmpdir(), 'ovitra-uploads-'))
  const fromImage = opts.seed !== false && !opts.dbPath && !opts.dbImage && !opts.demoPassword && !opts.clock
  const app = await buildApp({
    dbPath: ':memory:',
    dbImage: fromImage ? await seeded() : undefined,
    log: !!captureLog,
    logStream: new Writable({
      write(chunk: Buffer, _e, cb) {
        logs.push(...chunk.toString('utf8').split('\n').filter(Boolean))
        cb()
      },
    }),
    staticDir: '/nonexistent-ovitra-dist',
    uploadDir,
    clock: () => clock.now,
    sms: { sendCode: (phone, code) => void codes.set(phone, code) },
    ...rest,
  })
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  return { app, db: app.ovitra.db, clock, codes, logs }
}

export interface CallOptions {
  body?: unknown
  query?: Record<string, string>
  token?: string
  headers?: Record<string, string>
  ip?: string
}

export interface Answer<T = unknown> {
  http: number
  body: Envelope<T>
}

export async function call<T = unknown>(app: FastifyInstance, method: 'GET' | 'POST', path: string, o: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'form-type': 'app', ...o.headers }
  if (o.token) headers['authori-zation'] = `Bearer ${o.token}`
  const payload = o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body)
  if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json'
  const res = await app.inject({ method, url: `/api/${path}`, query: o.query, headers, payload, remoteAddress: o.ip })
  return { http: res.statusCode, body: res.json() as Envelope<T> }
}

export async function login(app: FastifyInstance, phone = '13800000001', password = PASSWORD): Promise<string> {
  const res = await call<{ token: string }>(app, 'POST', 'login', { body: { account: phone, password } })
  if (res.body.status !== 200) throw new Error(`login failed: ${res.body.msg}`)
  return res.body.data.token
}

/** Every row of every table, to show that a refused request changed nothing. */
export function dump(db: Db): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]))
}

export const CHINESE = /[\u4e00-\u9fff]/

/** Logs each phone in and finds its uid; those in `addressed` get a delivery address if they have none. */
export async function shoppers<K extends string>(
  t: TestServer,
  phones: Record<K, string>,
  addressed: { who: readonly NoInfer<K>[]; name: string } = { who: [], name: '' },
): Promise<{ tokens: Record<K, string>; uid: Record<K, number> }> {
  const tokens = {} as Record<K, string>
  const uid = {} as Record<K, number>
  const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number | undefined
  for (const who of Object.keys(phones) as K[]) {
    tokens[who] = await login(t.app, phones[who])
    uid[who] = one('SELECT uid FROM users WHERE phone = ?', phones[who])!
  }
  for (const who of addressed.who) {
    if (one('SELECT id FROM user_addresses WHERE uid = ?', uid[who])) continue
    t.db
      .prepare("INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, is_default, created, updated) VALUES (?, ?, ?, '浙江省', '杭州市', '西湖区', '文三路1号', 1, 0, 0)")
      .run(uid[who], addressed.name, phones[who])
  }
  return { tokens, uid }
}

/** A small seeded generator, so a failing random sequence can be run again. */
export function seededRandom(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = s
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  return { next, int, pick: <T>(xs: readonly T[]): T | undefined => (xs.length ? xs[int(xs.length)] : undefined) }
}
