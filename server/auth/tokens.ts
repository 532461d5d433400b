import { createHash, randomBytes } from 'node:crypto'

/** A fresh secret for the client: 32 random bytes as hex. */
export function newSecret(): string {
  return randomBytes(32).toString('hex')
}

/** What the database keeps instead of a secret. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

const BEARER_RE = /^Bearer ([0-9a-f]{64})$/i

/** The token of an "Authori-zation" header value, or null when there is none or it is malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  const m = value ? BEARER_RE.exec(value.trim()) : null
  return m ? m[1]!.toLowerCase() : null
}
