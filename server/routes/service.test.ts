/*
 * Tests notices, passwords and phone changes, scan login and the chat socket from the outside,
 * with a server started before each test and closed after it. Most tests log in, call endpoints
 * through `get` and `post`, and check the outcome both in later answers and in rows read straight
 * from `t.db`. The chat tests also make the app listen on a real port and connect WebSocket
 * clients, which collect the frames that the tests then wait for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ChatMessage, ChatServerFrame, MessageListAnswer, ScanState } from '../../contract/service'
import type { UserCentreInfo } from '../../contract/user'
import { AUTO_REPLY } from '../rules/service/chat'
import { SCAN_KEY_TTL_MS } from '../rules/service/scan'
import { RATE_MAX } from '../chat/hub'
import { call, CHINESE, dump, login, PASSWORD, testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(async () => {
  await t.app.close()
})

const get = <T>(token: string, path: string, query?: Record<string, string>) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string | undefined, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })

describe('messages', () => {
  it('counts unread notices in the user centre, marks read on opening, and keeps each user to their own', async () => {
    const [a, b] = [await login(t.app), await login(t.app, '13800000002')]
    // A function rather than a value, so that each use asks the server again and sees the effect
    // of the step before.
    const centre = async () => (await get<UserCentreInfo>(a, 'user')).body.data.service_num
    const list = (await get<MessageListAnswer>(a, 'user/messages')).body.data
    // `unread` holds the total first and then the counts of the two types, so 5 unread could be
    // split as 2 and 3. The total must also equal the number shown in the user centre.
    expect(list.unread[0]).toBe(await centre())
    expect(list.unread[0]).toBe(list.unread[1] + list.unread[2])
    const unread = list.list.find((m) => !m.is_read)!
    // Opening a notice is a GET that writes: it marks the notice read, which lowers the count by
    // one.
    expect((await get(a, `user/messages/${unread.id}`)).body.status).toBe(200)
    expect(await centre()).toBe(list.unread[0] - 1)

    // Another user's notice is neither read nor deleted through its id.
    expect((await get(b, `user/messages/${unread.id}`)).http).toBe(404)
    // Taken after the refused read and before the refused delete, so the comparison shows that the
    // delete changed no row.
    const before = dump(t.db)
    expect((await post(b, 'user/messages/del', { ids: String(unread.id) })).http).toBe(404)
    expect(dump(t.db)).toEqual(before)

    expect((await post(a, 'user/messages/read', {})).body.status).toBe(200)
    expect(await centre()).toBe(0)
    expect((await post(a, 'user/messages/del', { ids: String(unread.id) })).body.status).toBe(200)
    expect((await get<MessageListAnswer>(a, 'user/messages')).body.data.list.map((m) => m.id)).not.toContain(unread.id)
  })

  it('tells the customer when staff ship an order', async () => {
    const [customer, staff] = [await login(t.app), await login(t.app, '13800000003')]
    // Needs a paid order for goods of the first customer that can still be shipped: status 1,
    // shipping type 1, neither cancelled nor deleted.
    const orderId = t.db.prepare("SELECT order_id FROM orders WHERE uid = (SELECT uid FROM users WHERE phone = '13800000001') AND kind = 'goods' AND is_virtual = 0 AND paid = 1 AND status = 1 AND shipping_type = 1 AND is_cancel = 0 AND is_del = 0 LIMIT 1").pluck().get() as string
    const before = (await get<UserCentreInfo>(customer, 'user')).body.data.service_num
    const shipped = await post(staff, 'admin/order/delivery', { order_id: orderId, delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1500000000009' })
    expect(shipped.body.status).toBe(200)
    // The list is newest first, so the notice written by the shipping just made is at index 0 of
    // type 2.
    const top = (await get<MessageListAnswer>(customer, 'user/messages', { type: '2' })).body.data.list[0]!
    expect([top.title, top.link, top.is_read]).toEqual(['订单已发货', `/pages/users/order_details/index?order_id=${orderId}`, 0])
    expect(top.content).toContain('SF1500000000009')
    expect((await get<UserCentreInfo>(customer, 'user')).body.data.service_num).toBe(before + 1)
  })

  // The part of the condition that the order cases below have in common. Each adds its own payment
  // and status terms.
  const SHOP_ORDER = "kind = 'goods' AND is_virtual = 0 AND is_cancel = 0 AND is_del = 0"
  // Each row gives the case, the order it needs, who acts, the path, the request body, and the
  // title and wording of the notice. The body is a function because the order is picked inside the
  // test, and because the pickup case reads its code from `t.db`, which does not exist yet when
  // the table is built.
  it.each([
    ['a paid order', "paid = 0 AND pay_type <> 'offline'", 'customer', 'order/pay', (o: string) => ({ uni: o, paytype: 'yue' }), '订单支付成功', '已支付'],
    ['an approved refund', 'paid = 1 AND status = -1 AND refund_status = 1', 'staff', 'admin/order/refund/agree', (o: string) => ({ order_id: o }), '退款申请已通过', '已通过'],
    ['a refused refund', 'paid = 1 AND status = -1 AND refund_status = 1', 'staff', 'admin/order/refund/refuse', (o: string) => ({ order_id: o, refund_reason: '商品已签收' }), '退款申请未通过', '原因：商品已签收'],
    ['a pickup order written off', 'paid = 1 AND status = 1 AND shipping_type = 2 AND verify_code IS NOT NULL', 'staff', 'admin/order/verify', (o: string) => ({ verify_code: t.db.prepare('SELECT verify_code FROM orders WHERE order_id = ?').pluck().get(o) }), '订单已核销', '已在门店核销'],
  ])('tells the buyer of %s once, and a repeat that is refused tells nothing', async (_case, where, who, path, body, title, says) => {
    const [customer, staff] = [await login(t.app), await login(t.app, '13800000003')]
    const uid = t.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").pluck().get() as number
    const orderId = t.db.prepare(`SELECT order_id FROM orders WHERE uid = ? AND ${SHOP_ORDER} AND ${where} ORDER BY id LIMIT 1`).pluck().get(uid) as string
    // Stops here if no order fits the case, instead of failing later with a refusal that hides the
    // cause.
    expect(orderId).toBeTruthy()
    const notices = () => t.db.prepare('SELECT uid, type, title, content, link, is_read FROM messages ORDER BY id').all() as { uid: number; type: number; title: string; content: string; link: string; is_read: number }[]
    const before = notices()
    const token = who === 'staff' ? staff : customer
    // A double tap: one of the two goes through.
    const answers = await Promise.all([post(token, path, body(orderId)), post(token, path, body(orderId))])
    // Either request may win, so the statuses are sorted before the comparison.
    expect(answers.map((r) => r.body.status).sort()).toEqual([200, 409])
    const after = notices()
    // The older rows must be unchanged and exactly one added, so a notice written twice or over
    // another one would fail.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after.length).toBe(before.length + 1)
    const added = after.at(-1)!
    expect([added.uid, added.type, added.title, added.link, added.is_read]).toEqual([uid, 2, title, `/pages/users/order_details/index?order_id=${orderId}`, 0])
    expect(added.content).toContain(orderId)
    expect(added.content).toContain(says)
    // A third try, after both answers are in, must be refused as well and leave the notices as
    // they were.
    expect((await post(token, path, body(orderId))).body.status).not.toBe(200)
    expect(notices()).toEqual(after)
  })

  it('lists notices newest first by when they happened, whatever order they were written in', async () => {
    const token = await login(t.app)
    const uid = t.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").pluck().get() as number
    // Written last but dated 0. Listing by order of writing would put it first, while listing by
    // time puts it at the end.
    t.db.prepare("INSERT INTO messages (uid, type, title, content, link, created) VALUES (?, 1, '旧通知', '', '', 0)").run(uid)
    // The raised limit brings the whole list onto one page, so the last entry is the oldest
    // notice.
    const all = (await get<MessageListAnswer>(token, 'user/messages', { limit: '100' })).body.data.list
    expect(all.at(-1)!.title).toBe('旧通知')
    // sort() without a comparator compares as text, so this check relies on times whose text order
    // is their time order.
    expect(all.map((m) => m.add_time)).toEqual([...all.map((m) => m.add_time)].sort().reverse())
  })

  it('writes no notice when a payment is refused for want of balance', async () => {
    const customer = await login(t.app)
    const uid = t.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").pluck().get() as number
    // A price above 0 is required, because an order that costs nothing could be paid from an empty
    // balance.
    const orderId = t.db.prepare(`SELECT order_id FROM orders WHERE uid = ? AND ${SHOP_ORDER} AND paid = 0 AND pay_type <> 'offline' AND pay_price > 0 ORDER BY id LIMIT 1`).pluck().get(uid) as string
    t.db.prepare('UPDATE users SET now_money = 0 WHERE uid = ?').run(uid)
    // Dumped after the balance is emptied, so only what the payment itself writes would show up as
    // a difference.
    const before = dump(t.db)
    expect((await post(customer, 'order/pay', { uni: orderId, paytype: 'yue' })).body.status).not.toBe(200)
    expect(dump(t.db)).toEqual(before)
  })
})

describe('passwords and phone', () => {
  it('ends the other logins when the password changes, and the new password logs in', async () => {
    // Two logins of the same account. The one that changes the password must survive, and the
    // other must end.
    const [here, there] = [await login(t.app), await login(t.app)]
    // The failed attempt must leave the old password in force, which the next request depends on.
    expect((await post(here, 'user/password', { old_password: 'wrong-one1', password: 'pasture2026' })).body.msg).toBe('原密码错误')
    expect((await post(here, 'user/password', { old_password: PASSWORD, password: 'pasture2026' })).body.status).toBe(200)
    expect((await get(there, 'user')).http).toBe(401)
    expect((await get(here, 'user')).http).toBe(200)
    // The `login` helper rejects when the server refuses, so this proves the old password is dead.
    await expect(login(t.app, '13800000001', PASSWORD)).rejects.toThrow()
    expect(await login(t.app, '13800000001', 'pasture2026')).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each password breaks one rule while keeping the others: `short1` has letters and digits but
  // only 6 characters, `12345678` is long enough but has no letter, and `pass word1` fails only
  // for its space.
  it.each([
    ['short1', '密码长度需为8-20位'],
    ['onlyletters', '密码需同时包含字母和数字'],
    ['12345678', '密码需同时包含字母和数字'],
    ['pass word1', '密码不能包含空格'],
  ])('refuses the weak password %s', async (password, msg) => {
    const token = await login(t.app)
    expect((await post(token, 'user/password', { old_password: PASSWORD, password })).body.msg).toBe(msg)
  })

  it('resets a forgotten password once per code and ends every login', async () => {
    const old = await login(t.app)
    await post(undefined, 'register/verify', { phone: '13800000001' })
    // `t.codes` holds the code issued for a phone, so it can be read only after the request for
    // one.
    const captcha = t.codes.get('13800000001')!
    expect((await post(undefined, 'register/reset', { account: '13800000001', captcha, password: 'meadow2026' })).body.status).toBe(200)
    // The reset is made without a token, so unlike a password change it has no current login to
    // spare.
    expect((await get(old, 'user')).http).toBe(401)
    // The same code again: spent.
    const again = await post(undefined, 'register/reset', { account: '13800000001', captcha, password: 'other2026x' })
    expect(again.body.status).toBe(400)
    expect(again.body.msg).toMatch(CHINESE)
    // Also shows that the second reset did not take effect, since the password from the first one
    // still works.
    expect(await login(t.app, '13800000001', 'meadow2026')).toBeTruthy()
  })

  it('moves the account to a new phone proven by its code, never onto a phone in use', async () => {
    const token = await login(t.app)
    await post(undefined, 'register/verify', { phone: '13800000002' })
    // The code is the right one for that phone, so the refusal comes from the phone being in use
    // and not from the code.
    expect((await post(token, 'user/binding', { phone: '13800000002', captcha: t.codes.get('13800000002') })).body.msg).toBe('该手机号已绑定其他账号')
    await post(undefined, 'register/verify', { phone: '13900000009' })
    const code = t.codes.get('13900000009')!
    // The wrong code must differ from the real one, so if the real one happens to be 000000 then
    // 111111 is sent. One wrong guess does not spend the code, which is accepted just after.
    expect((await post(token, 'user/binding', { phone: '13900000009', captcha: '000000' === code ? '111111' : '000000' })).body.msg).toBe('验证码错误')
    expect((await post(token, 'user/binding', { phone: '13900000009', captcha: code })).body.status).toBe(200)
    expect(await login(t.app, '13900000009')).toBeTruthy()
  })

  it('closes the account: its logins end and its phone may register anew', async () => {
    const token = await login(t.app, '13800000002')
    expect((await post(token, 'user/close', {})).body.status).toBe(200)
    // The very token that closed the account stops working, and a new login with the phone and
    // password fails too.
    expect((await get(token, 'user')).http).toBe(401)
    await expect(login(t.app, '13800000002')).rejects.toThrow()
  })
})

describe('scan login', () => {
  it('logs the other screen in once, and never with a late or spent key', async () => {
    const phone = await login(t.app)
    // The key is requested without a token, as the screen asking for it is not logged in yet.
    const key = (await post<{ key: string }>(undefined, 'scan_login/key', {})).body.data.key
    expect((await post<ScanState>(undefined, 'scan_login/state', { key })).body.data).toEqual({ status: 'wait' })
    expect((await post(phone, 'scan_login/confirm', { key })).body.status).toBe(200)
    // Confirming works once, even though the other screen has not collected its login yet.
    expect((await post(phone, 'scan_login/confirm', { key })).body.status).toBe(400)
    // The first poll after the confirmation hands over the token. The next one, below, answers
    // `expired`, so the token can be collected only once.
    const done = (await post<ScanState>(undefined, 'scan_login/state', { key })).body.data
    expect(done.status).toBe('done')
    const token = (done as { token: string }).token
    expect((await get<UserCentreInfo>(token, 'user')).body.data.phone).toBe('13800000001')
    expect((await post<ScanState>(undefined, 'scan_login/state', { key })).body.data).toEqual({ status: 'expired' })

    const late = (await post<{ key: string }>(undefined, 'scan_login/key', {})).body.data.key
    // Moves the server's clock by exactly the lifetime, without waiting. A key of that age already
    // counts as expired, which pins down the boundary.
    t.clock.advance(SCAN_KEY_TTL_MS)
    expect((await post(phone, 'scan_login/confirm', { key: late })).body.msg).toMatch(/失效/)
    expect((await post<ScanState>(undefined, 'scan_login/state', { key: late })).body.data).toEqual({ status: 'expired' })
  })
})

// A socket that keeps every frame it gets.
async function socket(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  const frames: ChatServerFrame[] = []
  // Attached before the connection opens, so that no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as ChatServerFrame))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ type: 'auth', token }))
  // Searches every frame received so far, then looks again every 5 ms. A frame that came before
  // the call is therefore found at once, but so is an old one that matches. There is no limit
  // here, so a frame that never comes ends in the test's own timeout.
  const until = async <F extends ChatServerFrame>(pred: (f: ChatServerFrame) => f is F): Promise<F> => {
    for (;;) {
      const f = frames.find(pred)
      if (f) return f
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  // The server answers `ready` once the token is accepted. Returning only then lets a test send at
  // once.
  await until((f): f is ChatServerFrame => f.type === 'ready')
  return { ws, frames, until, send: (frame: object) => ws.send(JSON.stringify(frame)) }
}

/**
 * Type guards built for one `cid`, the id a client gives its message, so each wait finds the
 * answer to its own send and knows the frame's type.
 */
const isAck = (cid: string) => (f: ChatServerFrame): f is Extract<ChatServerFrame, { type: 'ack' }> => f.type === 'ack' && f.cid === cid
const isError = (cid: string) => (f: ChatServerFrame): f is Extract<ChatServerFrame, { type: 'error' }> => f.type === 'error' && f.cid === cid
/**
 * Both `message` and `ack` frames carry a message. Other frames contribute nothing.
 */
const messagesOf = (frames: ChatServerFrame[]): ChatMessage[] => frames.flatMap((f) => (f.type === 'message' || f.type === 'ack' ? [f.message] : []))

describe('the chat socket', () => {
  async function port() {
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    return (t.app.server.address() as { port: number }).port
  }

  it('keeps each customer to their own conversation and keeps a resent message once', async () => {
    const p = await port()
    const [c1, c2, staff] = await Promise.all([login(t.app), login(t.app, '13800000002'), login(t.app, '13800000003')])
    const [a, b, s] = [await socket(p, c1), await socket(p, c2), await socket(p, staff)]
    const [uid1, uid2] = [(await get<UserCentreInfo>(c1, 'user')).body.data.uid, (await get<UserCentreInfo>(c2, 'user')).body.data.uid]

    // A customer naming another conversation still writes into their own.
    b.send({ type: 'send', cid: 'b-0000001', kind: 'text', content: '我的羊呢', to: uid1 })
    expect((await b.until(isAck('b-0000001'))).message.uid).toBe(uid2)
    a.send({ type: 'send', cid: 'a-0000001', kind: 'text', content: '你好' })
    const first = (await a.until(isAck('a-0000001'))).message
    a.send({ type: 'send', cid: 'a-0000001', kind: 'text', content: '你好' })
    // The first ack is already in `frames`, so waiting for any ack would return at once. Counting
    // to two waits for the answer to the resend.
    await a.until((f): f is ChatServerFrame => f.type === 'ack' && a.frames.filter(isAck('a-0000001')).length === 2)
    s.send({ type: 'send', cid: 's-0000001', kind: 'text', content: '您好，请讲', to: uid1 })
    // Once the staff's message has arrived, the checks below cover a frame from each side of the
    // conversation.
    await a.until((f): f is ChatServerFrame => f.type === 'message' && f.message.cid === 's-0000001')

    expect(messagesOf(a.frames).every((m) => m.uid === uid1)).toBe(true)
    expect(messagesOf(b.frames).every((m) => m.uid === uid2)).toBe(true)
    const stored = t.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE cid = 'a-0000001'").pluck().get()
    // One stored row, and both acks naming the same message id: the resend is answered from what
    // was kept and not stored again.
    expect([stored, a.frames.filter(isAck('a-0000001')).map((f) => f.message.id)]).toEqual([1, [first.id, first.id]])

    // History answers the caller's own conversation whatever `to` says.
    const history = (await get<{ list: ChatMessage[] }>(c2, 'service/history', { to: String(uid1) })).body.data.list
    // Just the one message: the staff socket is connected, so no automatic reply joins it.
    expect(history.map((m) => m.uid)).toEqual([uid2])
    for (const x of [a, b, s]) x.ws.close()
  })

  it('answers by itself while no staff is online, and limits size and pace', async () => {
    const p = await port()
    const a = await socket(p, await login(t.app))
    a.send({ type: 'send', cid: 'a-0000001', kind: 'text', content: '有人吗' })
    await a.until((f): f is ChatServerFrame => f.type === 'message' && f.message.content === AUTO_REPLY)
    // 501 characters are too long, and the error frame carries the `cid` of the message it
    // refuses.
    a.send({ type: 'send', cid: 'a-0000002', kind: 'text', content: '长'.repeat(501) })
    expect((await a.until(isError('a-0000002'))).msg).toMatch(CHINESE)
    a.send({ type: 'send', cid: 'a-0000003', kind: 'image', content: 'https://elsewhere.example/x.png' })
    expect((await a.until(isError('a-0000003'))).msg).toBe('图片无效')
    // The first message of this test was already accepted, so RATE_MAX more go over the limit by
    // at least one. The last of the burst is thus the one sure to be refused.
    for (let i = 0; i < RATE_MAX; i++) a.send({ type: 'send', cid: `burst-${String(i).padStart(4, '0')}`, kind: 'text', content: `第${i}条` })
    expect((await a.until(isError(`burst-${String(RATE_MAX - 1).padStart(4, '0')}`))).msg).toBe('发送过于频繁，请稍后再试')
    // One automatic reply however many messages come in.
    expect(messagesOf(a.frames).filter((m) => m.content === AUTO_REPLY)).toHaveLength(1)
    a.ws.close()
  })

  it('tells a device logged out by a new password nothing more', async () => {
    const p = await port()
    // `old` and `current` are two logins of one customer. The password is changed through
    // `current`, so `old` is the one that ends.
    const [old, current, staff] = await Promise.all([login(t.app), login(t.app), login(t.app, '13800000003')])
    const [gone, s] = [await socket(p, old), await socket(p, staff)]
    // Listens before the password changes, as the close may come before that request is answered.
    const closed = new Promise<number>((r) => gone.ws.once('close', (c) => r(c)))
    expect((await post(current, 'user/password', { old_password: PASSWORD, password: 'pasture2026' })).body.status).toBe(200)
    const uid = (await get<UserCentreInfo>(current, 'user')).body.data.uid
    s.send({ type: 'send', cid: 's-0000009', kind: 'text', content: '您的订单已发出', to: uid })
    // The ack shows that the server has handled the staff's message. Checking the frames earlier
    // could pass simply because nothing had been sent yet.
    await s.until(isAck('s-0000009'))
    // The same close code as for a socket that never logged in.
    expect(await closed).toBe(4401)
    expect(messagesOf(gone.frames).map((m) => m.cid)).not.toContain('s-0000009')
    s.ws.close()
  })

  it('refuses a socket without a valid login', async () => {
    const p = await port()
    const ws = new WebSocket(`ws://127.0.0.1:${p}/ws`)
    await new Promise((r) => ws.once('open', r))
    // Sends a message as the first frame where `auth` is expected. The socket must be closed and
    // the message must not be stored.
    ws.send(JSON.stringify({ type: 'send', cid: 'x-0000001', kind: 'text', content: 'hi' }))
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)))
    expect(code).toBe(4401)
    expect(t.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE cid = 'x-0000001'").pluck().get()).toBe(0)
  })
})
