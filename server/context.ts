import type { Db } from './db/open'
import type { SmsSender } from './providers/sms'

/** Now in unix milliseconds. Tests pass their own to move time. */
export type Clock = () => number

/** What every rule and route of the server may use. */
export interface ServerContext {
  db: Db
  clock: Clock
  /** Demo conveniences: SMS codes in the log, demo accounts printed at start. */
  demo: boolean
  /** Login lifetime in seconds. */
  tokenTtl: number
  sms: SmsSender
  uploadDir: string
  /** The address links the server hands out start with ("https://shop.example.com"), never the caller's Host. */
  publicUrl: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ovitra: ServerContext
  }
}
