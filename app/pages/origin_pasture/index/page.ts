import { reactive } from 'vue'
import { TRACE_MISSING, traceReading, type TracePasture, type RecordCategory, type TraceRecord } from '../../../../contract/origin'
import { failureText } from '../../../backend/client'
import { loadNavItems } from '../../../components/OriginNav/nav'
import { RecordPager } from '../../../components/OriginRecords/pager'
import { routeId } from '../../../components/OriginRecords/routes'
import { recordRoute } from '../../../config/routes'
import type { RouteQuery } from '../../../platform/types'
import { Page, type PageContext } from '../../../store/page'

export const NO_PASTURE = TRACE_MISSING.pasture

function defaults() {
  return {
    pasture_id: 0,
    pastureInfo: null as TracePasture | null,
    recordCount: 0,
    /** Why the pasture could not be shown, in place of its header. */
    failure: '',
    /** The category bar's entries, read with the first page so the first view has both. */
    categories: [] as RecordCategory[],
    /** The id names no pasture: the page says so instead of showing empty blocks. */
    missing: false,
  }
}

export type PastureState = ReturnType<typeof defaults>

export class PasturePage extends Page<PastureState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly records = new RecordPager(this.ctx, () => (this.state.pasture_id && !this.state.missing ? { pasture_id: this.state.pasture_id } : null))

  constructor(ctx: PageContext) {
    super(ctx)
    // A login while the page is open brings one more page of records.
    this.watch(
      () => this.store.isLogin,
      (now, before) => {
        if (now && !before) void this.records.load()
      },
    )
  }

  override onLoad(query: RouteQuery): void {
    this.state.pasture_id = routeId(query.id)
    if (!this.state.pasture_id) {
      this.state.missing = true
      this.state.failure = NO_PASTURE
      this.services.Tips({ title: NO_PASTURE })
      return
    }
    void this.loadPasture()
    void this.loadCategories()
    // The bar starts on every category: its first page comes with the rest of the page.
    void this.records.load()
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

  async loadPasture(): Promise<void> {
    try {
      const { pasture, count } = traceReading.pasture((await this.backend.getPastureInfo(this.state.pasture_id)).data)
      this.state.pastureInfo = pasture
      this.state.recordCount = Number(count) || 0
    } catch (e) {
      this.state.failure = failureText(e)
      this.state.missing = this.state.failure === NO_PASTURE
      this.services.Tips({ title: this.state.failure })
    }
  }

  /** A row of any of the pasture's animals opens with that animal's id. */
  openRecord(r: TraceRecord): void {
    this.platform.nav.navigateTo(recordRoute(r.animal_id, r.id))
  }
}
