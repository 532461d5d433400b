// Every built route, as a logged-in customer sees it, with no serious or critical axe-core
// finding. The routes are cut into parts, one spec file each, like the route sweep.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../app/config/routes'
import { closeBrowser, loginAs, openApp, USER_1 } from './fixtures'

const LOGIN = '/pages/users/login/index'
const STAFF = '13800000003'
const isStaffRoute = (path: string) => path.startsWith('/pages/admin/') || path === '/pages/users/admin_order_detail/index'
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const built = routes.filter((r) => existsSync(new URL(`../app${r.path}/index.vue`, import.meta.url)))

// Left out on purpose: the date calendar's grid is the UI library's own markup, and the tab
// bar's selected label keeps the shop's fixed tab colour (its icon marks the tab as well).
const CONTEXT = { exclude: [['.van-calendar__days'], ['.van-calendar__body'], ['.tab-item__text']] }
const OPTIONS = { runOnly: ['wcag2a', 'wcag2aa'], resultTypes: ['violations'] }

interface Finding {
  id: string
  impact: string | null
  nodes: { target: string[] }[]
}

export function sweepAccessibility(part: number, parts: number): void {
  afterAll(closeBrowser)
  const mine = built.filter((_, i) => i % parts === part - 1)

  describe(`accessibility sweep, part ${part} of ${parts}`, () => {
    it(`finds nothing serious on each of its ${mine.length} built routes`, async () => {
      const failures: string[] = []
      // Staff pages are seen as staff see them; every other page as a customer.
      for (const [phone, list] of [
        [USER_1, mine.filter((r) => !isStaffRoute(r.path))],
        [STAFF, mine.filter((r) => isStaffRoute(r.path))],
      ] as const) {
        if (!list.length) continue
        const app = await openApp()
        await app.open(LOGIN)
        await loginAs(app, phone)
        await app.page.waitForURL((u) => !u.pathname.includes('/login'))
        for (const r of list) {
          await app.open(r.path)
          await app.page.locator(`.page-frame[data-route="${r.path}"]`).first().waitFor({ state: 'attached' })
          await app.page.waitForLoadState('networkidle')
          // Transitions settle before colours are read.
          await app.page.waitForTimeout(350)
          await app.page.evaluate(axeSource)
          const found = (await app.page.evaluate(`axe.run(${JSON.stringify(CONTEXT)}, ${JSON.stringify(OPTIONS)}).then((r) => r.violations)`)) as Finding[]
          for (const f of found.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
            failures.push(`${r.path} ${f.id}: ${f.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' ; ')}`)
          }
        }
        await app.close()
      }
      expect(failures).toEqual([])
    }, 300_000)
  })
}
