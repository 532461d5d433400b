// What an animal's and a pasture's traceability pages share: the paged records under a header,
// the category bar, and one more page when a login happens while the page is open.
import type { RecordCategory } from '../../../contract/origin'
import { failureText } from '../../backend/client'
import { Page, type PageContext } from '../../store/page'
import { loadNavItems } from '../OriginNav/nav'
import { RecordPager, type RecordOwner } from './pager'

export interface OriginRecordsState {
  categories: RecordCategory[]
  /** Why the header could not be shown. */
  failure: string
  /** The id names nothing: the page says so instead of showing empty blocks. */
  missing: boolean
}

export abstract class OriginRecordsPage<S extends OriginRecordsState> extends Page<S> {
  readonly css = this.services.colorStyle.css
  // Read lazily: the state is the subclass's own field.
  readonly records = new RecordPager(this.ctx, () => (this.state.missing ? null : this.owner()))

  /** Whose records, null while the page has no valid id. */
  protected abstract owner(): RecordOwner | null

  constructor(ctx: PageContext) {
    super(ctx)
    this.watch(
      () => this.store.isLogin,
      (now, before) => {
        if (now && !before) void this.records.load()
      },
    )
  }

  onReachBottom(): void {
    void this.records.load()
  }

  async loadCategories(): Promise<void> {
    this.state.categories = await loadNavItems(this.backend)
  }

  /** The category bar's choice. */
  bindSortId(id: number): void {
    void this.records.select(id)
  }

  /** A header that could not be read: `missingText` is the answer for an id that names nothing. */
  protected headerFailed(e: unknown, missingText: string): void {
    this.state.failure = failureText(e)
    this.state.missing = this.state.failure === missingText
    this.services.Tips({ title: this.state.failure })
  }
}
