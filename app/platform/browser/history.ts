// The page stack's history port over the browser's own history. Every entry we write carries
// `{ ovitra: 1, depth }`, so a reload knows how deep in the app it stands.
import type { HistoryPort } from '../navigator'
import type { RouteString } from '../types'

interface EntryState {
  ovitra: 1
  depth: number
}

function depthOf(state: unknown): number | null {
  const s = state as Partial<EntryState> | null
  return s && s.ovitra === 1 && Number.isInteger(s.depth) && s.depth! >= 0 ? s.depth! : null
}

const address = (): RouteString => `${window.location.pathname}${window.location.search}`

const state = (depth: number): EntryState => ({ ovitra: 1, depth })

export function browserHistory(): HistoryPort {
  return {
    current: () => ({ route: address(), depth: depthOf(window.history.state) }),
    push: (route, depth) => window.history.pushState(state(depth), '', route),
    replace: (route, depth) => window.history.replaceState(state(depth), '', route),
    go: (delta) => window.history.go(delta),
    onPop(cb) {
      window.addEventListener('popstate', (e) => cb(address(), depthOf(e.state)))
    },
  }
}
