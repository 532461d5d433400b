// What the entry route loads: every JS and CSS file the browser fetches for the home page,
// measured gzip as the server sends them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'

export interface BundleFigures {
  totalGzip: number
  files: { path: string; gzip: number }[]
}

export async function measureEntryBundle(browser: Browser, baseURL: string, distDir = 'dist'): Promise<BundleFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
  const page = await context.newPage()
  const seen = new Set<string>()
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.origin === new URL(baseURL).origin && /\.(js|css)$/.test(url.pathname)) seen.add(url.pathname)
  })
  await page.goto(`${baseURL}/pages/index/index`, { waitUntil: 'networkidle' })
  await context.close()
  const files = [...seen].sort().map((path) => ({ path, gzip: gzipSync(readFileSync(join(distDir, path)), { level: 6 }).length }))
  return { totalGzip: files.reduce((s, f) => s + f.gzip, 0), files }
}
