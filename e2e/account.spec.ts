// The account pages in the browser: buying the membership with the balance changes the card the
// user centre shows.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, loggedIn, USER_1 } from './fixtures'

/**
 * The :visible part keeps a locator off a frame of the same route that is in the DOM but hidden.
 */
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const VIP = frame('/pages/annex/vip_paid/index')
const USER = frame('/pages/user/index')

afterAll(closeBrowser)

describe('membership', () => {
  it('is bought with the balance, and the user centre\'s card then shows its end date', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app

    await app.open('/pages/user/index')
    const card = page.locator(USER).locator('.user-card__vip')
    await expect.poll(() => card.locator('.user-card__vip-state').textContent()).toBe('未开通会员')
    await card.getByRole('button', { name: '立即激活' }).click()

    const vip = page.locator(VIP)
    await vip.getByRole('radio', { name: /SVIP季卡/ }).click()
    // The price is part of the button's name, so this click also proves that choosing the season
    // card set the amount to 39.90.
    await vip.getByRole('button', { name: '立即开通 ￥39.90' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    await popup.getByRole('radio', { name: /余额支付/ }).click()
    await popup.getByRole('button', { name: /确认支付/ }).click()
    await expect.poll(() => vip.locator('.vip__state').textContent()).toMatch(/^SVIP会员 · \d{4}-\d{2}-\d{2}到期$/)
    // The end date is read from the page, so the test holds on any day it runs. The poll above has
    // already seen the pattern, so the match cannot be null here.
    const until = ((await vip.locator('.vip__state').textContent()) ?? '').match(/\d{4}-\d{2}-\d{2}/)![0]

    await app.open('/pages/user/index')
    // The locator finds its element anew on each poll, so it reads the reopened page and not the
    // card seen before the purchase.
    await expect.poll(() => card.locator('.user-card__vip-state').textContent()).toBe(`会员到期${until}`)
    await expect.poll(() => card.getByRole('button').textContent()).toBe('立即续费')
    expect(app.errors).toEqual([])
    await app.close()
  })
})
