// Where a page's marked elements sit in its frame's scrolled content, measured once the page
// has drawn its latest state (the next tick, then the next frame).
import { nextTick } from 'vue'
import type { FrameBox } from '../../platform/types'

export async function measureMarks(scroller: HTMLElement | null, names: readonly string[]): Promise<(FrameBox | null)[]> {
  // No frame to measure in (the server's drawing): nothing to wait for either.
  if (!scroller) return names.map(() => null)
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  const base = scroller.getBoundingClientRect().top - scroller.scrollTop
  return names.map((name) => {
    const el = scroller.querySelector(`[data-measure="${CSS.escape(name)}"]`)
    if (!el) return null
    const box = el.getBoundingClientRect()
    return { top: box.top - base, height: box.height }
  })
}
