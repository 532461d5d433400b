// What a page frame decides without the DOM: when the content counts as reaching its end,
// and how the system top bar looks for a route.
import type { RouteDef } from '../../config/routeTypes'

/** Distance from the end, in px, at which the page is told it reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * A watcher that answers true once each time the view comes near the end. It re-arms when the
 * view leaves that zone or the content grows (the next page arrived).
 */
export function bottomWatch(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let armed = true
  let height = -1
  return (m) => {
    if (m.scrollHeight !== height) {
      height = m.scrollHeight
      armed = true
    }
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}

export interface BarStyle {
  background: string
  color: string
}

export function barStyle(def: RouteDef): BarStyle {
  return {
    background: def.barColor ?? '#ffffff',
    color: def.barText === 'white' ? '#ffffff' : '#000000',
  }
}
