// The server's settings, from the environment. Defaults run the demo on this machine.

export interface Settings {
  host: string
  port: number
  dbPath: string
  demoPassword: string
  demo: boolean
  /** Login lifetime in seconds. */
  tokenTtl: number
  staticDir: string
  uploadDir: string
  /** The server's public address for the links it hands out; unset, the listening address. */
  publicUrl?: string
}

/**
 * `publicUrl` has no entry here, so it stays undefined unless the environment sets it. The test
 * helpers log in with `demoPassword` from this object.
 */
export const DEFAULTS: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: 'data/ovitra.db',
  demoPassword: 'ovitra-demo',
  demo: true,
  tokenTtl: 7 * 24 * 3600,
  staticDir: 'dist',
  uploadDir: 'data/uploads',
}

function int(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  // An empty variable counts as unset: `PORT=` gives 8080, not the 0 that `Number('')` would
  // return.
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  // Text such as "80a" becomes NaN, which `isInteger` rejects along with fractions; both bounds
  // are allowed, so port 65535 passes and 65536 throws.
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`)
  return n
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  if (/^(1|true|on|yes)$/i.test(value)) return true
  if (/^(0|false|off|no)$/i.test(value)) return false
  // A misspelt value such as "ture" throws here instead of quietly taking the fallback.
  throw new Error(`${name} must be on or off, got "${value}"`)
}

/** An http(s) origin, without a path: links append their own. */
export function publicUrl(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  // Checking with `canParse` first keeps `new URL` from throwing its own error, so a malformed
  // value gets the message below, which names the variable.
  const url = URL.canParse(value) ? new URL(value) : null
  // A bare origin parses with the path "/", so it passes with or without the trailing slash.
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an http(s) address without a path, such as https://shop.example.com, got "${value}"`)
  }
  return url.origin
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || DEFAULTS.host,
    port: int('PORT', env.PORT, DEFAULTS.port, 0, 65535),
    dbPath: env.DB_PATH || DEFAULTS.dbPath,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    demo: flag('DEMO_MODE', env.DEMO_MODE, DEFAULTS.demo),
    tokenTtl: int('TOKEN_TTL', env.TOKEN_TTL, DEFAULTS.tokenTtl, 60, 366 * 24 * 3600),
    staticDir: env.STATIC_DIR || DEFAULTS.staticDir,
    uploadDir: env.UPLOAD_DIR || DEFAULTS.uploadDir,
    publicUrl: publicUrl('PUBLIC_URL', env.PUBLIC_URL),
  }
}
