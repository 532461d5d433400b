// Sharing in a phone browser: the system share sheet (Web Share API) where there is one, else
// the link goes to the clipboard and a toast says so. The chat app's scenes both end there.
import type { Clipboard, Feedback, Share, ShareOptions } from '../types'

/** The full address of a route string of this app; full addresses stay as they are. */
export function shareUrl(href: string, base = window.location.href): string {
  if (/^https?:\/\//i.test(href)) return href
  return new URL(href.startsWith('/') ? href : `/${href}`, base).href
}

export function browserShare(deps: { clipboard: Clipboard; feedback: Feedback }): Share {
  return {
    async share(o: ShareOptions) {
      const url = shareUrl(o.href)
      const nav = window.navigator
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: o.title, text: o.summary, url })
          return
        } catch (e) {
          // The user closed the sheet: that is no share.
          if (e instanceof DOMException && e.name === 'AbortError') throw '已取消分享'
          /* no permission or no gesture: copy the link instead */
        }
      }
      await deps.clipboard.set(`${o.title} ${url}`)
      await deps.feedback.toast({ title: '链接已复制，快去粘贴给好友吧', icon: 'none', duration: 1500 })
    },
  }
}
