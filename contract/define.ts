// The typed contract between the app and the backend. Each domain file exports a table of
// endpoints (plain data the client bundles) and a sibling `*.schema.ts` with the zod input
// schemas (server only). Input types are derived from the schemas, so a field cannot drift.
import type { z } from 'zod'

export type Method = 'GET' | 'POST'

/**
 * Who may call an endpoint.
 * - `public`: anyone; the answer is personalised when a valid token comes with the call.
 * - `user`: a logged-in user.
 * - `staff`: a logged-in staff user.
 */
export type Access = 'public' | 'user' | 'staff'

export interface Endpoint<I = unknown, O = unknown> {
  readonly method: Method
  /** Relative to HTTP_REQUEST_URL. `:name` segments are filled from the input's `name` field. */
  readonly path: string
  readonly access: Access
  /** Phantom field carrying the types; never present at run time. The input sits in a
   *  parameter position so that any endpoint fits `Endpoint<never, unknown>`. */
  readonly _types?: { input: (input: I) => void; answer: O }
}

/** Declares an endpoint with its input and answer types. */
export function endpoint<I, O>(def: { method: Method; path: string; access: Access }): Endpoint<I, O> {
  return def
}

export type InputOf<E> = E extends Endpoint<infer I, unknown> ? I : never
export type AnswerOf<E> = E extends Endpoint<never, infer O> ? O : never

/** The input type of a schema as the client writes it. */
export type In<S extends z.ZodType> = z.input<S>

export type Api = Record<string, Endpoint<never, unknown>>

/** A schema for every endpoint of a domain, typed against the endpoint's input. */
export type SchemasOf<A extends Api> = { [K in keyof A]: z.ZodType<unknown, InputOf<A[K]>> }

/** The answer envelope every endpoint sends. `status` 200 is success; anything else is a failure. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** What both sides say when a call needs a login it does not have. */
export const LOGIN_REQUIRED = '请先登录'

/** Failure statuses the backend answers with (same as the HTTP status). */
export const Status = {
  OK: 200,
  BAD_INPUT: 400,
  LOGIN_REQUIRED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_MANY: 429,
} as const

/** Splits an input into the path with its `:name` segments filled and the remaining fields. */
export function fillPath(path: string, input: Record<string, unknown> | undefined): { path: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = { ...(input ?? {}) }
  const filled = path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const value = rest[name]
    delete rest[name]
    return encodeURIComponent(value === undefined || value === null ? '' : String(value))
  })
  return { path: filled, rest }
}
