// The system tab bar's state; the shell's SystemTabBar draws it.
import { reactive } from 'vue'
import type { TabBar } from '../types'

export interface TabBarState {
  hidden: boolean
  /** Badge text by entry index; "" for none. */
  badges: string[]
  redDots: boolean[]
}

export function browserTabBar(entries: number): { tabBar: TabBar; state: TabBarState } {
  const state: TabBarState = reactive({
    hidden: false,
    badges: Array.from({ length: entries }, () => ''),
    redDots: Array.from({ length: entries }, () => false),
  })
  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < entries
  return {
    state,
    tabBar: {
      hide: () => void (state.hidden = true),
      show: () => void (state.hidden = false),
      setBadge(i, text) {
        if (!valid(i)) return
        state.badges[i] = String(text ?? '')
        // A badge and a red dot do not show together.
        state.redDots[i] = false
      },
      removeBadge: (i) => void (valid(i) && (state.badges[i] = '')),
      showRedDot(i) {
        if (!valid(i)) return
        state.redDots[i] = true
        state.badges[i] = ''
      },
      hideRedDot: (i) => void (valid(i) && (state.redDots[i] = false)),
    },
  }
}
