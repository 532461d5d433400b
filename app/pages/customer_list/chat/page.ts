/*
 * Runs the chat screen on top of one ChatSession. onLoad checks the query and the login, then
 * begin settles who the user is and which conversation to open, builds the session and starts it.
 * The session owns the messages and the connection, while the page state holds the draft, the
 * emoji panel, the peer's name and the order cards. View calls reach the session through null
 * checks because it does not exist until begin has got that far.
 */
import { reactive } from 'vue'
import type { ChatOrderCard } from '../../../../contract/service'
import { WSS_SERVER_URL } from '../../../config/settings'
import { Page, type PageContext } from '../../../store/page'
import { ChatSession, type ShownMessage } from '../chatSession'
import { orderDetailsRoute, PATHS } from '../../../config/paths'

export const UPLOAD_PATH = 'upload/image'

export const EMOJIS = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😜', '🤔', '😅', '😭', '😡', '😱', '😴', '🥰', '😎',
  '👍', '👎', '👏', '🙏', '💪', '👌', '🤝', '✌️', '❤️', '💔', '🎉', '🌹', '🐑', '🌾', '☀️', '🌙',
]

/** "HH:mm" today, else "M月D日 HH:mm". */
export function timeText(ms: number, now: number): string {
  const d = new Date(ms)
  const n = new Date(now)
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  // toDateString includes the year, so the same day of another year gets the long form. getMonth
  // counts from 0, hence the + 1: 5 March at 09:05 reads "3月5日 09:05".
  return d.toDateString() === n.toDateString() ? hm : `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
}

/** Whether a time line goes above message `i`: the first, or five minutes after the one before. */
export function showTime(list: readonly ShownMessage[], i: number): boolean {
  if (i === 0) return true
  // The gap is measured from the previous message, not from the last time line, so a run of
  // messages four minutes apart shows no further line however long it lasts.
  return list[i]!.created - list[i - 1]!.created >= 5 * 60 * 1000
}

function defaults() {
  return {
    ready: false,
    isStaff: false,
    peerName: '',
    peerAvatar: '',
    draft: '',
    panel: '' as '' | 'emoji',
    order: null as ChatOrderCard | null,
    orderSent: false,
    cards: {} as Record<string, ChatOrderCard | null>,
  }
}

export type ChatState = ReturnType<typeof defaults>

export class ChatPage extends Page<ChatState> {
  state = reactive(defaults())
  session: ChatSession | null = null
  private orderId = ''
  private to = 0

  constructor(ctx: PageContext) {
    super(ctx)
    // Registered before the session exists, so the closure looks it up when it runs.
    this.own(() => this.session?.stop())
    this.own(this.platform.events.onNetworkChange((e) => e.isConnected && this.session?.reconnectNow()))
  }

  override onLoad(query: Record<string, string>): void {
    // Anything but 6 to 32 letters or digits becomes '', and begin then loads no order card.
    this.orderId = /^[A-Za-z0-9]{6,32}$/.test(query.orderId ?? '') ? query.orderId! : ''
    // A missing or non-numeric value gives NaN, which fails the comparison and becomes 0, meaning
    // no customer named.
    this.to = Number(query.to) > 0 ? Number(query.to) : 0
    if (!this.store.isLogin) return this.services.toLogin()
    void this.begin()
  }

  override onShow(): void {
    this.session?.markRead()
  }

  private async begin(): Promise<void> {
    let user = this.store.userInfo
    if (!user) {
      try {
        user = (await this.backend.getUserInfo()).data
        this.store.commit('UPDATE_USERINFO', user)
      } catch (e) {
        return this.showFailure(e)
      }
    }
    const isStaff = user.is_staff === 1
    // Staff answer one customer at a time: without one named, they pick from the list.
    if (isStaff && !this.to) return this.platform.nav.redirectTo(PATHS.serviceList)
    Object.assign(this.state, { isStaff, peerName: isStaff ? '' : '牧场客服' })
    // A customer's conversation is their own uid, whatever the query says; only staff use the uid
    // from the query.
    const conversation = isStaff ? this.to : user.uid
    this.session = new ChatSession({
      backend: {
        chatHistory: async (q) => {
          const res = await this.backend.chatHistory(q)
          // The session knows nothing of the peer, so the name and avatar are picked out of its
          // history answers as they pass through.
          if (isStaff) Object.assign(this.state, { peerName: res.data.peer.nickname, peerAvatar: res.data.peer.avatar })
          return res
        },
      },
      socket: this.platform.socket,
      url: WSS_SERVER_URL,
      // Passed as a function because the session asks for it each time a socket opens, so a
      // reconnect sends the current token.
      token: () => this.store.token,
      uid: user.uid,
      conversation,
      isStaff,
      later: (ms, fn) => this.later(ms, fn),
      every: (ms, fn) => this.every(ms, fn),
      now: () => Date.now(),
      loginLost: () => this.services.toLogin(),
      notify: (title) => this.services.Tips({ title }),
      onIncoming: () => this.session?.markRead(),
    })
    this.state.ready = true
    if (this.orderId) void this.loadOrder()
    await this.session.start()
  }

  private async loadOrder(): Promise<void> {
    try {
      this.state.order = (await this.backend.chatOrder(this.orderId, this.to)).data
    } catch {
      // No card for an order the user cannot see; the chat works without it.
    }
  }

  get messages(): ShownMessage[] {
    return this.session?.state.messages ?? []
  }

  mine(m: ShownMessage): boolean {
    return m.sender === this.store.uid
  }

  /** The card of an order message, fetched once. */
  cardOf(orderId: string): ChatOrderCard | null {
    // The null is stored before the request goes out, so repeated calls while it runs find the key
    // and send nothing more. A failed fetch leaves that null, and the card is not asked for again.
    if (!(orderId in this.state.cards)) {
      this.state.cards[orderId] = null
      this.backend.chatOrder(orderId, this.to).then(
        (res) => void (this.state.cards[orderId] = res.data),
        () => undefined,
      )
    }
    return this.state.cards[orderId] ?? null
  }

  sendText(): void {
    // send answers false for blank or overlong text, and the draft then stays for editing.
    if (this.session?.send('text', this.state.draft)) this.state.draft = ''
  }

  sendOrder(): void {
    if (!this.state.order || !this.session) return
    if (this.session.send('order', this.state.order.order_id)) {
      // Filling the cache here lets cardOf show the new message's card without a request.
      this.state.cards[this.state.order.order_id] = this.state.order
      this.state.orderSent = true
    }
  }

  sendPicture(): void {
    if (!this.session) return
    this.state.panel = ''
    this.services.uploadImageChange(UPLOAD_PATH, (res) => void this.session?.send('image', res.data.url))
  }

  toggleEmoji(): void {
    this.state.panel = this.state.panel === 'emoji' ? '' : 'emoji'
  }

  addEmoji(e: string): void {
    this.state.draft += e
  }

  preview(url: string): void {
    const pictures = this.messages.filter((m) => m.kind === 'image').map((m) => m.content)
    this.platform.media.previewImage(pictures, url)
  }

  openOrder(orderId: string): void {
    if (this.state.isStaff) return
    this.platform.nav.navigateTo(orderDetailsRoute(orderId))
  }

  toFeedback(): void {
    this.platform.nav.navigateTo(PATHS.feedback)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}
