// The home button: quick ways to the main tab pages. It never floats over a page's content: on
// a route with the system top bar it sits at the bar's right end, on a page that draws its own
// header it sits in that header (where the page puts it inline) or at the page's top right
// corner, scrolling away with the header.
import { reactive } from 'vue'
import type { RouteDef } from '../../config/routeTypes'
import type { Navigator } from '../../platform/types'
import { PATHS } from '../../config/routes'

export interface HomeMenuEntry {
  text: string
  path: string
  icon: 'home' | 'cart' | 'user'
}

export const HOME_MENU: readonly HomeMenuEntry[] = [
  { text: '首页', path: PATHS.home, icon: 'home' },
  { text: '购物车', path: PATHS.cart, icon: 'cart' },
  { text: '个人中心', path: PATHS.userCentre, icon: 'user' },
]

/** "bar": at the right end of the system top bar; "inline": where the page put it; "corner": the page's top right corner. */
export type HomePlacement = 'bar' | 'inline' | 'corner'

export function homePlacement(def: Pick<RouteDef, 'topBar'> | undefined, inline: boolean): HomePlacement {
  if (inline) return 'inline'
  return def?.topBar === 'system' ? 'bar' : 'corner'
}

export class HomeButtonModel {
  readonly state = reactive({ open: false })

  constructor(private readonly nav: Navigator) {}

  toggle(): void {
    this.state.open = !this.state.open
  }

  close(): void {
    this.state.open = false
  }

  go(entry: HomeMenuEntry): void {
    this.state.open = false
    this.nav.switchTab(entry.path)
  }
}
