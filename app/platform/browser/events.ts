// App to background and foreground from the page's visibility; network type from the
// Network Information API where the browser has it, else from online/offline.
import type { AppEvents, NetworkType } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

/**
 * The DOM typings in use here do not declare this property, hence the cast; browsers without the
 * API give undefined.
 */
function connection(): ConnectionInfo | undefined {
  return (window.navigator as { connection?: ConnectionInfo }).connection
}

export function currentNetworkType(): NetworkType {
  // Checked first, because the connection may still describe wifi while the browser is offline.
  if (!window.navigator.onLine) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  // A cable counts as wifi. This comes before the speed class, so wifi rated '3g' still reads as
  // wifi.
  if (c.type === 'wifi' || c.type === 'ethernet') return 'wifi'
  switch (c.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export function browserEvents(): AppEvents {
  // Both directions share one browser event: the listener calls back only when the new visibility
  // equals the wanted one. The returned function ends the subscription.
  function onVisibility(visible: boolean, cb: () => void): () => void {
    const listener = () => {
      if ((document.visibilityState === 'visible') === visible) cb()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }
  return {
    onShow: (cb) => onVisibility(true, cb),
    onHide: (cb) => onVisibility(false, cb),
    getNetworkType: async () => currentNetworkType(),
    onNetworkChange(cb) {
      let last: NetworkType | null = null
      const listener = () => {
        const networkType = currentNetworkType()
        // One change can fire several events, and the connection also reports changes that leave
        // the type alone; only a different type is passed on.
        if (networkType === last) return
        last = networkType
        cb({ isConnected: networkType !== 'none', networkType })
      }
      // Takes the present type as the starting point, so the first callback is a real change.
      last = currentNetworkType()
      const c = connection()
      window.addEventListener('online', listener)
      window.addEventListener('offline', listener)
      c?.addEventListener('change', listener)
      // Removes the listener from the same connection object it was added to.
      return () => {
        window.removeEventListener('online', listener)
        window.removeEventListener('offline', listener)
        c?.removeEventListener('change', listener)
      }
    },
  }
}
