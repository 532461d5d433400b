// Time from a tap to the first frame of the page it opens, with the CPU slowed 4×.
// "Warm" opens the page a second time, when its code is already loaded: network excluded.
import type { Browser } from 'playwright-core'
import { tapToFirstFrame } from './tapToFrame'

export interface NavigationFigures {
  coldMs: number
  warmMs: number[]
  target: number
}

const FROM = '/pages/users/login/index'
const TO = '/pages/users/wechat_login/index'

export async function measureNavigation(browser: Browser, baseURL: string, rounds = 5): Promise<NavigationFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${baseURL}${FROM}`, { waitUntil: 'networkidle' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const tapToFrame = () => tapToFirstFrame(page, TO, '.page-frame__body *', () => page.getByText('其他方式登录').click())

  const coldMs = await tapToFrame()
  const warmMs: number[] = []
  for (let i = 0; i < rounds; i++) {
    await page.goBack()
    await page.waitForURL(`**${FROM}`)
    await page.waitForTimeout(100)
    warmMs.push(await tapToFrame())
  }
  await context.close()
  return { coldMs, warmMs, target: 50 }
}
