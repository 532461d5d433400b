// Backend HTML goes through DOMPurify before it reaches the page, held to what a goods
// description or an agreement needs: text formatting, lists, tables, pictures and links. No
// scripts, handlers, frames or forms, no classes or ids that could borrow the app's own styles,
// and of inline styles only the harmless typographic ones, so nothing can cover the page.
import DOMPurify from 'dompurify'
import { ROUTE_PREFIX } from '../../config/routes'

const TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'section', 'blockquote', 'pre', 'code', 'figure', 'figcaption'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img'],
]
const ATTRS = ['href', 'target', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

const STYLE_PROPS = new Set([
  ...['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent'],
  ...['line-height', 'letter-spacing', 'vertical-align', 'width', 'height', 'max-width'],
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  ...['border', 'border-width', 'border-style', 'border-color', 'border-collapse'],
])
// Words, lengths, percentages and colours; no url(), no escapes or comments, no !important.
const STYLE_VALUE_RE = /^(?:[#\w.%\s,-]|rgba?\(\s*[\d.%\s,/]+\))+$/i
// Negative margins and indents pull a block over its neighbours.
const NEGATIVE_RE = /(?:^|[\s,(])-\s*\.?\d/

/** The declarations of a style attribute that may stay, in their own order. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => /^\s*([a-z-]+)\s*:\s*(.+?)\s*$/i.exec(declaration))
    .filter((m): m is RegExpExecArray => m !== null)
    .map(([, prop, value]) => [prop!.toLowerCase(), value!] as const)
    .filter(([prop, value]) => STYLE_PROPS.has(prop) && STYLE_VALUE_RE.test(value) && !NEGATIVE_RE.test(value))
    .map(([prop, value]) => `${prop}:${value}`)
    .join(';')
}

// A purifier of our own: its hooks do not reach any other use of DOMPurify.
const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  } else if (data.attrName === 'target' && data.attrValue !== '_blank') {
    data.keepAttr = false
  }
})
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer')
})

export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}

export type LinkTarget = { kind: 'route' | 'web'; url: string } | null

/** Where a link inside the text leads: app routes through the page stack, web addresses outside. */
export function linkTarget(href: string | null | undefined): LinkTarget {
  const url = href?.trim() ?? ''
  if (/^https?:\/\//i.test(url)) return { kind: 'web', url }
  if (url.startsWith(ROUTE_PREFIX)) return { kind: 'route', url }
  return null
}
