// Traceability reads: an animal with its pen, a pasture, one record, the categories and the
// record pages of an animal or of a pasture's animals. Everything here is public.
import { TRACE_MISSING, type AnimalInfoAnswer, type PastureInfoAnswer, type RecordCategory, type RecordInfoAnswer, type RecordPage, type TraceAnimal, type TraceRecord } from '../../../contract/origin'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { shopSeconds } from '../orders/common'

export const TRACE_TEXTS = {
  noAnimal: TRACE_MISSING.animal,
  noPasture: TRACE_MISSING.pasture,
  noRecord: TRACE_MISSING.record,
  noCategory: '记录分类不存在',
} as const

/** Records per page when the caller names no size. */
export const RECORD_LIMIT = 15

/**
 * An animal joined with its pasture and pen. Pictures is still JSON text here; toAnimal parses it.
 */
interface AnimalRow {
  id: number
  sn: string
  sign: string
  rfid: string
  sex: number
  weight: string
  pictures: string
  pasture_id: number
  pasture_name: string
  pen_id: number
  pen_number: number
  pen_name: string
  pen_count: number
}

interface RecordRow {
  id: number
  animal_id: number
  category_id: number
  sn: string
  cate_name: string
  content: string
  pictures: string
  media_type: number
  poster: string
  steps: number
  at: number
}

/**
 * Reads a JSON column of picture names. Valid JSON that is not an array gives an empty list, and
 * entries that are not strings are dropped: ["a.jpg", 3] becomes ["a.jpg"]. Text that is not JSON
 * throws.
 */
const list = (json: string): string[] => {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/**
 * The inner joins mean an animal whose pasture or pen row is absent is not found at all. The pen
 * count includes the animal itself.
 */
function animalRow(db: Db, id: number): AnimalRow | undefined {
  return db
    .prepare(
      `SELECT a.id, a.sn, a.sign, a.rfid, a.sex, a.weight, a.pictures, a.pasture_id, p.name AS pasture_name,
         a.pen_id, n.number AS pen_number, n.name AS pen_name, (SELECT COUNT(*) FROM animals x WHERE x.pen_id = a.pen_id) AS pen_count
       FROM animals a JOIN pastures p ON p.id = a.pasture_id JOIN pens n ON n.id = a.pen_id WHERE a.id = ?`,
    )
    .get(id) as AnimalRow | undefined
}

/**
 * Maps to the field names the app expects: name carries the pasture's name, and the sheepyard
 * fields carry the pen.
 */
function toAnimal(r: AnimalRow): TraceAnimal {
  return {
    id: r.id,
    sn: r.sn,
    sign: r.sign,
    name: r.pasture_name,
    weight: r.weight,
    sex: r.sex,
    rfid: r.rfid,
    pictures: list(r.pictures),
    pasture_id: r.pasture_id,
    sheepyard: r.pen_number,
    sheepyard_id: r.pen_id,
    sheepyard_name: r.pen_name,
    sheepyard_count: r.pen_count,
  }
}

/**
 * The answer's animal_sn is filled from steps, whereas the animal's own number goes out as sn.
 * Keep the two apart when changing this mapping.
 */
function toRecord(r: RecordRow): TraceRecord {
  return {
    id: r.id,
    animal_id: r.animal_id,
    category_id: r.category_id,
    sn: r.sn,
    animal_sn: r.steps,
    cate_name: r.cate_name,
    add_time: shopSeconds(r.at),
    content: r.content,
    pictures: list(r.pictures),
    media_type: r.media_type,
    poster: r.poster,
  }
}

const RECORD_COLUMNS = 'r.id, r.animal_id, r.category_id, a.sn, c.name AS cate_name, r.content, r.pictures, r.media_type, r.poster, r.steps, r.at'
/**
 * The aliases r, a and c are what the conditions in this module refer to, so renaming one breaks
 * each filter built on it.
 */
const RECORD_FROM = 'trace_records r JOIN animals a ON a.id = r.animal_id JOIN record_categories c ON c.id = r.category_id'

/**
 * Counts over the same joins as the record queries, so a total matches the rows its pages can
 * show. The condition is put into the SQL as it stands: pass fixed text with placeholders, and the
 * values in the same order.
 */
const recordCount = (db: Db, where: string, ...args: number[]) => db.prepare(`SELECT COUNT(*) FROM ${RECORD_FROM} WHERE ${where}`).pluck().get(...args) as number

export function animalInfo(db: Db, id: number): AnimalInfoAnswer {
  const row = animalRow(db, id)
  if (!row) throw Refusal.notFound(TRACE_TEXTS.noAnimal)
  return { data: { data: toAnimal(row), count: recordCount(db, 'r.animal_id = ?', id) } }
}

/**
 * Records belong to animals, not pastures, so the count goes through the pasture the animal is
 * assigned to now.
 */
export function pastureInfo(db: Db, id: number): PastureInfoAnswer {
  const info = db.prepare('SELECT id, name, address FROM pastures WHERE id = ?').get(id) as PastureInfoAnswer['data']['info'] | undefined
  if (!info) throw Refusal.notFound(TRACE_TEXTS.noPasture)
  return { data: { info, count: recordCount(db, 'a.pasture_id = ?', id) } }
}

export function recordInfo(db: Db, id: number): RecordInfoAnswer {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM ${RECORD_FROM} WHERE r.id = ?`).get(id) as RecordRow | undefined
  if (!row) throw Refusal.notFound(TRACE_TEXTS.noRecord)
  return { data: { info: toRecord(row) } }
}

/**
 * Hidden categories are left out of this list, yet recordPage still accepts their ids, because it
 * checks existence alone.
 */
export function categories(db: Db): RecordCategory[] {
  return db.prepare('SELECT id, name FROM record_categories WHERE is_show = 1 ORDER BY sort DESC, id').all() as RecordCategory[]
}

export interface RecordQuery {
  page?: number
  limit?: number
  category_id?: number
  animal_id?: number
  pasture_id?: number
}

/** One page of records, newest first. Pages count from 1; page 0 is read as page 1. */
export function recordPage(db: Db, q: RecordQuery): RecordPage {
  // Conditions and values are pushed in pairs, which keeps each placeholder lined up with its
  // argument.
  const where: string[] = []
  const args: number[] = []
  // When both ids are given the animal wins and the pasture is ignored. The lookup first makes an
  // unknown id a refusal, so an empty page means the animal exists but has no matching records.
  if (q.animal_id !== undefined) {
    if (!db.prepare('SELECT 1 FROM animals WHERE id = ?').get(q.animal_id)) throw Refusal.notFound(TRACE_TEXTS.noAnimal)
    where.push('r.animal_id = ?')
    args.push(q.animal_id)
  } else if (q.pasture_id !== undefined) {
    if (!db.prepare('SELECT 1 FROM pastures WHERE id = ?').get(q.pasture_id)) throw Refusal.notFound(TRACE_TEXTS.noPasture)
    where.push('a.pasture_id = ?')
    args.push(q.pasture_id)
  }
  if (q.category_id !== undefined) {
    if (!db.prepare('SELECT 1 FROM record_categories WHERE id = ?').get(q.category_id)) throw Refusal.notFound(TRACE_TEXTS.noCategory)
    where.push('r.category_id = ?')
    args.push(q.category_id)
  }
  // Without filters the condition becomes 1, which is true for each row, so the WHERE clause stays
  // valid.
  const filter = where.join(' AND ') || '1'
  const limit = q.limit ?? RECORD_LIMIT
  const page = Math.max(1, q.page ?? 1)
  // The id breaks ties between records of the same moment, so their order does not shift from page
  // to page. Page 3 at 15 per page skips 30 rows.
  const rows = db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM ${RECORD_FROM} WHERE ${filter} ORDER BY r.at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as RecordRow[]
  // The count covers the whole filter, not this page, and a page past the end returns it with an
  // empty list.
  return { count: recordCount(db, filter, ...args), list: rows.map(toRecord) }
}
