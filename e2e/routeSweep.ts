// Every route of the table opens without a console error. The table is cut into parts, one
// spec file each, so the sweep spreads over the workers as the app grows.
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../app/config/routes'
import { closeBrowser, openApp } from './fixtures'

const LOGIN = '/pages/users/login/index'

/** Defines the sweep of every `parts`-th route, starting at the `part`-th (from 1). */
export function sweepRoutes(part: number, parts: number): void {
  afterAll(closeBrowser)
  // Every parts-th route, so neighbouring (and similar) routes land in different parts.
  const mine = routes.filter((_, i) => i % parts === part - 1)

  describe(`route sweep, part ${part} of ${parts}`, () => {
    it(`opens each of its ${mine.length} routes without a console error`, async () => {
      const app = await openApp()
      const failures: string[] = []
      for (const r of mine) {
        app.errors.length = 0
        await app.open(r.path)
        // A route that needs a login gives a guest's place to the login page.
        await app.page.locator(`.page-frame[data-route="${r.path}"], .page-frame[data-route="${LOGIN}"]`).first().waitFor({ state: 'attached' })
        await app.page.waitForLoadState('networkidle')
        if (app.errors.length) failures.push(`${r.path}: ${app.errors.join(' | ')}`)
      }
      expect(failures).toEqual([])
      await app.close()
    }, 240_000)
  })
}
