// Chromium at a 375×667 phone viewport, with every console error and page error collected,
// against a demo server of this spec file's own, on a fresh database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, inject } from 'vitest'
import type { Envelope } from '../contract/define'
import { chromiumPath } from './chromium'

export { chromiumPath }

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'ovitra-demo'
export const USER_1 = '13800000001'
export const USER_2 = '13800000002'

let browser: Browser | null = null

interface FileServer {
  url: string
  close(): Promise<void>
}

let server: Promise<FileServer> | null = null

async function startServer(): Promise<FileServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-e2e-'))
  const { buildApp } = await import('../server/app')
  const app = await buildApp({
    dbPath: join(dir, 'ovitra.db'),
    demo: true,
    log: false,
    staticDir: inject('staticDir'),
    uploadDir: join(dir, 'uploads'),
    demoPassword: DEMO_PASSWORD,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no server address')
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Address of this spec file's demo server, started on first use. */
export async function serverURL(): Promise<string> {
  server ??= startServer()
  return (await server).url
}

// Registered on the file that imports the fixtures: its server ends with it.
afterAll(async () => {
  const running = server
  server = null
  await (await running)?.close()
})

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  baseURL: string
  /** Opens a route string ("/pages/users/login/index?x=1") as a fresh load. */
  open(route: string): Promise<void>
  close(): Promise<void>
}

export async function openApp(options: { slowApi?: (url: string) => number } = {}): Promise<AppPage> {
  const baseURL = await serverURL()
  const b = await launch()
  const context = await b.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  if (options.slowApi) {
    const delay = options.slowApi
    await page.route('**/api/**', async (route) => {
      const ms = delay(route.request().url())
      if (ms > 0) await new Promise((r) => setTimeout(r, ms))
      await route.continue()
    })
  }
  return {
    page,
    context,
    errors,
    baseURL,
    open: async (route) => {
      await page.goto(route, { waitUntil: 'load' })
      // A page the server drew is the app's once the app has taken it over.
      await page.locator('html[data-app="running"]').waitFor({ state: 'attached' })
    },
    close: () => context.close(),
  }
}

/** Logs in through the login page with a demo account. */
export async function loginAs(app: AppPage, phone = USER_1, password = DEMO_PASSWORD): Promise<void> {
  const { page } = app
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The consent and today's coupon pop-ups were dealt with on an earlier start, so they stay
 * out of the way; `kept` adds more of what an earlier start left in storage.
 */
export async function returningVisitor(app: AppPage, kept: Record<string, string> = {}): Promise<void> {
  await app.context.addInitScript((more) => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    window.localStorage.setItem('privacyStatus', 'true')
    window.localStorage.setItem('tagDate', JSON.stringify(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`))
    window.localStorage.setItem('oldUser', '1')
    for (const [key, value] of Object.entries(more)) window.localStorage.setItem(key, value)
  }, kept)
}

/** Logs in through the login page and waits until the app has left it. */
export async function logIn(app: AppPage, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await app.open('/pages/users/login/index')
  await loginAs(app, phone, password)
  await app.page.waitForURL((u) => !u.pathname.includes('/pages/users/login'))
}

/** A returning visitor's app, logged in with a demo account. */
export async function loggedIn(phone: string, kept: Record<string, string> = {}): Promise<AppPage> {
  const app = await openApp()
  await returningVisitor(app, kept)
  await logIn(app, phone)
  return app
}

/** Calls the demo backend as the app does; an answer other than 200 fails the test with its message. */
export async function api<T>(app: AppPage, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'form-type': 'app' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = method === 'GET' ? await app.page.request.get(`/api/${path}`, { headers }) : await app.page.request.post(`/api/${path}`, { headers, data: body ?? {} })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** A demo account's token, for calls the test makes beside the page. */
export async function tokenOf(app: AppPage, phone: string, extra: Record<string, unknown> = {}): Promise<string> {
  return (await api<{ token: string }>(app, 'POST', 'login', { account: phone, password: DEMO_PASSWORD, ...extra })).token
}
