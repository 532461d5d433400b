// Time from a tap to the first frame of the page it opens.
import type { Page } from 'playwright-core'

/**
 * Watches for the page frame of `route` to show `ready` inside it, runs `tap`, and answers the
 * milliseconds from the click to that frame.
 */
export async function tapToFirstFrame(page: Page, route: string, ready: string, tap: () => Promise<void>): Promise<number> {
  // A plain script text: the bench runs through a transpiler whose helpers the page lacks.
  const pending = page.evaluate(`new Promise((resolve) => {
    let tapAt = 0
    document.addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true })
    const shown = () => {
      const frame = document.querySelector('.page-frame[data-route="${route}"]')
      return !!frame && frame.offsetParent !== null && !!frame.querySelector(${JSON.stringify(ready)})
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
  await tap()
  return pending
}
