// Installing the app: its manifest and icons, the service worker, and a start without the network.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, type AppPage } from './fixtures'

const HOME = '/pages/index/index'
const homeFrame = `.page-frame:visible[data-route="${HOME}"]`

afterAll(closeBrowser)

interface Manifest {
  name: string
  short_name: string
  start_url: string
  display: string
  theme_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

async function activeWorker(app: AppPage): Promise<{ state: string; script: string }> {
  return app.page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const worker = reg.active!
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r, { once: true }))
    return { state: worker.state, script: new URL(worker.scriptURL).pathname }
  })
}

describe('installable app', () => {
  it('links a manifest that names the app, starts at home, stands alone and carries its icons at their sizes', async () => {
    const app = await openApp()
    await app.open(HOME)
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await app.page.request.get(href!)
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = (await res.json()) as Manifest
    expect(manifest).toMatchObject({ name: 'Ovitra', short_name: 'Ovitra', start_url: HOME, display: 'standalone', theme_color: '#ffffff' })
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await app.page.request.get(icon.src)
        expect([file.status(), file.headers()['content-type']]).toEqual([200, icon.type])
        return [icon.sizes, pngSize(await file.body()), icon.purpose]
      }),
    )
    expect(icons).toEqual([
      ['192x192', '192x192', 'any'],
      ['512x512', '512x512', 'any'],
      ['512x512', '512x512', 'maskable'],
    ])
    await app.close()
  })

  it('activates its worker, never answers backend calls from it, and paints the home frame again without the network', async () => {
    const app = await openApp()
    await app.open(HOME)
    await app.page.locator(homeFrame).waitFor()
    expect(await activeWorker(app)).toEqual({ state: 'activated', script: '/sw.js' })

    // Under the worker now: the page comes through it, the backend's answers do not.
    const answers: { url: string; fromWorker: boolean }[] = []
    app.page.on('response', (r) => answers.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))
    const main = /^\/assets\/main-.*\.js$/
    // The server drew the home page with its reads; the app's code starts once it has painted.
    const started = app.page.waitForResponse((r) => main.test(new URL(r.url()).pathname))
    await app.page.reload({ waitUntil: 'load' })
    await app.page.locator(homeFrame).waitFor()
    await started
    // A read of the app's own, with and without a login, goes past the worker as well.
    await app.page.evaluate(async () => {
      await fetch('/api/products?page=1&limit=1')
      await fetch('/api/user', { headers: { 'authori-zation': 'Bearer 0' } })
    })
    const api = answers.filter((a) => a.url.startsWith('/api/'))
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((a) => a.fromWorker)).toEqual([])
    expect(answers.filter((a) => main.test(a.url)).map((a) => a.fromWorker)).toEqual([true])

    await app.context.setOffline(true)
    const shell = await app.page.reload({ waitUntil: 'load' })
    expect(shell?.fromServiceWorker()).toBe(true)
    // The frame with its tab bar: the shell, the code and the styles all came without the network.
    await app.page.locator(homeFrame).waitFor()
    await app.page.getByText('购物车', { exact: true }).waitFor()
    await app.close()
  })
})
