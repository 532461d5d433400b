/*
 * Checks the frame around the pages: the title bar, the redirect of guests to login and back, and
 * the page stack under the browser's back button and reload. Each test uses `openApp` directly, so
 * it starts as a guest with empty storage. Pages are told apart by the `data-route` of the visible
 * frame, because the address can change before the new page is shown.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, loginAs, openApp } from './fixtures'

const visible = '.page-frame:visible'

afterAll(closeBrowser)

describe('app frame', () => {
  it('opens on the home page with no system top bar', async () => {
    const app = await openApp()
    await app.open('/')
    await app.page.waitForURL('**/pages/index/index')
    await app.page.locator(`${visible}[data-route="/pages/index/index"]`).waitFor()
    expect(await app.page.locator(`${visible} .page-frame__bar`).count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows "加载中" on a route without a title', async () => {
    const app = await openApp()
    await app.open('/pages/activity/goods_bargain/index')
    // Polled because the title is read from a running page, where it may not be set yet.
    await expect.poll(() => app.page.locator(`${visible} .page-frame__title`).textContent()).toBe('加载中')
    await app.close()
  })

  it('sends a guest from a logged-in page to login, and back there after login', async () => {
    const app = await openApp()
    await app.open('/pages/users/user_info/index')
    await app.page.waitForURL('**/pages/users/login/index')
    // `loginAs` only fills in the form. `logIn` would open the login page afresh and lose the page
    // that asked for it.
    await loginAs(app)
    await app.page.waitForURL('**/pages/users/user_info/index')
    await app.page.getByText('ID：').waitFor()
    await expect.poll(() => app.page.locator(`${visible} .page-frame__title`).textContent()).toBe('个人资料')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a reloaded login page still returns to the page that asked', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/pages/users/user_info/index')
    await page.waitForURL('**/pages/users/login/index')
    // The reload clears whatever the app held in memory, so the way back has to survive outside
    // it.
    await page.reload()
    await page.locator(`${visible}[data-route="/pages/users/login/index"]`).waitFor()
    await loginAs(app)
    await page.waitForURL('**/pages/users/user_info/index')
    await page.getByText('ID：').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps the stack sensible across the browser back button and a reload', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/pages/users/login/index')
    await page.getByText('其他方式登录').click()
    await page.waitForURL('**/pages/users/wechat_login/index')
    await page.goBack()
    await page.waitForURL('**/pages/users/login/index')
    await page.locator(`${visible}[data-route="/pages/users/login/index"]`).waitFor()
    // Without `:visible`, so a frame left hidden after going back would make this 2.
    expect(await page.locator('.page-frame').count()).toBe(1)

    await page.getByText('其他方式登录').click()
    await page.waitForURL('**/pages/users/wechat_login/index')
    await page.reload()
    await page.locator(`${visible}[data-route="/pages/users/wechat_login/index"]`).waitFor()
    // The browser's history outlives the reload but the app's memory doesn't, so the login page
    // has to be rebuilt here.
    await page.goBack()
    await page.waitForURL('**/pages/users/login/index')
    await page.locator(`${visible}[data-route="/pages/users/login/index"]`).waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })
})
