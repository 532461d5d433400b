// The floating home button: a round button at the right edge that opens a small menu of the
// main tab pages.
import { reactive } from 'vue'
import type { Navigator } from '../../platform/types'

export interface HomeMenuEntry {
  text: string
  path: string
  icon: 'home' | 'cart' | 'user'
}

export const HOME_MENU: readonly HomeMenuEntry[] = [
  { text: '首页', path: '/pages/index/index', icon: 'home' },
  { text: '购物车', path: '/pages/order_addcart/order_addcart', icon: 'cart' },
  { text: '个人中心', path: '/pages/user/index', icon: 'user' },
]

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
