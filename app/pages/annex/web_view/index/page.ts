import { reactive } from 'vue'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'

/** A site has this long to show its page before the page says it may refuse to be framed. */
export const FRAME_WAIT_MS = 10_000

export const WEB_TEXTS = {
  missing: '缺少网页地址',
  scheme: '仅支持打开 http 或 https 网页',
  refused: '该网站可能不允许在应用内显示',
} as const

/**
 * The address to show: callers put it after "url=" without encoding it, so a query of its own
 * arrives split into further parameters; they are joined back in their order. Only http(s).
 */
export function webAddress(query: RouteQuery): { url: string } | { error: string } {
  const keys = Object.keys(query)
  if (!('url' in query)) return { error: WEB_TEXTS.missing }
  const rest = keys.filter((k) => k !== 'url').map((k) => `${k}=${query[k]}`)
  const raw = [query.url ?? '', ...rest].join('&').trim()
  if (!raw) return { error: WEB_TEXTS.missing }
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    return { error: WEB_TEXTS.scheme }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { error: WEB_TEXTS.scheme }
  return { url: parsed.href }
}

function defaults() {
  return { url: '', host: '', error: '', loaded: false, refused: false }
}

export type WebViewState = ReturnType<typeof defaults>

export class WebViewPage extends Page<WebViewState> {
  state = reactive(defaults())

  override onLoad(query: RouteQuery): void {
    const s = this.state
    const found = webAddress(query)
    if ('error' in found) {
      s.error = found.error
      this.services.Tips({ title: found.error })
      return
    }
    s.url = found.url
    s.host = new URL(found.url).host
    this.ctx.frame.setTitle(s.host)
    this.later(FRAME_WAIT_MS, () => {
      if (!s.loaded) s.refused = true
    })
  }

  /** The frame showed something; a site that refuses framing shows the browser's own notice. */
  frameLoaded(): void {
    this.state.loaded = true
  }

  frameFailed(): void {
    this.state.refused = true
  }

  openInBrowser(): void {
    if (this.state.url) this.platform.system.openExternal(this.state.url)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}
