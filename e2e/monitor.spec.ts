// Pasture monitoring in Chromium against the demo camera of the test server.
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch, openApp, serverURL, type AppPage } from './fixtures'

/**
 * Limits a lookup to the page frame on show, so a hidden frame holding the same elements cannot
 * match.
 */
const visible = '.page-frame:visible'
const counters = (app: AppPage) => app.page.locator(`${visible} [data-test="p2p-counters"]`)
/**
 * Takes the figure out of the counters' text: "chunkCount: 42" gives 42. Text without the figure
 * gives 0, so a poll for more than 0 simply goes on.
 */
const chunkCount = async (app: AppPage) => Number(/chunkCount: (\d+)/.exec((await counters(app).textContent()) ?? '')?.[1] ?? 0)

/** Opens the camera page from the camera list, as a user does. */
async function openCamera(app: AppPage): Promise<void> {
  await app.open('/pages/origin_monitor/index')
  await app.page.locator(`${visible} .monitor-list__cover`).first().click()
  // Returns once the address carries a camera id. The stream may not have started by then, which
  // is why callers poll chunkCount next.
  await app.page.waitForURL('**/pages/origin_monitor/view?id=*')
}

/**
 * Sends one command through the camera page's own form and returns what the answering dialog says.
 * The camera page must be on show.
 */
async function sendCommand(app: AppPage, command: string): Promise<string> {
  const { page } = app
  await page.locator(`${visible} textarea[placeholder="请输入command"]`).fill(command)
  await page.locator(`${visible}`).getByRole('button', { name: 'sendCommand' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
  await dialog.getByRole('button').first().click()
  // Waits for the dialog to go, so that it covers no later click and a second call cannot read
  // this answer again.
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/**
 * demoState('busy') ends in {"topic":"demo","data":{"state":"busy"}}. The state goes into the JSON
 * as it is, so pass a plain word.
 */
const demoState = (state: string) => `action=user_define&channel=0&cmd={"topic":"demo","data":{"state":"${state}"}}`

afterAll(closeBrowser)

describe('pasture monitoring', () => {
  it('lists the demo cameras with their covers', async () => {
    const app = await openApp()
    await app.open('/pages/origin_monitor/index')
    await app.page.getByText('牧场视频监控').waitFor()
    const covers = app.page.locator(`${visible} .monitor-list__cover img`)
    // evaluateAll below does not wait for elements, so the number of covers has to settle first.
    await expect.poll(() => covers.count()).toBe(3)
    // An image that did not load yields false in place of its src, so this one comparison checks
    // loading, paths and order together.
    expect(await covers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getAttribute('src')))).toEqual([
      '/static/images/monitor/cover-1.jpg',
      '/static/images/monitor/cover-2.jpg',
      '/static/images/monitor/cover-3.jpg',
    ])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('brings the camera page to ServiceStarted, and its counters grow', async () => {
    const app = await openApp()
    await openCamera(app)
    await expect.poll(() => chunkCount(app), { timeout: 10_000 }).toBeGreaterThan(0)
    const first = await chunkCount(app)
    // One chunk would only prove a start. The count must pass the first reading, say from 7 to 8
    // or more, to show that data keeps coming.
    await expect.poll(() => chunkCount(app), { timeout: 10_000 }).toBeGreaterThan(first)
    await app.page.locator(visible).getByRole('button', { name: '打开/关闭调试信息' }).click()
    const panel = app.page.locator(`${visible} [data-test="debug-panel"]`)
    await expect.poll(() => panel.textContent()).toContain('p2pState: ServiceStarted')
    // Read once without a poll, since the panel already reports the started service at this point.
    expect(await panel.textContent()).toContain('streamState: StreamDataReceived')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows "设备正忙，请稍后重试" when the camera is busy', async () => {
    const app = await openApp()
    try {
      await openCamera(app)
      // Data is flowing before the camera is made busy, so the message further down comes from the
      // changed state and not from a failed start.
      await expect.poll(() => chunkCount(app), { timeout: 10_000 }).toBeGreaterThan(0)
      expect(await sendCommand(app, demoState('busy'))).toContain('"state":"busy"')
      // The busy message is looked for after this switch of quality, not straight after the
      // command.
      await app.page.locator(visible).getByRole('button', { name: '高清' }).click()
      await app.page.locator(`${visible} [data-test="player-msg"]`).getByText('设备正忙，请稍后重试').waitFor({ timeout: 10_000 })
    } finally {
      // Runs after a failed assertion too, so the demo camera is not left busy. A failure here is
      // swallowed, which lets close run and keeps the first error as the reported one.
      await sendCommand(app, demoState('ok')).catch(() => undefined)
      await app.close()
    }
  })
})

// A page of its own with the common player and a live picture (onlyp2p off), served by Vite.
const HARNESS = '/__monitor_player.html'
const ENTRY = '/@monitor-player-entry.ts'

/**
 * Serves the player page without a file on disk. The middleware answers HARNESS with HTML whose
 * script asks for ENTRY; resolveId and load then turn that request into the code above.
 */
function harness(): Plugin {
  const code = `
import { createApp, h } from 'vue'
import { createBrowserPlatform } from '/platform/browser/index.ts'
import { APP_CONTEXT } from '/store/context.ts'
import { getPlayerProperties } from '/utils/monitor.ts'
import Player from '/pages/origin_monitor/components/iot-p2p-common-player/player.vue'
const { platform } = createBrowserPlatform()
const props = { ...getPlayerProperties('ipc0'), muted: true, onlyp2p: false }
createApp({ render: () => h(Player, props) }).provide(APP_CONTEXT, { platform }).mount('#app')
`
  return {
    name: 'monitor-player-harness',
    // The leading \0 is the Rollup mark for a virtual module, which keeps other plugins from
    // treating the id as a file. load must test for the same prefixed id.
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
    load: (id) => (id === `\0${ENTRY}` ? code : undefined),
    configureServer(server) {
      // Registered directly in the hook, so it runs ahead of Vite's own middlewares, which could
      // otherwise answer this path first.
      server.middlewares.use(async (req, res, next) => {
        // The query is dropped before comparing, and any other request is passed on.
        if (req.url?.split('?')[0] !== HARNESS) return next()
        const html = await server.transformIndexHtml(HARNESS, `<!doctype html><html><body><div id="app"></div><script type="module" src="${ENTRY}"></script></body></html>`)
        res.setHeader('content-type', 'text/html')
        res.end(html)
      })
    },
  }
}

describe('the common player with a live picture', () => {
  let vite: ViteDevServer
  let origin = ''

  beforeAll(async () => {
    const backend = await serverURL()
    // Port 0 lets the system choose a free port. The proxy carries /api calls and web sockets to
    // the test backend, so the page reaches both through one origin.
    vite = await createServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'error',
      plugins: [harness()],
      server: { port: 0, strictPort: false, hmr: false, proxy: { '/api': { target: backend, ws: true } } },
      // Everything the harness needs is bundled up front, so no re-optimisation reloads the page.
      optimizeDeps: { include: ['vue', 'mpegts.js'], noDiscovery: true },
    })
    await vite.listen()
    // The address is known only after listen. Its trailing slash is cut because HARNESS begins
    // with one.
    origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
  })

  // vite is still undefined if beforeAll failed early, hence the optional call.
  afterAll(() => vite?.close())

  it('decodes the stream: the video has its size and its time advances', async () => {
    const browser = await launch()
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    // This page does not come from openApp, so its errors are gathered by hand.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(`${origin}${HARNESS}`)
    const video = page.locator('video')
    await video.waitFor({ timeout: 20_000 })
    const at = () => video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, width: v.videoWidth, height: v.videoHeight }))
    // Playback comes before the size check because videoWidth and videoHeight are 0 until the
    // video's metadata is loaded.
    await expect.poll(async () => (await at()).time, { timeout: 20_000 }).toBeGreaterThan(0.5)
    const before = await at()
    expect([before.width, before.height]).toEqual([480, 270])
    // Asks for another half second of play: from 0.8 the time must pass 1.3, so a picture stuck
    // after its start fails.
    await expect.poll(async () => (await at()).time, { timeout: 10_000 }).toBeGreaterThan(before.time + 0.5)
    expect(errors).toEqual([])
    await context.close()
  })
})
