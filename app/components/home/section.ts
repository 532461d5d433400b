// Rules every home section shares: when it shows, and what its title line says.
import type { TitleEntry, Toggle } from '../../../contract/site'

export type SectionView = 'show' | 'placeholder' | 'hidden'

/** A section is on unless its configuration switches it off. */
export function isOn(config: { isShow?: Toggle } | null | undefined): boolean {
  return !config?.isShow || !!config.isShow.val
}

/**
 * Shown when on and it has something to show. In preview mode a section with data shows even
 * when off, and one without data shows its placeholder instead.
 */
export function sectionView(on: boolean, hasData: boolean, preview: boolean): SectionView {
  if (hasData) return on || preview ? 'show' : 'hidden'
  return preview ? 'placeholder' : 'hidden'
}

export interface TitleLine {
  title: string
  subtitle: string
  /** Where "更多" leads; empty for no "更多". */
  more: string
}

export function titleLine(config: { titleInfo?: { list: TitleEntry[] } } | null | undefined, fallback = ''): TitleLine {
  const list = config?.titleInfo?.list ?? []
  return { title: list[0]?.val || fallback, subtitle: list[1]?.val ?? '', more: list[2]?.val ?? '' }
}

/** The items of a `{ list }` field, none when absent. */
export function listOf<T>(field: { list?: T[] } | null | undefined): T[] {
  return Array.isArray(field?.list) ? field.list : []
}
