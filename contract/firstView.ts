// A route's first view drawn by the server: what its render entry (app/entry-server.ts, built
// into <build>/server/) answers, and what the page carries to the app that takes it over.
import { endpoint } from './define'

/**
 * Id of the `<script type="application/json">` element that carries `FirstViewData`; its
 * `data-entry` names the app's entry module and `data-modules` the view's modules.
 */
export const FIRST_VIEW_ID = 'ovitra-first-view'

/** Dispatched on the document once the app runs the page (took the drawing over, or drew it). */
export const APP_RUNNING = 'ovitra:running'

/** The login the server draws a page with: the token, HttpOnly, beside the one the app keeps. */
export const LOGIN_COOKIE = 'ovitra_login'

/** A backend answer as the transport delivered it. */
export interface RecordedAnswer {
  status: number
  body: unknown
}

export interface FirstViewData {
  /** The route string the view was drawn for; empty when the page carries no view. */
  route: string
  /** The user the server knew from the login cookie; 0 for none. */
  uid: number
  /** Answers of the backend reads the view was drawn from, by request ("GET product/detail/3?type=0"), in order. */
  answers: Record<string, RecordedAnswer[]>
}

/** How a render reads the backend: in-process, GET only; `path` is relative to the API's base. */
export type RenderTransport = (path: string, headers: Record<string, string>) => Promise<RecordedAnswer>

export interface RenderRequest {
  /** The route string, "/pages/goods_details/index?id=3". */
  url: string
  transport: RenderTransport
  /** The login from the cookie, checked by the server; null for a guest. */
  login: { token: string; uid: number; expiresIn: number } | null
  /** How long the view waits for its backend reads before it is drawn as it stands. */
  budgetMs: number
}

export interface RenderResult {
  /** The HTML inside the app's root element. */
  html: string
  /** Content the view sent to other places (`<Teleport to="body">`), by target. */
  teleports: Record<string, string>
  title: string
  /** Source modules the view used, as the SSR manifest names them. */
  modules: string[]
  data: FirstViewData
  /** The view holds data of the user. */
  personal: boolean
}

/**
 * A route's first view, or null where its page does not take part (not declared, or it needs
 * a login the request has not).
 */
export type RenderEntry = (req: RenderRequest) => Promise<RenderResult | null>

/** The app hands its login to the server so the next page load can be drawn with it. */
export const firstViewApi = {
  /** Sets the login cookie from the caller's token. */
  openSession: endpoint<Record<string, never>, { expires_time: number }>({ method: 'POST', path: 'first-view/session', access: 'user' }),
  /** Drops the login cookie. */
  closeSession: endpoint<Record<string, never>, null>({ method: 'POST', path: 'first-view/session/end', access: 'public' }),
} as const
