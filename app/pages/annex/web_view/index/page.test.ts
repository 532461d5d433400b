/*
 * Checks which addresses the web page accepts and how the page behaves with a refused and an
 * accepted one. webAddress is tested directly on route queries, then through onLoad.
 */
import { describe, expect, it } from 'vitest'
import { closePage, makePageContext } from '../../../../testing/pageContext'
import { WEB_TEXTS, WebViewPage, webAddress } from './page'

// javascript:, data: and file: addresses parse but fail the protocol check, and the upper-case
// spelling fails too because URL lowercases the scheme. Addresses without a scheme do not parse
// without a base, and get the same message. Accepted ones come back normalised, hence the added
// slash after example.com.
describe('the web page address', () => {
  it.each([
    [{ url: 'https://shop.example.com/a' }, { url: 'https://shop.example.com/a' }],
    [{ url: 'http://example.com' }, { url: 'http://example.com/' }],
    // Callers put the address in unencoded: its own query comes back split.
    [{ url: 'https://example.com/p?a=1', b: '2', c: '' }, { url: 'https://example.com/p?a=1&b=2&c=' }],
    [{ url: 'javascript:alert(1)' }, { error: WEB_TEXTS.scheme }],
    [{ url: 'JAVASCRIPT:alert(1)' }, { error: WEB_TEXTS.scheme }],
    [{ url: 'data:text/html,<script>1</script>' }, { error: WEB_TEXTS.scheme }],
    [{ url: 'file:///etc/passwd' }, { error: WEB_TEXTS.scheme }],
    [{ url: '//evil.example.com' }, { error: WEB_TEXTS.scheme }],
    [{ url: '/pages/index/index' }, { error: WEB_TEXTS.scheme }],
    [{ url: '' }, { error: WEB_TEXTS.missing }],
    [{}, { error: WEB_TEXTS.missing }],
  ])('%j reads as %j', (query, expected) => {
    expect(webAddress(query as Record<string, string>)).toEqual(expected)
  })
})

describe('the web page', () => {
  it('refuses another scheme with a message and frames nothing', () => {
    const t = makePageContext()
    const page = new WebViewPage(t.ctx)
    page.onLoad({ url: 'javascript:alert(1)' })
    expect([page.state.url, page.state.error, t.toasts()]).toEqual(['', WEB_TEXTS.scheme, [WEB_TEXTS.scheme]])
    // The refused address was not stored, so there is nothing to open.
    page.openInBrowser()
    expect(t.platform.system.opened).toEqual([])
  })

  it('frames an http(s) page, titles it by its host, and opens it in the browser on request', () => {
    const t = makePageContext()
    const page = new WebViewPage(t.ctx)
    page.onLoad({ url: 'https://example.com/news?id=1' })
    expect([page.state.url, page.state.host]).toEqual(['https://example.com/news?id=1', 'example.com'])
    expect(t.ctx.frame.setTitle).toHaveBeenCalledWith('example.com')
    // A failed frame marks the page as refused but keeps the url, so the browser remains a way to
    // reach it.
    page.frameFailed()
    expect(page.state.refused).toBe(true)
    page.openInBrowser()
    expect(t.platform.system.opened).toEqual(['https://example.com/news?id=1'])
    closePage(page)
  })
})
