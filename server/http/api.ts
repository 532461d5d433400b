// Registers a contract domain: one Fastify route per endpoint, with the caller checked against
// the endpoint's access, the input validated by its zod schema, and the answer wrapped in the
// envelope. Handlers see only valid input and return the payload.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { z } from 'zod'
import type { AnswerOf, Api, Envelope, SchemasOf } from '../../contract/define'
import type { SessionUser } from '../auth/session'
import type { ServerContext } from '../context'
import type { Db } from '../db/open'
import { authenticate } from './access'
import { Refusal } from './errors'

export const BAD_INPUT = '参数错误'

const OK = Symbol('ok')

/** A payload with its own success text (the app shows `msg` as the toast after actions). */
export interface Ok<T> {
  readonly [OK]: true
  readonly data: T
  readonly msg: string
}

export function ok<T>(data: T, msg = 'ok'): Ok<T> {
  return { [OK]: true, data, msg }
}

export interface ApiRequest<I> {
  input: I
  /** The logged-in caller; on public endpoints null for guests. */
  user: SessionUser | null
  /** The logged-in caller, or a 401 refusal: for endpoints whose access is `user` or `staff`. */
  readonly me: SessionUser
  /** Hash of the caller's session token. */
  session: string | null
  ip: string
  /** The server's public address (PUBLIC_URL), for links it answers; never the caller's Host. */
  origin: string
  db: Db
  /** The request's time (unix ms), one value for the whole request. */
  now: number
  ctx: ServerContext
  log: FastifyBaseLogger
}

export type Handler<I, O> = (req: ApiRequest<I>) => O | Ok<O> | Promise<O | Ok<O>>

export type Handlers<A extends Api, S extends SchemasOf<A>> = {
  [K in keyof A]: Handler<z.output<S[K]>, AnswerOf<A[K]>>
}

const CJK_RE = /[\u3400-\u9fff]/

/** The first issue's text when it is one of ours (Chinese); zod's own English never reaches the user. */
export function inputMessage(error: z.ZodError): string {
  const msg = error.issues[0]?.message ?? ''
  return CJK_RE.test(msg) ? msg : BAD_INPUT
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function registerApi<A extends Api, S extends SchemasOf<A>>(app: FastifyInstance, api: A, schemas: S, handlers: Handlers<A, S>): void {
  for (const name of Object.keys(api) as (keyof A & string)[]) {
    const ep = api[name]!
    const schema = schemas[name]
    const handler = handlers[name] as Handler<unknown, unknown>
    app.route({
      method: ep.method,
      url: `/${ep.path}`,
      handler: async (request, reply): Promise<Envelope> => {
        const ctx = app.ovitra
        const now = ctx.clock()
        const caller = authenticate(request, ep.access, now)
        const source = ep.method === 'GET' ? request.query : request.body
        if (source != null && !isRecord(source)) throw Refusal.badInput(BAD_INPUT)
        const parsed = schema.safeParse({ ...source, ...(request.params as Record<string, string>) })
        if (!parsed.success) throw Refusal.badInput(inputMessage(parsed.error))
        const answer = await handler({
          input: parsed.data,
          user: caller.user,
          get me() {
            if (!caller.user) throw Refusal.login()
            return caller.user
          },
          session: caller.session,
          ip: request.ip,
          origin: ctx.publicUrl,
          db: ctx.db,
          now,
          ctx,
          log: request.log,
        })
        reply.code(200)
        if (isRecord(answer) && OK in answer) {
          const o = answer as unknown as Ok<unknown>
          return { status: 200, msg: o.msg, data: o.data ?? null }
        }
        return { status: 200, msg: 'ok', data: answer ?? null }
      },
    })
  }
}
