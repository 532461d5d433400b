// System information, preview mode, messages to the hosting page, leaving the app, the
// dialler and outside links.
import type { System, SystemInfo } from '../types'

/** The base-library version the app reports; the browser build behaves like this release. */
export const SDK_VERSION = '3.4.0'

export const CLOSED_TEXT = '应用已关闭'

/** Top safe-area inset (a notch in a full-screen web app); 0 in an ordinary browser tab. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

function osOf(ua: string): { platform: string; system: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)[_.](\d+)/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}.${ios[2]}` }
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  return { platform: 'web', system: window.navigator.platform || 'web' }
}

export function browserSystem(): System {
  let statusBar: number | null = null
  return {
    info(): SystemInfo {
      statusBar ??= safeAreaTop()
      const os = osOf(window.navigator.userAgent)
      return {
        statusBarHeight: statusBar,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        // The app runs as a web page wherever it is; pages tell browsers apart by `system`.
        platform: 'web',
        SDKVersion: SDK_VERSION,
        brand: 'web',
        model: 'browser',
        system: os.system,
      }
    },
    isIframe() {
      try {
        return window.self !== window.top
      } catch {
        // A cross-origin parent may refuse even the comparison: then we are framed.
        return true
      }
    },
    postToHost(message) {
      // The messages name the tapped home section only; any hosting editor may read them.
      if (window.parent !== window) window.parent.postMessage(message, '*')
    },
    exit() {
      window.close()
      // Browsers close only windows a script opened; otherwise say so and leave nothing to tap.
      setTimeout(() => {
        if (!window.closed) showClosedScreen()
      }, 0)
    },
    async makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+*#-]/g, '')
      if (!digits) throw '电话号码无效'
      clickLink(`tel:${digits}`)
    },
    openExternal(url) {
      let parsed: URL
      try {
        parsed = new URL(url, window.location.href)
      } catch {
        return
      }
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') window.open(parsed.href, '_blank', 'noopener')
    },
  }
}

export function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function showClosedScreen(): void {
  if (document.getElementById('ovitra-closed')) return
  const screen = document.createElement('div')
  screen.id = 'ovitra-closed'
  screen.setAttribute('role', 'alert')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#F8F8F8;color:#282828;font-size:17px;gap:10px;user-select:none;touch-action:none'
  const title = document.createElement('div')
  title.textContent = CLOSED_TEXT
  const note = document.createElement('div')
  note.textContent = '可以关闭此页面了'
  note.style.cssText = 'font-size:13px;color:#6b6b6b'
  screen.append(title, note)
  document.body.appendChild(screen)
  // Nothing below may react any more.
  document.getElementById('app')?.setAttribute('inert', '')
}
