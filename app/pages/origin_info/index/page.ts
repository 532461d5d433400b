import { reactive } from 'vue'
import { PICTURE_CATEGORY, TRACE_MISSING, traceReading, type RecordPage, type TraceAnimal } from '../../../../contract/origin'
import { failureText } from '../../../backend/client'
import { routeId } from '../../../components/OriginRecords/routes'
import type { RouteQuery } from '../../../platform/types'
import { Page, type PageContext } from '../../../store/page'

export const PICTURE_LIMIT = 15
export const NO_ANIMAL = TRACE_MISSING.animal

function defaults() {
  return {
    animal_id: 0,
    animalInfo: null as TraceAnimal | null,
    recordList: [] as RecordPage[],
    failure: '',
    /** The id names no animal: the page says so instead of showing empty lines. */
    missing: false,
  }
}

export type OriginInfoState = ReturnType<typeof defaults>

/** "母羊" for any true value, "公羊" for a false or empty one. */
export const sexText = (sex: unknown) => (sex && sex !== '0' ? '母羊' : '公羊')

export class OriginInfoPage extends Page<OriginInfoState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  constructor(ctx: PageContext) {
    super(ctx)
    // A login while the page is open asks for the pictures again; only the first answer shows.
    this.watch(
      () => this.store.isLogin,
      (now, before) => {
        if (now && !before && this.state.animal_id) void this.loadPictures()
      },
    )
  }

  /** Every picture of the first page of picture records, record by record. */
  get pictures(): string[] {
    return (this.state.recordList[0]?.list ?? []).filter((r) => Number.parseInt(String(r.media_type), 10) === 0).flatMap((r) => r.pictures ?? [])
  }

  override onLoad(query: RouteQuery): void {
    this.state.animal_id = routeId(query.id)
    if (!this.state.animal_id) {
      this.state.missing = true
      this.state.failure = NO_ANIMAL
      this.services.Tips({ title: NO_ANIMAL })
      return
    }
    void this.loadAnimal()
    void this.loadPictures()
  }

  async loadAnimal(): Promise<void> {
    try {
      this.state.animalInfo = traceReading.animal((await this.backend.getAnimalInfo(this.state.animal_id)).data).animal
    } catch (e) {
      this.state.failure = failureText(e)
      this.state.missing = this.state.failure === NO_ANIMAL
      this.services.Tips({ title: this.state.failure })
    }
  }

  async loadPictures(): Promise<void> {
    try {
      const { data } = await this.backend.getRecordListApi({ page: 0, limit: PICTURE_LIMIT, category_id: PICTURE_CATEGORY, animal_id: this.state.animal_id })
      this.state.recordList.push(data)
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }
}
