import type { FastifyRequest } from 'fastify'
import { LOGIN_REQUIRED, type Access } from '../../contract/define'
import { bearerToken } from '../auth/tokens'
import { resolveToken, TOKEN_HEADER, type SessionUser } from '../auth/session'
import { Refusal } from './errors'

export { LOGIN_REQUIRED }
export const LOGIN_EXPIRED = '登录已过期，请重新登录'
export const NOT_STAFF = '无权访问'

export interface Caller {
  user: SessionUser | null
  /** The hash of the caller's live session token (what logout ends). */
  session: string | null
}

/**
 * Who is calling, checked against the endpoint's access. A public call with a bad or expired
 * token is simply a guest call; a user call without a live session is refused with 401.
 */
export function authenticate(request: FastifyRequest, access: Access, now: number): Caller {
  const { db } = request.server.ovitra
  const state = resolveToken(db, bearerToken(request.headers[TOKEN_HEADER]), now)
  if (state.kind === 'valid') {
    if (access === 'staff' && !state.user.is_staff) throw Refusal.forbidden(NOT_STAFF)
    return { user: state.user, session: state.tokenHash }
  }
  if (access === 'public') return { user: null, session: null }
  throw Refusal.login(state.kind === 'expired' ? LOGIN_EXPIRED : LOGIN_REQUIRED)
}
