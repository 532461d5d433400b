// The static page a route's first paint is held against: the route's first view as the phone
// Lighthouse emulates sees it, saved as plain HTML with the styles it uses inlined and no
// scripts. Made from the running app on every bench run, so it follows the pages as they change.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { LIGHTHOUSE_PHONE } from './lighthouse'

// A plain script text: the bench runs through a transpiler whose helpers the page lacks.
// Keeps the elements that show inside the first screen (and their ancestors), drops the rest,
// every script and preload, and inlines the style rules that still match something.
const SNAPSHOT = `(() => {
  const vw = innerWidth
  const vh = innerHeight
  const keep = new Set()
  const visit = (el) => {
    let kept = false
    for (const child of el.children) if (visit(child)) kept = true
    if (!kept && el.checkVisibility()) {
      const r = el.getBoundingClientRect()
      kept = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw
    }
    if (kept) keep.add(el)
    return kept
  }
  visit(document.body)

  const MARK = 'data-bench-drop'
  const all = [...document.body.querySelectorAll('*')]
  for (const el of all) if (!keep.has(el)) el.setAttribute(MARK, '')
  const doc = document.implementation.createHTMLDocument('')
  doc.replaceChild(doc.importNode(document.documentElement, true), doc.documentElement)
  for (const el of all) el.removeAttribute(MARK)
  doc.querySelectorAll('[' + MARK + '], script, noscript, template, style, link[rel=stylesheet], link[rel=modulepreload], link[rel=preload], link[rel=prefetch]').forEach((el) => el.remove())
  // The reference loads its pictures at once: what a first paint can do at best.
  doc.querySelectorAll('img[loading]').forEach((img) => img.removeAttribute('loading'))

  const interaction = /::?(before|after|first-line|first-letter|placeholder|selection|marker|backdrop|-webkit-[\\w-]+|-moz-[\\w-]+)|:(hover|active|focus|focus-visible|focus-within|visited|link|target)\\b/g
  const used = (selector) => {
    const plain = selector.replace(interaction, '')
    if (!plain.trim()) return true
    try {
      return doc.querySelector(plain) !== null
    } catch {
      return true
    }
  }
  const absolute = (css, base) =>
    css.replace(/url\\((['"]?)([^'")]+)\\1\\)/g, (m, q, u) => (/^(data:|[a-z]+:|\\/|#)/i.test(u) ? m : 'url(' + q + new URL(u, base).pathname + q + ')'))
  const walk = (rules) => {
    let css = ''
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        if (used(rule.selectorText)) css += rule.cssText + '\\n'
      } else if (rule.cssRules && !(rule instanceof CSSKeyframesRule)) {
        const inner = walk(rule.cssRules)
        if (inner) css += rule.cssText.slice(0, rule.cssText.indexOf('{')) + '{\\n' + inner + '}\\n'
      } else {
        css += rule.cssText + '\\n'
      }
    }
    return css
  }
  let css = ''
  for (const sheet of document.styleSheets) {
    if (sheet.disabled || (sheet.media.mediaText && !matchMedia(sheet.media.mediaText).matches)) continue
    let rules
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    css += absolute(walk(rules), sheet.href || location.href)
  }
  const style = doc.createElement('style')
  style.textContent = css
  doc.head.appendChild(style)
  return '<!doctype html>\\n' + doc.documentElement.outerHTML
})()`

export interface TwinOptions {
  /** Local storage entries, as the app's storage writes them. */
  storage: Record<string, string>
  /** Milliseconds to let the view settle once the network is quiet. */
  settleMs?: number
  /** Writes a Brotli copy beside it, as the build does for the app's own HTML. */
  brotli?: boolean
}

/** Saves the first view of `url` as a static page at `file`; answers its size in bytes. */
export async function saveStaticTwin(browser: Browser, url: string, file: string, opts: TwinOptions): Promise<number> {
  const { width, height, deviceScaleFactor, userAgent } = LIGHTHOUSE_PHONE
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, isMobile: true, hasTouch: true, userAgent, locale: 'zh-CN' })
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v)
    }, opts.storage)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(opts.settleMs ?? 500)
    const html = (await page.evaluate(SNAPSHOT)) as string
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, html)
    if (opts.brotli) writeFileSync(`${file}.br`, brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
    return Buffer.byteLength(html)
  } finally {
    await context.close()
  }
}
