import type { StripCategory, TabNavSection } from '../../../../contract/site'
import { isOn, listOf } from '../section'

export type StripView = 'highlight' | 'underline' | 'placeholder' | 'hidden'

export function stripCategories(config: TabNavSection | undefined): StripCategory[] {
  return listOf(config?.categoryList)
}

/** A switched-off strip shows only in preview mode, with the sliding underline. */
export function stripView(config: TabNavSection | undefined, preview: boolean): StripView {
  const has = stripCategories(config).length > 0
  if (!has) return preview ? 'placeholder' : 'hidden'
  if (isOn(config)) return 'highlight'
  return preview ? 'underline' : 'hidden'
}

/** The tab to report by itself when categories arrive: the first, unless the chosen one is still there. */
export function tabToReport(categories: readonly StripCategory[], current: number | null): number | null {
  if (!categories.length) return null
  if (current !== null && categories.some((c) => c.id === current)) return null
  return categories[0]!.id
}

/** scrollLeft that centres a tab in its row, kept within the row. */
export function centredScroll(tabLeft: number, tabWidth: number, rowWidth: number, scrollWidth: number): number {
  const want = tabLeft - (rowWidth - tabWidth) / 2
  return Math.max(0, Math.min(want, Math.max(0, scrollWidth - rowWidth)))
}
