import { reactive } from 'vue'
import { TRACE_MISSING, traceReading, type TraceAnimal, type TraceRecord } from '../../../../contract/origin'
import { failureText } from '../../../backend/client'
import { routeId } from '../../../components/OriginRecords/routes'
import type { RouteQuery } from '../../../platform/types'
import { Page } from '../../../store/page'

export const NO_RECORD = TRACE_MISSING.record

/** A picture record when the whole-number value of `media_type` is 0; anything else is a video. */
export const isPictureRecord = (r: Pick<TraceRecord, 'media_type'>) => Number.parseInt(String(r.media_type), 10) === 0

function defaults() {
  return {
    animal_id: 0,
    record_id: 0,
    animalInfo: null as TraceAnimal | null,
    recordInfo: null as TraceRecord | null,
    pic: [] as string[],
    video: '',
    /** The page is in front: the video pauses when it is not. */
    active: true,
    failure: '',
    /** The id names no record: the page says so instead of showing empty lines. */
    missing: false,
  }
}

export type OriginDetailState = ReturnType<typeof defaults>

export class OriginDetailPage extends Page<OriginDetailState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  get isVideo(): boolean {
    return !!this.state.recordInfo && !isPictureRecord(this.state.recordInfo)
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.animal_id = routeId(query.animal_id)
    s.record_id = routeId(query.id)
    if (s.animal_id) void this.loadAnimal()
    if (s.record_id) void this.loadRecord()
    else {
      s.missing = true
      s.failure = NO_RECORD
      this.services.Tips({ title: NO_RECORD })
    }
  }

  override onShow(): void {
    this.state.active = true
  }

  override onHide(): void {
    this.state.active = false
  }

  async loadAnimal(): Promise<void> {
    try {
      this.state.animalInfo = traceReading.animal((await this.backend.getAnimalInfo(this.state.animal_id)).data).animal
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  async loadRecord(): Promise<void> {
    const s = this.state
    try {
      const record = traceReading.record((await this.backend.getRecordInfo(s.record_id)).data)
      const media = Array.isArray(record.pictures) ? record.pictures : []
      s.recordInfo = record
      if (isPictureRecord(record)) s.pic = [...media]
      else s.video = media[0] ?? ''
    } catch (e) {
      s.failure = failureText(e)
      s.missing = s.failure === NO_RECORD
      this.services.Tips({ title: s.failure })
    }
  }

  /** A picture full screen, with the others a swipe away. */
  preview(src: string): void {
    this.platform.media.previewImage(this.state.pic, src)
  }
}
