/*
 * Plays the chat page against a simulated server: a history call answering from an array, and fake
 * sockets that the tests open, drop and feed by hand. setup loads the page and waits for its first
 * socket, and online completes the handshake on the newest one. The tests then compare the frames
 * sent with the messages shown, covering order, duplicates, reconnecting, older history and
 * refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatHistoryAnswer, ChatMessage } from '../../../../contract/service'
import type { UserInfo } from '../../../../contract/user'
import { closePage, makePageContext, ok } from '../../../testing/pageContext'
import { merged, RECONNECT_MS } from '../chatSession'
import { ChatPage } from './page'

const ME = 1
const STAFF = 3
const user: UserInfo = { uid: ME, nickname: '草原小羊倌', avatar: '', phone: '13800000001', now_money: '0.00', integral: 0, is_money_level: 0, is_staff: 0 }
/**
 * uid names the customer whose conversation it is, so it stays ME even when staff is the sender.
 * The time grows with the id, so both give the same order.
 */
const msg = (id: number, sender: number, cid = `c-${id}`, content = `第${id}条`): ChatMessage => ({ id, uid: ME, sender, is_staff: sender === STAFF ? 1 : 0, cid, kind: 'text', content, created: 1000 * id })
const history = (list: ChatMessage[], more = 0): ChatHistoryAnswer => ({ list, more, peer: { uid: ME, nickname: user.nickname, avatar: '' } })

// Reconnect delays are stepped through by advancing the clock, so no test waits in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function setup(server: ChatMessage[]) {
  // The server's conversation: history answers from it as the real one does.
  const chatHistory = vi.fn(async (q: { before?: number; after?: number; limit?: number }) => {
    const limit = q.limit ?? 20
    if (q.after) return ok(history(server.filter((m) => m.id > q.after!).slice(0, limit)))
    const older = server.filter((m) => !q.before || m.id < q.before)
    return ok(history(older.slice(-limit), older.length > limit ? 1 : 0))
  })
  const t = makePageContext({ backend: { getUserInfo: vi.fn(async () => ok(user)), chatHistory, chatOrder: vi.fn(async () => Promise.reject('订单不存在')) }, login: true })
  t.store.commit('UPDATE_USERINFO', user)
  const page = new ChatPage(t.ctx)
  page.onLoad({})
  await vi.waitFor(() => expect(t.platform.socket.last()).toBeDefined())
  // Takes the latest socket, so the same helper serves the first connection and a reconnect. The
  // auth frame must be the first one sent, and the session counts as online only some time after
  // ready.
  const online = async () => {
    const task = t.platform.socket.last()!
    task.open()
    expect(JSON.parse(task.sent[0]!)).toEqual({ type: 'auth', token: 'test-token' })
    task.receive({ type: 'ready', uid: ME, is_staff: 0, staff_online: 1 })
    await vi.waitFor(() => expect(page.session!.state.connection).toBe('online'))
    return task
  }
  // Send frames from all sockets in the order the sockets were opened, so those repeated after a
  // reconnect follow the earlier ones.
  const sends = () => t.platform.socket.tasks.flatMap((k) => k.sent.map((s) => JSON.parse(s) as { type: string; cid?: string })).filter((f) => f.type === 'send')
  // The leading … marks a message the server has not confirmed, which makes pending ones visible
  // in the comparisons.
  const shown = () => page.messages.map((m) => (m.pending ? `…${m.content}` : m.content))
  return { t, page, chatHistory, online, sends, shown }
}

describe('the chat', () => {
  // Ids arrive as 5, 3, 7, 5, 4, 7; merging sorts them and drops the second 5 and the second 7.
  it('orders messages by the server whatever order they arrive in, and shows each once', () => {
    let list = merged([], msg(5, ME))
    for (const m of [msg(3, STAFF), msg(7, STAFF), msg(5, ME), msg(4, ME), msg(7, STAFF)]) list = merged(list, m)
    expect(list.map((m) => m.id)).toEqual([3, 4, 5, 7])
  })

  it('keeps a message sent during a drop, sends it again under the same id and shows it once', async () => {
    const server = [msg(1, ME), msg(2, STAFF)]
    const { page, online, sends, shown, t } = await setup(server)
    const first = await online()
    expect(shown()).toEqual(['第1条', '第2条'])

    page.state.draft = '断网前'
    page.sendText()
    // This id is chosen by the client and comes back in the server's copy, which is how the
    // pending message and the stored one are known to be the same.
    const cid = sends()[0]!.cid!
    // The server kept it, but the answer is lost in the drop; staff answered meanwhile.
    server.push({ ...msg(3, ME, cid, '断网前') }, msg(4, STAFF))
    first.drop()
    expect(page.session!.state.connection).toBe('offline')
    page.state.draft = '断网中'
    // Written while offline: it is shown as pending, and its frame goes out on the next
    // connection.
    page.sendText()
    expect(shown()).toEqual(['第1条', '第2条', '…断网前', '…断网中'])

    vi.advanceTimersByTime(RECONNECT_MS[0])
    const second = await online()
    // Caught up: the kept one is in its place, the staff's answer after it, ours still on its way.
    expect(shown()).toEqual(['第1条', '第2条', '断网前', '第4条', '…断网中'])
    // The first send belongs to the old socket and is skipped. One frame is left, the message
    // written offline; the other was found in the history by its cid and is not sent twice.
    const resent = sends().slice(1).map((f) => f.cid)
    expect(resent).not.toContain(cid)
    expect(resent).toHaveLength(1)
    second.receive({ type: 'ack', cid: resent[0], message: msg(5, ME, resent[0], '断网中') })
    // A late duplicate of a kept message changes nothing.
    second.receive({ type: 'message', message: msg(4, STAFF) })
    expect(shown()).toEqual(['第1条', '第2条', '断网前', '第4条', '断网中'])
    expect(t.platform.socket.tasks).toHaveLength(2)
    closePage(page)
    expect(second.closed).toBe(true)
  })

  // The first page holds ids 6 to 25, and loading older ones puts 1 to 5 in front. The last frame
  // carries another customer's uid, so the count stays at 25.
  it('loads older history upward and ignores other conversations', async () => {
    const server = Array.from({ length: 25 }, (_, i) => msg(i + 1, i % 2 ? STAFF : ME))
    const { page, online, shown } = await setup(server)
    const task = await online()
    expect(page.messages).toHaveLength(20)
    expect(page.session!.state.more).toBe(true)
    await page.session!.loadOlder()
    expect(page.messages.map((m) => m.id)).toEqual(server.map((m) => m.id))
    expect(page.session!.state.more).toBe(false)
    task.receive({ type: 'message', message: { ...msg(30, STAFF), uid: 2 } })
    expect(shown()).toHaveLength(25)
  })

  it('marks a refused message so it can be sent again, and stops at a refused login', async () => {
    const { page, online, sends, t } = await setup([])
    const task = await online()
    page.state.draft = '你好'
    page.sendText()
    const cid = sends()[0]!.cid!
    task.receive({ type: 'error', cid, msg: '发送过于频繁，请稍后再试' })
    expect(page.messages[0]!.pending).toBe('failed')
    expect(t.toasts()).toContain('发送过于频繁，请稍后再试')
    // The retry reuses the cid, so the server can recognise it as the same message.
    page.session!.retry(cid)
    expect(sends().map((f) => f.cid)).toEqual([cid, cid])
    // After a close with code 4401 the session gives up: even twice the longest delay opens no
    // second socket, unlike the plain drop in the test above.
    task.drop(4401)
    vi.advanceTimersByTime(RECONNECT_MS.at(-1)! * 2)
    expect(t.platform.socket.tasks).toHaveLength(1)
  })

  // A staff member's own uid names no customer conversation, so without one in the route the page
  // moves on to the list and opens no socket.
  it('sends staff without a customer named to the conversation list', async () => {
    const t = makePageContext({ backend: { getUserInfo: vi.fn(async () => ok({ ...user, uid: STAFF, is_staff: 1 })) }, login: true, stack: ['/pages/user/index', '/pages/customer_list/chat'] })
    const page = new ChatPage(t.ctx)
    page.onLoad({})
    await vi.waitFor(() => expect(t.platform.nav.routes().at(-1)).toBe('/pages/customer_list/index'))
    expect(t.platform.socket.tasks).toHaveLength(0)
  })
})
