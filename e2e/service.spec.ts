/*
 * Checks live chat, a changed password and login by QR code, mostly with two separate sessions
 * that must affect each other. A session starts in fresh, which prepares the browser's storage;
 * loggedIn adds a login through the form. The chat tests wait for both sockets before writing, as
 * their timing and delivery checks depend on it. The password test leaves USER_2 with a new
 * password, so later tests here must not log that customer in with the default one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract/define'
import type { ScanKeyAnswer } from '../contract/service'
import { closeBrowser, DEMO_PASSWORD, loginAs, openApp, USER_1, USER_2, type AppPage } from './fixtures'

const STAFF = '13800000003'
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const CHAT = frame('/pages/customer_list/chat')

afterAll(closeBrowser)

async function fresh(): Promise<AppPage> {
  const app = await openApp()
  // An init script runs before the page's own scripts on each navigation, so these keys are there
  // when the app first reads its storage. It has to be added before the first open.
  await app.context.addInitScript(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    window.localStorage.setItem('privacyStatus', 'true')
    // Today's local date with padded parts, March 5 ending in 03-05. It is stored as JSON, so the
    // value includes its quotes.
    window.localStorage.setItem('tagDate', JSON.stringify(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`))
    window.localStorage.setItem('oldUser', '1')
  })
  return app
}

async function loggedIn(phone: string, password = DEMO_PASSWORD): Promise<AppPage> {
  const app = await fresh()
  await app.open('/pages/users/login/index')
  await loginAs(app, phone, password)
  // Leaving the login page is the sign that the login went through. Opening another page sooner
  // could cut it short.
  await app.page.waitForURL((u) => !u.pathname.includes('/pages/users/login'))
  return app
}

/**
 * Logs in once more by api to learn the user's uid, which the staff's chat address needs. It works
 * only while the account still has DEMO_PASSWORD.
 */
async function uidOf(app: AppPage, phone: string): Promise<number> {
  const res = await app.page.request.post('/api/login', { headers: { 'content-type': 'application/json', 'form-type': 'app' }, data: { account: phone, password: DEMO_PASSWORD } })
  const token = ((await res.json()) as Envelope<{ token: string }>).data.token
  const user = await app.page.request.get('/api/user', { headers: { 'form-type': 'app', 'authori-zation': `Bearer ${token}` } })
  return ((await user.json()) as Envelope<{ uid: number }>).data.uid
}

describe('customer service', () => {
  it('carries a message between a customer and the staff within a second, both ways', async () => {
    const [customer, staff] = await Promise.all([loggedIn(USER_1), loggedIn(STAFF)])
    const uid = await uidOf(customer, USER_1)
    await customer.open('/pages/customer_list/chat')
    // Staff name the customer to talk to in the address; the customer's own chat needs no such
    // parameter.
    await staff.open(`/pages/customer_list/chat?to=${uid}`)
    const mine = customer.page.locator(CHAT)
    const theirs = staff.page.locator(CHAT)
    // Both sockets are up once the connection line is gone.
    for (const f of [mine, theirs]) await expect.poll(() => f.getByRole('status').count()).toBe(0)
    await expect.poll(() => mine.getByText('客服在线').count()).toBe(1)

    await mine.getByRole('textbox', { name: '消息' }).fill('请问今天能发货吗？')
    await mine.getByRole('button', { name: '发送', exact: true }).click()
    // The short timeout is the test itself: a message that takes longer than a second fails,
    // although it may still arrive.
    await theirs.getByText('请问今天能发货吗？').waitFor({ timeout: 1000 })

    await theirs.getByRole('textbox', { name: '消息' }).fill('可以的，下午统一发出')
    await theirs.getByRole('button', { name: '发送', exact: true }).click()
    await mine.getByText('可以的，下午统一发出').waitFor({ timeout: 1000 })
    expect([...customer.errors, ...staff.errors]).toEqual([])
    await Promise.all([customer.close(), staff.close()])
  })
})

describe('a dropped chat connection', () => {
  it('comes back by itself and delivers what was written meanwhile, once', async () => {
    const [customer, staff] = await Promise.all([loggedIn(USER_1), loggedIn(STAFF)])
    const uid = await uidOf(customer, USER_1)
    // The customer's socket runs through this route, so the test can cut it and hold the next one.
    let connections = 0
    // Only a placeholder. The Promise below runs its function at once and puts the real resolver
    // here before anything can call it.
    let release = () => undefined as void
    const held = new Promise<void>((r) => (release = r))
    const sockets: { close(o?: { code?: number }): Promise<void> }[] = []
    // Must be set before the chat page opens, as only sockets created afterwards are routed.
    await customer.page.routeWebSocket(/\/ws$/, async (ws) => {
      connections++
      sockets.push(ws)
      // The first connection goes straight to the server; a later one waits here until release is
      // called.
      if (connections > 1) await held
      ws.connectToServer()
    })
    await customer.open('/pages/customer_list/chat')
    await staff.open(`/pages/customer_list/chat?to=${uid}`)
    const mine = customer.page.locator(CHAT)
    const theirs = staff.page.locator(CHAT)
    for (const f of [mine, theirs]) await expect.poll(() => f.getByRole('status').count()).toBe(0)

    // Cuts the first connection. It is sure to exist, because the status line has already gone.
    await sockets[0]!.close({ code: 4000 })
    await mine.getByRole('status').waitFor()
    await mine.getByRole('textbox', { name: '消息' }).fill('断网时写的一句话')
    await mine.getByRole('button', { name: '发送', exact: true }).click()
    await mine.getByLabel('发送中').waitFor()
    // The app has tried again by itself, but that socket is still held. The message therefore
    // cannot have reached the staff before release.
    await expect.poll(() => connections).toBe(2)
    release()

    await theirs.getByText('断网时写的一句话').waitFor()
    await expect.poll(() => mine.getByLabel('发送中').count()).toBe(0)
    // Sending again after the reconnect must not double the message, neither for the staff nor in
    // the customer's own list.
    expect([await mine.getByText('断网时写的一句话').count(), await theirs.getByText('断网时写的一句话').count()]).toEqual([1, 1])
    await Promise.all([customer.close(), staff.close()])
  })
})

describe('the account', () => {
  it('changes the password, and the new one logs in', async () => {
    const app = await loggedIn(USER_2)
    await app.open('/pages/users/user_pwd_edit/index')
    const form = app.page.locator(frame('/pages/users/user_pwd_edit/index'))
    await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    await form.getByPlaceholder('请输入新密码').fill('meadow2026')
    await form.getByPlaceholder('请再次输入新密码').fill('meadow2026')
    await form.getByRole('button', { name: '确认修改' }).click()
    await app.page.getByText('密码修改成功').waitFor()
    await app.close()

    const again = await fresh()
    await again.open('/pages/users/login/index')
    // The old password is tried first and must fail, which shows that it was replaced and not just
    // joined by the new one.
    await loginAs(again, USER_2, DEMO_PASSWORD)
    await again.page.getByText('账号或密码错误').waitFor()
    await loginAs(again, USER_2, 'meadow2026')
    await again.page.waitForURL((u) => !u.pathname.includes('/pages/users/login'))
    // The refused login is expected to leave an error containing 400; others still fail the test.
    expect(again.errors.filter((e) => !e.includes('400'))).toEqual([])
    await again.close()
  })

  it('logs a second screen in when a logged-in phone confirms its QR code', async () => {
    const screen = await fresh()
    await screen.open('/pages/users/login/index')
    // Listening starts before the click, otherwise a quick answer could be missed.
    const keyAnswer = screen.page.waitForResponse((r) => r.url().includes('/api/scan_login/key'))
    await screen.page.getByRole('button', { name: '扫码登录' }).click()
    const { url } = ((await (await keyAnswer).json()) as Envelope<ScanKeyAnswer>).data
    await screen.page.getByRole('img', { name: '扫码登录二维码' }).waitFor()

    const phone = await loggedIn(USER_1)
    // Only the path and query of the code's address are used, so the phone stays on the test
    // server whatever host it names.
    await phone.open(new URL(url).pathname + new URL(url).search)
    await phone.page.getByRole('button', { name: '确认登录' }).click()
    await phone.page.getByText('已确认登录').waitFor()

    // Nothing is clicked on the screen: it has to notice the confirmation and leave the login page
    // by itself.
    await screen.page.waitForURL((u) => !u.pathname.includes('/pages/users/login'), { timeout: 5000 })
    // True if some key with "token" in its name holds a value that is not empty, so an emptied
    // entry does not count as logged in.
    const token = await screen.page.evaluate(() => Object.keys(window.localStorage).some((k) => /token/i.test(k) && window.localStorage.getItem(k)))
    expect(token).toBe(true)
    await Promise.all([screen.close(), phone.close()])
  })
})
