import type { RecordCategory } from '../../../contract/origin'

/** The bar's first entry: every category. The pages ask for no category with it. */
export const ALL_CATEGORIES: RecordCategory = { id: 0, name: '全部' }

/** The bar's entries: all records first, then the backend's categories with a name. */
export function navItems(list: unknown): RecordCategory[] {
  const categories = Array.isArray(list) ? (list as RecordCategory[]).filter((c) => c && Number(c.id) > 0 && c.name) : []
  return categories.length ? [ALL_CATEGORIES, ...categories] : []
}
