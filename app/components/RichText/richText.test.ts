import { describe, expect, it } from 'vitest'
import { linkTarget, sanitize } from './richText'

describe('rich text', () => {
  it('keeps the formatting and drops anything that could run', () => {
    const html = sanitize(
      '<h3>第一条</h3><p style="color:red">内容<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">x</a><iframe src="https://x"></iframe>',
    )
    expect(html).toContain('<h3>第一条</h3>')
    expect(html).toContain('<img src="/a.png">')
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/)
  })

  it.each([
    ['https://example.com/a', { kind: 'web', url: 'https://example.com/a' }],
    ['/pages/users/privacy/index', { kind: 'route', url: '/pages/users/privacy/index' }],
    ['mailto:a@b.c', null],
    [null, null],
  ])('a link to %s leads to %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target)
  })
})
