// A returning visitor's phone-sized browser context, and a login through the login page, for
// the benches that measure logged-in pages.
import type { Browser, BrowserContext, Page } from 'playwright-core'

/** A mobile context whose consent is given and whose new-user pop-ups were seen. */
export async function returningVisitor(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    window.localStorage.setItem('privacyStatus', 'true')
    window.localStorage.setItem('oldUser', '1')
  })
  return context
}

export async function loginThroughPage(page: Page, baseURL: string, phone: string): Promise<void> {
  await page.goto(`${baseURL}/pages/users/login/index`)
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'ovitra-demo')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL((u) => !u.pathname.includes('/login'))
}
