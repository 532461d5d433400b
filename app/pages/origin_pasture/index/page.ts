import { reactive } from 'vue'
import { TRACE_MISSING, traceReading, type TracePasture, type RecordCategory, type TraceRecord } from '../../../../contract/origin'
import { OriginRecordsPage } from '../../../components/OriginRecords/recordsPage'
import { routeId } from '../../../components/OriginRecords/routes'
import { recordRoute } from '../../../config/routes'
import type { RouteQuery } from '../../../platform/types'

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

export class PasturePage extends OriginRecordsPage<PastureState> {
  state = reactive(defaults())

  protected owner() {
    return this.state.pasture_id ? { pasture_id: this.state.pasture_id } : null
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

  async loadPasture(): Promise<void> {
    try {
      const { pasture, count } = traceReading.pasture((await this.backend.getPastureInfo(this.state.pasture_id)).data)
      this.state.pastureInfo = pasture
      this.state.recordCount = Number(count) || 0
    } catch (e) {
      this.headerFailed(e, NO_PASTURE)
    }
  }

  /** A row of any of the pasture's animals opens with that animal's id. */
  openRecord(r: TraceRecord): void {
    this.platform.nav.navigateTo(recordRoute(r.animal_id, r.id))
  }
}
