import type { RecordCategory } from '../../../contract/origin'
import type { AppContext } from '../../store/page'

/** The bar's first entry: every category. The pages ask for no category with it. */
export const ALL_CATEGORIES: RecordCategory = { id: 0, name: '全部' }

/** The bar's entries: all records first, then the backend's categories with a name. */
export function navItems(list: unknown): RecordCategory[] {
  const categories = Array.isArray(list) ? (list as RecordCategory[]).filter((c) => c && Number(c.id) > 0 && c.name) : []
  return categories.length ? [ALL_CATEGORIES, ...categories] : []
}

/** The bar's entries from the backend; none when the call fails (the records of every category still show). */
export async function loadNavItems(backend: AppContext['backend']): Promise<RecordCategory[]> {
  try {
    return navItems((await backend.getRecordCategoryList()).data)
  } catch {
    return []
  }
}
