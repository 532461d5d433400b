// Backend HTML goes through DOMPurify before it reaches the page: no scripts, handlers or
// frames, whatever the text holds.
import DOMPurify from 'dompurify'

export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}

export type LinkTarget = { kind: 'route' | 'web'; url: string } | null

/** Where a link inside the text leads: app routes through the page stack, web addresses outside. */
export function linkTarget(href: string | null | undefined): LinkTarget {
  const url = href?.trim() ?? ''
  if (/^https?:\/\//i.test(url)) return { kind: 'web', url }
  if (url.startsWith('/pages/')) return { kind: 'route', url }
  return null
}
