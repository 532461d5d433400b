// Time from a tap to the first frame of the page it opens, with the CPU slowed 4×.
// "Warm" opens the page a second time, when its code is already loaded: network excluded.
import type { Browser } from 'playwright-core'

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

  const tapToFrame = async (): Promise<number> => {
    // A plain script text: the bench runs through a transpiler whose helpers the page lacks.
    const pending = page.evaluate(`new Promise((resolve) => {
      let tapAt = 0
      document.addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true })
      const shown = () => {
        const frame = document.querySelector('.page-frame[data-route="${TO}"]')
        return !!frame && frame.offsetParent !== null && !!frame.querySelector('.page-frame__body *')
      }
      const mo = new MutationObserver(() => {
        if (tapAt && shown()) {
          mo.disconnect()
          // rAF callbacks run just before the frame is drawn.
          requestAnimationFrame(() => resolve(performance.now() - tapAt))
        }
      })
      mo.observe(document.body, { subtree: true, childList: true, attributes: true })
    })`) as Promise<number>
    await page.getByText('其他方式登录').click()
    return pending
  }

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
