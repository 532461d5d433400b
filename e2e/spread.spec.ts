/*
 * Checks the promotion pages in a browser: the referral poster's download and the binding of a
 * referrer. Each test opens its own app through quietApp and closes it at its end, while the
 * expected values come over the API with the user's own token. readQr works on both sides: the
 * page decodes the PNG to raw pixels on a canvas, and Node scans those pixels for the QR text.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { afterAll, describe, expect, it } from 'vitest'
import type { RoutineCode } from '../contract/spread'
import type { WalletUser } from '../contract/wallet'
import { api, closeBrowser, logIn, openApp, returningVisitor, tokenOf, USER_1, USER_2, type AppPage } from './fixtures'

const CODE = '.page-frame:visible[data-route="/pages/users/user_spread_code/index"]'

afterAll(closeBrowser)

/** An app whose consent and daily pop-ups were dealt with on an earlier start. */
async function quietApp(): Promise<AppPage> {
  const app = await openApp()
  await returningVisitor(app)
  return app
}

/** The text of the QR code in a PNG, read from its pixels. */
async function readQr(app: AppPage, png: Buffer): Promise<string | null> {
  const { width, height, data } = await app.page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    let s = ''
    // Goes in slices of 32,768 bytes, because spreading a whole image into one call can exceed the
    // engine's argument limit. A 300 by 400 picture has 480,000 bytes and takes 15 slices.
    for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000))
    return { width: c.width, height: c.height, data: btoa(s) }
  }, png.toString('base64'))
  return jsQR(new Uint8ClampedArray(Buffer.from(data, 'base64')), width, height)?.data ?? null
}

describe('promotion', () => {
  it('draws the referral posters and downloads the shown one as a PNG whose QR code is the referral link', async () => {
    const app = await quietApp()
    const { page } = app
    await logIn(app, USER_1)
    const link = (await api<RoutineCode>(app, 'GET', 'spread/code', undefined, await tokenOf(app, USER_1))).link
    await app.open('/pages/users/user_spread_code/index')
    const frame = page.locator(CODE)
    await frame.getByRole('img', { name: '推广海报' }).first().waitFor()
    const save = frame.getByRole('button', { name: '保存海报' })
    await expect.poll(() => save.isEnabled()).toBe(true)
    // The download listener is set up before the click, so a fast download can't slip past it.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    const png = readFileSync((await download.path())!)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(await readQr(app, png)).toBe(link)
    expect(new URL(link).searchParams.get('spread')).toMatch(/^\d+$/)
    await page.getByText('保存成功').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('binds the referrer a shared link named at the next login, once', async () => {
    const app = await quietApp()
    const referrer = (await api<WalletUser>(app, 'GET', 'user/wallet', undefined, await tokenOf(app, USER_1))).uid
    // Asks for the wallet afresh on each call, so the polls below see the server's current state.
    const me = () => tokenOf(app, USER_2).then((token) => api<WalletUser>(app, 'GET', 'user/wallet', undefined, token))
    // The test needs USER_2 without a referrer; on a database where one is bound already it fails
    // here.
    expect((await me()).spread_uid).toBe(0)
    await app.open(`/pages/index/index?spread=${referrer}`)
    await logIn(app, USER_2)
    await expect.poll(async () => (await me()).spread_uid).toBe(referrer)
    // A later link and login change nothing.
    await tokenOf(app, USER_2, { spread: referrer + 1 })
    // The later login named referrer + 1, so an overwritten binding would show up as a different
    // number.
    expect((await me()).spread_uid).toBe(referrer)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
