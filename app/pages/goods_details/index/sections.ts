// The section tabs of the own top bar: which tab is active, where each section starts, and
// how the bar fades in with the scroll.
import { reactive } from 'vue'
import type { PageFrame } from '../../../platform/types'
import { TAB_GOODS } from './intro'

/** The view marks each section with this name for the frame to measure. */
export const sectionMark = (tab: string) => `section:${tab}`
/** The mark of the recommendation pager's first page. */
export const RECOMMEND_FIRST = 'recommend-first'

/** Half of the own top bar's height, px: a section starts under the bar. */
export const HALF_BAR = 22

function defaults() {
  return {
    navList: [TAB_GOODS] as string[],
    navActive: 0,
    tops: [] as number[],
    heights: [] as number[],
    opacity: 0,
  }
}

export type SectionTabsState = ReturnType<typeof defaults>

export class SectionTabs {
  readonly state = reactive(defaults())
  /** A tap scrolls the page; the scroll it causes must not pick another tab. */
  private lockScroll = false

  constructor(private readonly frame: Pick<PageFrame, 'scrollTo' | 'measure'>) {}

  setTabs(tabs: string[]): void {
    this.state.navList = tabs
  }

  /** Reads where each section starts once the page has drawn. */
  async remeasure(): Promise<void> {
    const boxes = await this.frame.measure(this.state.navList.map(sectionMark))
    this.setSections(boxes.map((b) => b ?? { top: 0, height: 0 }))
  }

  setSections(boxes: { top: number; height: number }[]): void {
    this.state.tops = boxes.map((b) => b.top)
    this.state.heights = boxes.map((b) => b.height)
  }

  tap(index: number): void {
    const s = this.state
    s.navActive = index
    this.lockScroll = true
    const top = s.tops[index] ?? 0
    this.frame.scrollTo(Math.max(0, index === 0 ? top : top - HALF_BAR), 300)
  }

  onScroll(offset: number): void {
    const s = this.state
    s.opacity = Math.min(1, Math.max(0, offset / 200))
    if (this.lockScroll) {
      this.lockScroll = false
      return
    }
    const i = s.navList.findIndex((_t, k) => offset < (s.tops[k] ?? 0) - HALF_BAR + (s.heights[k] ?? 0))
    if (i >= 0) s.navActive = i
  }
}
