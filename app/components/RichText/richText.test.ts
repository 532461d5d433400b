/*
 * Feeds HTML, style strings and link addresses through the three exported helpers and compares
 * what is left. `sanitize` uses `cleanStyle` from its attribute hook, so the style cases cover the
 * same rules that whole documents go through; `linkTarget` stands apart and only classifies an
 * address.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyle, linkTarget, sanitize } from './richText'

describe('rich text', () => {
  it('keeps the formatting and drops anything that could run', () => {
    const html = sanitize(
      '<h3>第一条</h3><p style="color:red">内容<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">x</a><iframe src="https://x"></iframe>',
    )
    expect(html).toContain('<h3>第一条</h3>')
    expect(html).toContain('<img src="/a.png">')
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/)
  })

  it('cannot lay a block over the page to take its taps', () => {
    const html = sanitize('<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:rgba(0,0,0,0.01)" class="van-overlay" id="app">领取红包</div>')
    // Width and height are permitted properties and stay; `position`, the offsets, `z-index` and
    // the `background` shorthand are not on the list, and `class` and `id` are not permitted
    // attributes.
    expect(html).toBe('<div style="width:100%;height:100%">领取红包</div>')
  })

  it.each([
    ['position:absolute;top:0', ''],
    ['transform:translateY(-200px)', ''],
    ['margin-top:-500px;color:#333', 'color:#333'],
    ['text-indent:-9999px', ''],
    ['background-image:url(/x.png)', ''],
    ['color:red !important', ''],
    ['posi\\tion:fixed', ''],
    ['color:red/**/;font-size:14px', 'font-size:14px'],
    ['text-align: center; color: rgb(51, 51, 51); font-weight: bold', 'text-align:center;color:rgb(51, 51, 51);font-weight:bold'],
    ['margin:0 auto;padding:4px 8px;line-height:1.8', 'margin:0 auto;padding:4px 8px;line-height:1.8'],
  ])('keeps of the style %j only %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })

  // Removed form elements leave their text behind, while `svg` and `video` go together with their
  // content. A style with nothing left loses the whole attribute, and the `tbody` is added by HTML
  // parsing.
  it.each([
    ['<p class="van-popup" id="x" data-x="1" aria-hidden="true">正文</p>', '<p>正文</p>'],
    ['<p style="position:fixed">正文</p>', '<p>正文</p>'],
    ['<form action="/x"><input name="a"><button>提交</button></form>', '提交'],
    ['<svg><a href="/pages/x">图</a></svg><video src="/v.mp4"></video>', ''],
    ['<table><tr><td colspan="2" align="center">规格</td></tr></table>', '<table><tbody><tr><td colspan="2" align="center">规格</td></tr></tbody></table>'],
  ])('holds %s to the description tags and attributes', (html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })

  // `rel` is not a permitted attribute, so the author's value goes first and the hook then sets
  // the fixed one on each link; of the targets only `_blank` survives.
  it.each([
    ['<a href="https://example.com">官网</a>', '<a href="https://example.com" rel="noopener noreferrer">官网</a>'],
    ['<a href="https://example.com" target="_blank" rel="opener">官网</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">官网</a>'],
    ['<a href="https://example.com" target="_top">官网</a>', '<a href="https://example.com" rel="noopener noreferrer">官网</a>'],
  ])('gives the link %s no opener and no referrer', (html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })

  // Null is treated like an address that matches neither kind, so callers get null back for both.
  it.each([
    ['https://example.com/a', { kind: 'web', url: 'https://example.com/a' }],
    ['/pages/users/privacy/index', { kind: 'route', url: '/pages/users/privacy/index' }],
    ['mailto:a@b.c', null],
    [null, null],
  ])('a link to %s leads to %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target)
  })
})
