import type { HeaderSerchSection } from '../../../../contract/site'
import type { Storage } from '../../../platform/types'
import { isOn, listOf } from '../section'

/** Device storage key the search pages read the hot words from. */
export const HOT_LIST_KEY = 'hotList'

export interface HeaderView {
  logo: string
  hotWords: string[]
  on: boolean
  placeholder: string
}

export function headerView(config: HeaderSerchSection | undefined): HeaderView {
  return {
    logo: config?.imgUrl?.url ?? '',
    hotWords: listOf(config?.hotList)
      .map((w) => (typeof w === 'string' ? w : w?.val)?.trim() ?? '')
      .filter(Boolean),
    on: isOn(config),
    placeholder: config?.placeholder?.val || '搜索商品',
  }
}

/** Keeps the configured hot words for the search pages, as `{ val }` entries; nothing before a configuration came. */
export function storeHotWords(storage: Storage, config: HeaderSerchSection | undefined): void {
  if (!config?.hotList) return
  try {
    storage.set(
      HOT_LIST_KEY,
      headerView(config).hotWords.map((val) => ({ val })),
    )
  } catch {
    // The search pages then show the words they had.
  }
}
