// One conversation over the chat socket. Messages are kept in the server's order (by id); a
// message being sent waits at the end under its own id (`cid`) until the server answers with
// the stored one. After a drop the session reconnects, fetches what it missed and sends the
// waiting messages again under the same ids, so nothing is lost and the server keeps each once.
import { reactive } from 'vue'
import { CHAT_TEXT_MAX, CHAT_WS_PATH, type ChatMessage, type ChatServerFrame } from '../../../contract/service'
import { failureText } from '../../backend/client'
import type { Backend } from '../../store/page'
import type { Sockets, SocketTask } from '../../platform/types'

export const PING_MS = 25_000
export const RECONNECT_MS = [1000, 2000, 5000, 10_000] as const
export const HISTORY_LIMIT = 20

/** A message on screen: a stored one, or one of ours still on its way. */
export interface ShownMessage extends ChatMessage {
  /** 'sending' until the server keeps it, 'failed' when it refused it. */
  pending?: 'sending' | 'failed'
}

export type Connection = 'connecting' | 'online' | 'offline'

export interface SessionDeps {
  backend: Pick<Backend, 'chatHistory'>
  socket: Sockets | undefined
  url: string
  token(): string
  /** Me. */
  uid: number
  /** The customer whose conversation this is (me, unless I am staff). */
  conversation: number
  isStaff: boolean
  later(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  now(): number
  /** The login was refused: the session stops. */
  loginLost(): void
  notify(text: string): void
  /** The conversation got messages from the other side while shown. */
  onIncoming?(): void
}

let counter = 0
/** An id of ours for a new message, unique on this device. */
export function newCid(uid: number, now: number): string {
  counter = (counter + 1) % 1_000_000
  return `${uid}-${now.toString(36)}-${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

/** The list with `m` in its place: by id among stored ones, an own message replacing its waiting copy. */
export function merged(list: readonly ShownMessage[], m: ChatMessage): ShownMessage[] {
  if (m.id && list.some((x) => x.id === m.id)) return list.filter((x) => !(x.pending && x.sender === m.sender && x.cid === m.cid)) as ShownMessage[]
  const rest = list.filter((x) => !(x.sender === m.sender && x.cid === m.cid))
  const stored = rest.filter((x) => !x.pending)
  const waiting = rest.filter((x) => x.pending)
  let at = stored.length
  while (at > 0 && stored[at - 1]!.id > m.id) at--
  stored.splice(at, 0, { ...m })
  return [...stored, ...waiting]
}

export class ChatSession {
  readonly state = reactive({
    messages: [] as ShownMessage[],
    connection: 'connecting' as Connection,
    staffOnline: false,
    /** Older messages remain on the server. */
    more: true,
    loadingOlder: false,
    loaded: false,
  })
  private task: SocketTask | null = null
  private stopPing: (() => void) | null = null
  private stopRetry: (() => void) | null = null
  private tries = 0
  private ended = false

  constructor(private readonly d: SessionDeps) {}

  private get to(): number | undefined {
    return this.d.isStaff ? this.d.conversation : undefined
  }

  /** The newest stored message's id (what a catch-up starts after). */
  get lastId(): number {
    const stored = this.state.messages.filter((m) => !m.pending)
    return stored.at(-1)?.id ?? 0
  }

  async start(): Promise<void> {
    await this.loadOlder()
    this.state.loaded = true
    this.connect()
  }

  /** Messages before the oldest shown, put above it. */
  async loadOlder(): Promise<number> {
    const s = this.state
    if (s.loadingOlder || !s.more) return 0
    s.loadingOlder = true
    try {
      const first = s.messages.find((m) => !m.pending)
      const { data } = await this.d.backend.chatHistory({ to: this.to, before: first?.id ?? 0, limit: HISTORY_LIMIT })
      const before = s.messages.length
      let list = s.messages
      for (const m of data.list) list = merged(list, m)
      s.messages = list
      s.more = data.more === 1
      return s.messages.length - before
    } catch (e) {
      this.d.notify(failureText(e))
      return 0
    } finally {
      s.loadingOlder = false
    }
  }

  connect(): void {
    if (this.ended || this.task) return
    this.stopRetry?.()
    this.stopRetry = null
    if (!this.d.socket) {
      this.state.connection = 'offline'
      return
    }
    this.state.connection = 'connecting'
    const task = this.d.socket.connect(this.d.url || CHAT_WS_PATH)
    this.task = task
    task.onOpen(() => task.send(JSON.stringify({ type: 'auth', token: this.d.token() })))
    task.onMessage((text) => this.onFrame(task, text))
    task.onClose((e) => this.onClose(task, e.code))
  }

  /** Network back: try at once rather than wait out the pause. */
  reconnectNow(): void {
    if (this.ended || this.task) return
    this.tries = 0
    this.connect()
  }

  stop(): void {
    this.ended = true
    this.stopPing?.()
    this.stopRetry?.()
    const task = this.task
    this.task = null
    task?.close(1000)
  }

  send(kind: ChatMessage['kind'], content: string): boolean {
    const text = kind === 'text' ? content.trim() : content
    if (!text) return false
    if (kind === 'text' && text.length > CHAT_TEXT_MAX) {
      this.d.notify(`消息不能超过${CHAT_TEXT_MAX}字`)
      return false
    }
    const now = this.d.now()
    const m: ShownMessage = { id: 0, uid: this.d.conversation, sender: this.d.uid, is_staff: this.d.isStaff ? 1 : 0, cid: newCid(this.d.uid, now), kind, content: text, created: now, pending: 'sending' }
    this.state.messages = [...this.state.messages, m]
    this.transmit(m)
    return true
  }

  /** Sends a refused or stuck message again, under its same id. */
  retry(cid: string): void {
    const m = this.state.messages.find((x) => x.pending && x.cid === cid)
    if (!m) return
    m.pending = 'sending'
    this.transmit(m)
  }

  markRead(): void {
    if (this.state.connection === 'online') this.task?.send(JSON.stringify({ type: 'read', to: this.to }))
  }

  private transmit(m: ShownMessage): void {
    if (this.state.connection !== 'online' || !this.task) return
    this.task.send(JSON.stringify({ type: 'send', cid: m.cid, kind: m.kind, content: m.content, to: this.to }))
  }

  private onFrame(task: SocketTask, text: string): void {
    if (task !== this.task) return
    let f: ChatServerFrame
    try {
      f = JSON.parse(text) as ChatServerFrame
    } catch {
      return
    }
    const s = this.state
    switch (f.type) {
      case 'ready':
        s.staffOnline = f.staff_online === 1
        void this.catchUp(task)
        return
      case 'ack':
        s.messages = merged(s.messages, f.message)
        return
      case 'message':
        // Only this conversation's: a staff socket hears every customer.
        if (f.message.uid !== this.d.conversation) return
        s.messages = merged(s.messages, f.message)
        if (f.message.sender !== this.d.uid) this.d.onIncoming?.()
        return
      case 'presence':
        s.staffOnline = f.staff_online === 1
        return
      case 'error': {
        const m = f.cid ? s.messages.find((x) => x.pending && x.cid === f.cid) : undefined
        if (m) m.pending = 'failed'
        this.d.notify(f.msg)
        return
      }
    }
  }

  // What came while we were away, then our waiting messages again; only then are we online.
  private async catchUp(task: SocketTask): Promise<void> {
    try {
      for (;;) {
        const { data } = await this.d.backend.chatHistory({ to: this.to, after: this.lastId, limit: 50 })
        if (task !== this.task) return
        let list = this.state.messages
        for (const m of data.list) list = merged(list, m)
        this.state.messages = list
        if (!data.more) break
      }
    } catch {
      // Missed messages come with the next catch-up; the live ones flow meanwhile.
    }
    if (task !== this.task) return
    this.tries = 0
    this.state.connection = 'online'
    this.stopPing?.()
    this.stopPing = this.d.every(PING_MS, () => task.send(JSON.stringify({ type: 'ping' })))
    for (const m of this.state.messages) if (m.pending === 'sending') this.transmit(m)
    this.markRead()
  }

  private onClose(task: SocketTask, code: number): void {
    if (task !== this.task) return
    this.task = null
    this.stopPing?.()
    this.stopPing = null
    this.state.connection = 'offline'
    if (this.ended) return
    if (code === 4401) {
      this.ended = true
      return this.d.loginLost()
    }
    const wait = RECONNECT_MS[Math.min(this.tries, RECONNECT_MS.length - 1)]!
    this.tries++
    this.stopRetry = this.d.later(wait, () => this.connect())
  }
}
