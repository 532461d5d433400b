// The chat socket: logged in by the first frame (the token never travels in the address, where
// logs would keep it), then messages in and out. A message goes to its own conversation's
// customer and to staff, and to nobody else.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { CHAT_WS_PATH, type ChatMessage, type ChatServerFrame } from '../../contract/service'
import { chatCid, chatSendSchema } from '../../contract/service.schema'
import { resolveToken, type SessionUser } from '../auth/session'
import { failureOf } from '../http/errors'
import { inputMessage } from '../http/api'
import type { ServerContext } from '../context'
import * as chat from '../rules/service/chat'

/**
 * `ws` closes a connection that sends a larger message, before `onFrame` sees it.
 */
export const MAX_FRAME_BYTES = 8 * 1024
/** Messages one user may send in RATE_WINDOW_MS, over all their connections. */
export const RATE_MAX = 10
export const RATE_WINDOW_MS = 10 * 1000
/**
 * How long a new socket may stay open without logging in.
 */
export const AUTH_WAIT_MS = 10 * 1000
export const HUB_TEXTS = { login: '请先登录', tooFast: '发送过于频繁，请稍后再试', bad: '消息格式有误' }

/**
 * One socket. `user` stays null until a valid auth frame, and `tokenHash` then ties the socket to
 * its row in the sessions table.
 */
interface Conn {
  ws: WebSocket
  user: SessionUser | null
  tokenHash: string
}

/**
 * Holds the open sockets and routes messages among them. Storage is left to the chat rules; the
 * hub decides who hears a message and checks the session again before handling or delivering one.
 */
export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly conns = new Set<Conn>()
  /**
   * Times of recent sends by user id. Kept apart from the connections, so reconnecting does not
   * reset the limit.
   */
  private readonly sends = new Map<number, number[]>()

  constructor(private readonly ctx: ServerContext) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0]
    if (path !== CHAT_WS_PATH && path !== `/api${CHAT_WS_PATH}`) return false
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
    return true
  }

  /** Staff and customers with a live connection. */
  online(): { staff: Set<number>; users: Set<number> } {
    const staff = new Set<number>()
    const users = new Set<number>()
    // Sets of ids, so a user with three sockets counts once; sockets not yet logged in are
    // skipped.
    for (const c of this.conns) if (c.user) (c.user.is_staff ? staff : users).add(c.user.uid)
    return { staff, users }
  }

  /** Delivers a message stored elsewhere (an HTTP call) as the socket would. */
  deliver(message: ChatMessage, except?: Conn): void {
    const now = this.ctx.clock()
    for (const c of this.conns) {
      if (c === except || !c.user) continue
      // `message.uid` names the customer whose conversation it is, also when staff wrote it.
      if (!c.user.is_staff && c.user.uid !== message.uid) continue
      // A device logged out elsewhere (a new password) hears nothing more.
      if (!this.stillLoggedIn(c, now)) {
        c.ws.close(4401, 'login')
        continue
      }
      send(c.ws, { type: 'message', message })
    }
  }

  close(): void {
    for (const c of this.conns) c.ws.terminate()
    this.conns.clear()
    this.wss.close()
  }

  private accept(ws: WebSocket): void {
    const conn: Conn = { ws, user: null, tokenHash: '' }
    this.conns.add(conn)
    // Does nothing if login has succeeded by then.
    const timer = setTimeout(() => conn.user || ws.close(4401, 'login'), AUTH_WAIT_MS)
    ws.on('message', (data, isBinary) => this.onFrame(conn, data, isBinary))
    ws.on('close', () => {
      clearTimeout(timer)
      // Removed before `presence` runs, or the leaving member of staff would still count as
      // online.
      this.conns.delete(conn)
      if (conn.user?.is_staff) this.presence()
    })
    // Terminating leads to the close event, where the cleanup is done.
    ws.on('error', () => ws.terminate())
  }

  private onFrame(conn: Conn, data: RawData, isBinary: boolean): void {
    let frame: Record<string, unknown>
    try {
      // Binary or unreadable input becomes an empty frame, so it gets the same login or format
      // error as an unknown type.
      frame = isBinary ? {} : (JSON.parse(data.toString()) as Record<string, unknown>)
    } catch {
      frame = {}
    }
    if (typeof frame !== 'object' || frame === null) frame = {}
    const now = this.ctx.clock()
    // Comes before the login check, as it is the one frame accepted without a user.
    if (frame.type === 'auth') return this.auth(conn, frame.token, now)
    // The session is looked up again for each frame, so a logout takes effect on an open socket.
    if (!conn.user || !this.stillLoggedIn(conn, now)) {
      send(conn.ws, { type: 'error', msg: HUB_TEXTS.login })
      conn.ws.close(4401, 'login')
      return
    }
    if (frame.type === 'ping') return send(conn.ws, { type: 'pong' })
    try {
      if (frame.type === 'send') return this.onSend(conn, conn.user, frame, now)
      if (frame.type === 'read') return chat.markRead(this.ctx.db, conn.user, toOf(frame.to))
      send(conn.ws, { type: 'error', msg: HUB_TEXTS.bad })
    } catch (e) {
      // The `cid` goes back with the error so the app can mark the message that failed.
      send(conn.ws, { type: 'error', msg: failureOf(e).msg, cid: typeof frame.cid === 'string' ? frame.cid : undefined })
    }
  }

  private auth(conn: Conn, token: unknown, now: number): void {
    // A token that isn't 64 lowercase hex digits is refused without a database lookup.
    const state = typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? resolveToken(this.ctx.db, token, now) : { kind: 'invalid' as const }
    if (state.kind !== 'valid') {
      send(conn.ws, { type: 'error', msg: HUB_TEXTS.login })
      conn.ws.close(4401, 'login')
      return
    }
    // Read before `conn.user` is set, to compare with the count afterwards. The first member of
    // staff to arrive triggers a presence notice; a second one does not.
    const wasOnline = this.online().staff.size > 0
    conn.user = state.user
    conn.tokenHash = state.tokenHash
    const staffOnline = this.online().staff.size > 0
    send(conn.ws, { type: 'ready', uid: state.user.uid, is_staff: state.user.is_staff ? 1 : 0, staff_online: staffOnline ? 1 : 0 })
    if (staffOnline !== wasOnline) this.presence()
  }

  // A logout or a new password ends the session; its socket goes with it.
  private stillLoggedIn(conn: Conn, now: number): boolean {
    return this.ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires > ?').get(conn.tokenHash, now) !== undefined
  }

  private onSend(conn: Conn, user: SessionUser, frame: Record<string, unknown>, now: number): void {
    // Checked on its own first, because the later errors and the ack all carry it.
    const cid = chatCid.safeParse(frame.cid)
    if (!cid.success) return send(conn.ws, { type: 'error', msg: HUB_TEXTS.bad })
    const body = chatSendSchema.safeParse({ kind: frame.kind, content: frame.content })
    if (!body.success) return send(conn.ws, { type: 'error', msg: inputMessage(body.error), cid: cid.data })
    const before = chat.sentBefore(this.ctx.db, user.uid, cid.data)
    // A resend after a drop is answered with the kept message and costs nothing.
    if (before) return send(conn.ws, { type: 'ack', cid: cid.data, message: before })
    if (!this.allow(user.uid, now)) return send(conn.ws, { type: 'error', msg: HUB_TEXTS.tooFast, cid: cid.data })
    const sent = chat.send(this.ctx.db, user, { cid: cid.data, ...body.data, to: toOf(frame.to) }, now)
    // Already stored under this `cid`: acknowledge it again, but don't deliver it or trigger a
    // second auto-reply.
    if (!sent.fresh) return send(conn.ws, { type: 'ack', cid: cid.data, message: sent.message })
    send(conn.ws, { type: 'ack', cid: cid.data, message: sent.message })
    // The sending socket is left out, as it has the ack; the sender's other devices do get the
    // message.
    this.deliver(sent.message, conn)
    if (!user.is_staff && this.online().staff.size === 0) {
      const reply = chat.autoReply(this.ctx.db, user.uid, now)
      // Nobody is excepted here, so the customer who just wrote receives the reply too.
      if (reply) this.deliver(reply)
    }
  }

  /**
   * Sliding window: with ten sends on record, one made at 1000 stops counting at 11000. Refused
   * attempts are not recorded, so retrying doesn't lengthen the wait.
   */
  private allow(uid: number, now: number): boolean {
    const recent = (this.sends.get(uid) ?? []).filter((t) => t > now - RATE_WINDOW_MS)
    if (recent.length >= RATE_MAX) {
      this.sends.set(uid, recent)
      return false
    }
    recent.push(now)
    this.sends.set(uid, recent)
    return true
  }

  private presence(): void {
    const staffOnline = this.online().staff.size > 0 ? 1 : 0
    for (const c of this.conns) if (c.user) send(c.ws, { type: 'presence', staff_online: staffOnline })
  }
}

/**
 * Anything but a positive integer counts as no recipient given.
 */
const toOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined)

function send(ws: WebSocket, frame: ChatServerFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
}

/**
 * One hub per server instance, held weakly so an entry doesn't keep a discarded server in memory.
 */
const hubs = new WeakMap<FastifyInstance, ChatHub>()

/** The chat hub of the server (made with the first call). */
export function chatHub(app: FastifyInstance): ChatHub {
  let hub = hubs.get(app)
  if (!hub) {
    const made = new ChatHub(app.ovitra)
    hub = made
    hubs.set(app, made)
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void made.handleUpgrade(req, socket, head)
    app.server.on('upgrade', onUpgrade)
    // Before the server closes: it would otherwise wait for the open sockets.
    app.addHook('preClose', async () => {
      // Detached first, so no new socket can join while the open ones are being terminated.
      app.server.off('upgrade', onUpgrade)
      made.close()
    })
  }
  return hub
}
