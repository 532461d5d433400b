// The one request layer. Success rule: HTTP 200 with an envelope whose `status` is 200.
// Anything else fails with a message text: the envelope's `msg`, or a Chinese text for a
// network failure or a time-out. A refused login (401) clears the stored login and opens
// the login gate.
import { fillPath, LOGIN_REQUIRED, Status, type AnswerOf, type Endpoint, type Envelope, type InputOf } from '../../contract/define'
import type { Http } from '../platform/types'

export interface RequestOptions {
  /** The call needs no login; the token still goes along when there is one. */
  noAuth?: boolean
}

export interface BackendClientDeps {
  http: Http
  baseUrl: string
  header: Record<string, string>
  tokenName: string
  timeout: number
  /** The current login token, or "" when logged out or expired. */
  token(): string
  /** The backend refused the login: forget it and open the login gate. */
  loginExpired(): void
}

export const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'
export const TIMEOUT_FAILURE = '请求超时，请稍后重试'
export { LOGIN_REQUIRED }
const UNKNOWN_FAILURE = '服务器开小差了，请稍后重试'

export class BackendClient {
  constructor(private readonly deps: BackendClientDeps) {}

  get<T = unknown>(path: string, params?: Record<string, unknown> | '', options: RequestOptions = {}): Promise<Envelope<T>> {
    const query = params ? toQuery(params) : ''
    return this.send<T>('GET', query ? `${path}?${query}` : path, undefined, options)
  }

  post<T = unknown>(path: string, data?: unknown, options: RequestOptions = {}): Promise<Envelope<T>> {
    return this.send<T>('POST', path, data ?? {}, options)
  }

  /** Calls a contract endpoint: fills its path, sends the rest as query or body. */
  call<E extends Endpoint<never, unknown>>(ep: E, input: InputOf<E>): Promise<Envelope<AnswerOf<E>>> {
    const { path, rest } = fillPath(ep.path, input as Record<string, unknown>)
    const options = { noAuth: ep.access === 'public' }
    return ep.method === 'GET' ? this.get(path, rest, options) : this.post(path, rest, options)
  }

  /** Full address of a backend path, for uploads and shared links. */
  url(path: string): string {
    return `${this.deps.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  }

  headers(options: RequestOptions = {}): Record<string, string> | null {
    const headers = { ...this.deps.header }
    const token = this.deps.token()
    if (token) headers[this.deps.tokenName] = `Bearer ${token}`
    else if (!options.noAuth) return null
    return headers
  }

  /** Turns a transport result into the envelope or a failure text. */
  async settle<T>(pending: Promise<{ status: number; body: unknown }>): Promise<Envelope<T>> {
    let res: { status: number; body: unknown }
    try {
      res = await pending
    } catch (e) {
      throw e === 'timeout' ? TIMEOUT_FAILURE : NETWORK_FAILURE
    }
    const body = res.body as Partial<Envelope<T>> | null
    const msg = body && typeof body.msg === 'string' && body.msg ? body.msg : ''
    if (res.status === Status.LOGIN_REQUIRED || body?.status === Status.LOGIN_REQUIRED) {
      this.deps.loginExpired()
      throw msg || LOGIN_REQUIRED
    }
    if (res.status === 200 && body && body.status === Status.OK) {
      return { status: body.status, msg, data: body.data as T }
    }
    throw msg || UNKNOWN_FAILURE
  }

  private send<T>(method: 'GET' | 'POST', path: string, data: unknown, options: RequestOptions): Promise<Envelope<T>> {
    const headers = this.headers(options)
    if (!headers) {
      // No point asking the backend: the call needs a login we do not have.
      this.deps.loginExpired()
      return Promise.reject(LOGIN_REQUIRED)
    }
    return this.settle<T>(
      this.deps.http.request({
        url: this.url(path),
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        timeout: this.deps.timeout,
      }),
    )
  }
}

function toQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** The text of a failure: a backend message, or a generic text for anything unexpected. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error && e.message) return e.message
  return UNKNOWN_FAILURE
}
