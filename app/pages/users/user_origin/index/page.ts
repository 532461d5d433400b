import { reactive } from 'vue'
import { TEMPERATURE_CATEGORY, TRACE_MISSING, traceReading, type TraceAnimal, type RecordCategory, type TraceRecord } from '../../../../../contract/origin'
import { failureText } from '../../../../backend/client'
import { chartSize, temperatureData, type ChartData } from '../../../../components/OriginChart/chart'
import { PenSheetModel } from '../../../../components/OriginPen/pen'
import { OriginRecordsPage } from '../../../../components/OriginRecords/recordsPage'
import { routeId } from '../../../../components/OriginRecords/routes'
import { animalInfoRoute, pastureRoute, recordRoute } from '../../../../config/routes'
import type { RouteQuery } from '../../../../platform/types'

export const CHART_LIMIT = 15
export const NO_ANIMAL = TRACE_MISSING.animal

function defaults() {
  return {
    animal_id: 0,
    animalInfo: null as TraceAnimal | null,
    recordCount: 0,
    show_chart: false,
    /** The chart's answer is awaited: its place is kept, so nothing under it jumps. */
    chartLoading: false,
    /** Current body temperature and steps: those of the first temperature record. */
    temp: '0' as string,
    site: 0,
    /** The chart's size in pixels, converted from layout units at load. */
    cWidth: 0,
    cHeight: 0,
    pixelRatio: 1,
    chart: { labels: [], values: [] } as ChartData,
    /** Why the animal could not be shown, in place of its header. */
    failure: '',
    /** The category bar's entries, read with the first page so the first view has both. */
    categories: [] as RecordCategory[],
    /** The id names no animal: the page says so instead of showing empty blocks. */
    missing: false,
  }
}

export type UserOriginState = ReturnType<typeof defaults>

export class UserOriginPage extends OriginRecordsPage<UserOriginState> {
  state = reactive(defaults())
  readonly pen = new PenSheetModel(this.ctx)

  protected owner() {
    return this.state.animal_id ? { animal_id: this.state.animal_id } : null
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.animal_id = routeId(query.animal_id)
    const size = chartSize(this.platform.system.info().windowWidth, s.pixelRatio)
    s.cWidth = size.width
    s.cHeight = size.height
    if (!s.animal_id) {
      s.missing = true
      s.failure = NO_ANIMAL
      this.services.Tips({ title: NO_ANIMAL })
      return
    }
    void this.loadAnimal()
    void this.loadChart()
    void this.loadCategories()
    // The bar starts on every category: its first page comes with the rest of the page.
    void this.records.load()
  }

  async loadAnimal(): Promise<void> {
    try {
      const { animal, count } = traceReading.animal((await this.backend.getAnimalInfo(this.state.animal_id)).data)
      this.state.animalInfo = animal
      this.state.recordCount = Number(count) || 0
    } catch (e) {
      this.headerFailed(e, NO_ANIMAL)
    }
  }

  async loadChart(): Promise<void> {
    const s = this.state
    s.chartLoading = true
    try {
      const { data } = await this.backend.getRecordListApi({ page: 1, limit: CHART_LIMIT, category_id: TEMPERATURE_CATEGORY, animal_id: s.animal_id })
      const list = Array.isArray(data?.list) ? data.list : []
      if (!Number(data?.count) || !list.length) return
      s.temp = String(list[0]!.content)
      s.site = Number(list[0]!.animal_sn) || 0
      s.chart = temperatureData(list)
      s.show_chart = true
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      s.chartLoading = false
    }
  }

  openInfo(): void {
    this.platform.nav.navigateTo(animalInfoRoute(this.state.animal_id))
  }

  openPasture(): void {
    const a = this.state.animalInfo
    if (a?.pasture_id) this.platform.nav.navigateTo(pastureRoute(a.pasture_id))
  }

  /** The app has no pen page: the pen's name and head count show in a sheet. */
  openPen(): void {
    const a = this.state.animalInfo
    if (a) this.pen.open(a)
    else void this.pen.openFor(this.state.animal_id)
  }

  openRecord(r: TraceRecord): void {
    this.platform.nav.navigateTo(recordRoute(this.state.animal_id, r.id))
  }
}
