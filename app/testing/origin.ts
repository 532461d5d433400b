// Fixture builders for the traceability pages. The answers are written out with their nesting
// (the animal one `data` level inside the payload), not built through the contract's reader, so
// a page that reads one level off fails its test.
import type { AnimalInfoAnswer, PastureInfoAnswer, RecordInfoAnswer, RecordPage, TraceAnimal, TracePasture, TraceRecord } from '../../contract/origin'

let next = 1

export function makeAnimal(over: Partial<TraceAnimal> = {}): TraceAnimal {
  return {
    id: 1001,
    sn: 'OVT-HU-2026-001',
    sign: 'RFID 156 0026 1001',
    name: '青草湾牧场',
    weight: '4.2',
    sex: 1,
    rfid: '156000000001001',
    pictures: ['/uploads/trace/head-1001.webp', '/uploads/trace/field-1001.webp'],
    pasture_id: 1,
    sheepyard: 3,
    sheepyard_id: 3,
    sheepyard_name: '溪畔棚',
    sheepyard_count: 4,
    ...over,
  }
}

/** A picture record of animal 1001 by default. */
export function makeRecord(over: Partial<TraceRecord> = {}): TraceRecord {
  const id = over.id ?? next++
  return {
    id,
    animal_id: 1001,
    category_id: 12,
    sn: 'OVT-HU-2026-001',
    animal_sn: 0,
    cate_name: '日常喂养',
    add_time: '2026-01-04 08:30:00',
    content: `记录${id}`,
    pictures: [`/uploads/trace/feed-${id}.webp`],
    media_type: 0,
    poster: '',
    ...over,
  }
}

export const makeRecords = (n: number, over: Partial<TraceRecord> = {}) => Array.from({ length: n }, () => makeRecord(over))

export const recordPage = (list: TraceRecord[], count = list.length): RecordPage => ({ count, list })

export const animalAnswer = (animal: TraceAnimal = makeAnimal(), count = 57): AnimalInfoAnswer => ({ data: { data: animal, count } })
export const recordAnswer = (record: TraceRecord): RecordInfoAnswer => ({ data: { info: record } })
export const pastureAnswer = (info: Partial<TracePasture> = {}, count = 897): PastureInfoAnswer => ({
  data: { info: { id: 1, name: '青草湾牧场', address: '内蒙古自治区锡林郭勒盟正蓝旗', ...info }, count },
})
