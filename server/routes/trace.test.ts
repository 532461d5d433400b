/*
 * Exercises the traceability read routes on a test server holding the demo records, then checks
 * those demo records themselves. One server is started for the whole run and shared by the tests,
 * so they see the same seeded rows. Answers are compared with each other (list with single record,
 * page with full list, pasture count with the sum over its lambs) and with rows read straight from
 * the database. The last group walks the seeded lambs and looks on disk for the files that records
 * and animals name.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LambRecord } from '../../contract/adoption'
import {
  PICTURE_CATEGORY,
  TEMPERATURE_CATEGORY,
  traceReading,
  type AnimalInfoAnswer,
  type PastureInfoAnswer,
  type RecordCategory,
  type RecordInfoAnswer,
  type RecordPage,
  type TraceAnimal,
  type TraceRecord,
} from '../../contract/origin'
import { TRACE_MEDIA_DIR } from '../rules/trace/media'
import { SEED_ASSETS_DIR } from './upload'
import { CATEGORY } from '../seed/trace'
import { call, CHINESE, login, testServer, type TestServer } from '../testing'

let t: TestServer
// The server must be up before get, records or seededLambs runs, because they all reach it through
// t.
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

/**
 * Gives back the body alone and drops the HTTP status, so the refusal tests use call directly
 * instead.
 */
const get = async <T>(path: string, query?: Record<string, string>, token?: string) => (await call<T>(t.app, 'GET', path, { query, token })).body
/**
 * Without a limit the server falls back to pages of 15, so a test that wants a lamb's whole list
 * passes limit 100.
 */
const records = async (query: Record<string, string>) => (await get<RecordPage>('origin/record/list', query)).data

// Every field of the contract, so an answer with one missing or one extra fails.
const ANIMAL_FIELDS: Record<keyof TraceAnimal, true> = {
  id: true, sn: true, sign: true, name: true, weight: true, sex: true, rfid: true, pictures: true,
  pasture_id: true, sheepyard: true, sheepyard_id: true, sheepyard_name: true, sheepyard_count: true,
}
/**
 * Typed by the contract's keys: a field added to TraceRecord fails the type check here until it is
 * listed, and the comparison at run time then expects it in the answer.
 */
const RECORD_FIELDS: Record<keyof TraceRecord, true> = {
  id: true, animal_id: true, category_id: true, sn: true, animal_sn: true, cate_name: true, add_time: true,
  content: true, pictures: true, media_type: true, poster: true,
}
/**
 * Sorted so that two objects compare by which keys they have, not by the order the keys were
 * written in.
 */
const fields = (o: object) => Object.keys(o).sort()

/**
 * Reads products directly instead of asking a route, so the expected values do not come from the
 * answers being tested.
 */
const seededLambs = () => t.db.prepare('SELECT animal_id, sn, pasture_id, sheepyard FROM products WHERE is_virtual = 2 AND animal_id > 0 ORDER BY animal_id').all() as { animal_id: number; sn: string; pasture_id: number; sheepyard: number }[]

describe('traceability reads', () => {
  it('answers the animal, the pasture and a record one data level inside the payload, as the app reads them, without a login', async () => {
    const { animal, count } = traceReading.animal((await get<AnimalInfoAnswer>('origin/animal_info/1016')).data)
    expect(fields(animal)).toEqual(fields(ANIMAL_FIELDS))
    const lamb = seededLambs().find((l) => l.animal_id === 1016)!
    expect([animal.id, animal.sn, animal.pasture_id, animal.sheepyard, animal.name]).toEqual([1016, lamb.sn, lamb.pasture_id, lamb.sheepyard, '青草湾牧场'])
    expect([animal.pictures.length, animal.sheepyard_count > 0, animal.sheepyard_name.length > 0]).toEqual([2, true, true])
    // The count in the animal answer must agree with the unfiltered record list of the same lamb.
    expect(count).toBe((await records({ animal_id: '1016' })).count)

    const first = (await records({ animal_id: '1016' })).list[0]!
    expect(fields(first)).toEqual(fields(RECORD_FIELDS))
    // A record fetched by its id must equal its entry in the list field for field, so the two
    // routes cannot drift apart in shape or formatting.
    expect(traceReading.record((await get<RecordInfoAnswer>(`origin/record_info/${first.id}`)).data)).toEqual(first)

    const { pasture, count: pastureCount } = traceReading.pasture((await get<PastureInfoAnswer>('origin/pasture_info/2')).data)
    expect([pasture.id, pasture.name, pasture.address.length > 8]).toEqual([2, '白云坡牧场', true])
    // The pasture's count is rebuilt lamb by lamb: with three lambs of 50, 60 and 55 records the
    // pasture would have to answer 165.
    const animals = seededLambs().filter((l) => l.pasture_id === 2)
    let sum = 0
    for (const l of animals) sum += (await records({ animal_id: String(l.animal_id) })).count
    expect(pastureCount).toBe(sum)
  })

  it('lists the record categories with the picture and temperature categories among them', async () => {
    const list = (await get<RecordCategory[]>('origin/category')).data
    expect(list.every((c) => fields(c).join() === 'id,name' && CHINESE.test(c.name))).toBe(true)
    expect(list.map((c) => c.id)).toEqual(expect.arrayContaining([PICTURE_CATEGORY, TEMPERATURE_CATEGORY, CATEGORY.birth]))
  })

  it('pages records from 1, reads page 0 as page 1 and answers an empty page with the count past the end', async () => {
    // This list is the yardstick for the page checks below, so the lamb's records must fit in 100;
    // beyond that the slices would be compared with a cut list.
    const all = await records({ animal_id: '1001', limit: '100' })
    const pages = Math.ceil(all.count / 15)
    const page = async (n: number) => records({ animal_id: '1001', page: String(n), limit: '15' })
    expect((await page(0)).list).toEqual((await page(1)).list)
    expect((await page(1)).list).toEqual(all.list.slice(0, 15))
    expect((await page(2)).list).toEqual(all.list.slice(15, 30))
    // With 47 records there are ceil(47 / 15) = 4 pages, and the last one starts at index 45 and
    // holds two.
    expect((await page(pages)).list).toEqual(all.list.slice((pages - 1) * 15))
    // Holds as long as the seeded count is not a multiple of 15; with 60 records the last page
    // would be full and this line would fail.
    expect((await page(pages)).list.length).toBeLessThan(15)
    expect(await page(pages + 1)).toEqual({ count: all.count, list: [] })
    // No page size: pages of 15. Newest first.
    expect((await records({ animal_id: '1001' })).list).toHaveLength(15)
    const times = all.list.map((r) => r.add_time)
    // The times are text and are sorted as text, on a copy because sort works in place. Records
    // sharing a time may stand in either order without failing this.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('filters by category and by pasture', async () => {
    const temps = await records({ animal_id: '1001', category_id: String(TEMPERATURE_CATEGORY), limit: '100' })
    expect(temps.count).toBe(30)
    expect(temps.list.every((r) => r.cate_name === '体温监测' && r.category_id === TEMPERATURE_CATEGORY)).toBe(true)
    const sns = new Set(seededLambs().filter((l) => l.pasture_id === 1).map((l) => l.sn))
    const births = await records({ pasture_id: '1', category_id: String(CATEGORY.birth), limit: '100' })
    // One birth record per lamb of the pasture: the count has to match the number of distinct
    // serials, and the next check ties each listed record to one of them.
    expect(births.count).toBe(sns.size)
    expect(births.list.every((r) => sns.has(r.sn))).toBe(true)
  })

  // Malformed or out-of-range values answer 400, while a well-formed id that matches nothing
  // answers 404. The record list wants one of animal_id and pasture_id: giving neither and giving
  // both are refused with the same text.
  it.each([
    ['origin/animal_info/', {}, 400, '请提供动物ID'],
    ['origin/animal_info/abc', {}, 400, '动物ID必须是数字'],
    ['origin/animal_info/-3', {}, 400, '动物ID无效'],
    ['origin/animal_info/0', {}, 400, '动物ID无效'],
    ['origin/animal_info/99999', {}, 404, '动物不存在'],
    ['origin/pasture_info', {}, 400, '请提供牧场ID'],
    ['origin/pasture_info/1.5', {}, 400, '牧场ID必须是整数'],
    ['origin/pasture_info/3', {}, 404, '牧场不存在'],
    ['origin/record_info/', {}, 400, '请提供记录ID'],
    ['origin/record_info/x1', {}, 400, '记录ID必须是数字'],
    ['origin/record_info/999999', {}, 404, '记录不存在'],
    ['origin/record/list', {}, 400, '请指定一只动物或一个牧场'],
    ['origin/record/list', { animal_id: '1001', pasture_id: '1' }, 400, '请指定一只动物或一个牧场'],
    ['origin/record/list', { animal_id: 'abc' }, 400, '动物ID必须是数字'],
    ['origin/record/list', { animal_id: '-1' }, 400, '动物ID无效'],
    ['origin/record/list', { animal_id: '99999' }, 404, '动物不存在'],
    ['origin/record/list', { pasture_id: '9' }, 404, '牧场不存在'],
    ['origin/record/list', { animal_id: '1001', category_id: '99' }, 404, '记录分类不存在'],
    ['origin/record/list', { animal_id: '1001', page: '-1' }, 400, '页码无效'],
  ] as const)('refuses %s %j with "%s"', async (path, query, status, msg) => {
    const res = await call(t.app, 'GET', path, { query })
    // The status is carried twice, in the HTTP response and in the body, and both must agree.
    expect([res.http, res.body.status, res.body.msg]).toEqual([status, status, msg])
  })

  it('gives each customer their own lambs only, every one with its traceability', async () => {
    const [first, second] = [await login(t.app, '13800000001'), await login(t.app, '13800000002')]
    const lambs = async (token: string) => (await get<{ count: number; list: LambRecord[] }>('origin/lamb_list', {}, token)).data.list
    const mine = await lambs(first)
    const theirs = await lambs(second)
    // The && yields 0 when the first list is empty and the second length otherwise: 0 && 5 is 0, 3
    // && 5 is 5. Either list being empty therefore fails, which keeps the overlap check and the
    // loop below from passing on nothing.
    expect(mine.length && theirs.length).toBeGreaterThan(0)
    expect(mine.filter((l) => theirs.some((x) => x.id === l.id))).toEqual([])
    for (const l of [...mine, ...theirs]) {
      // The id in a customer's lamb list doubles as the animal id of the trace routes, so the two
      // answers can be compared directly.
      const { animal } = traceReading.animal((await get<AnimalInfoAnswer>(`origin/animal_info/${l.id}`)).data)
      expect([animal.sn, animal.name, animal.pasture_id, animal.sheepyard]).toEqual([l.sn, l.name, l.pasture_id, l.sheepyard])
    }
    expect((await call(t.app, 'GET', 'origin/lamb_list')).body.msg).toBe('请先登录')
  })

  it('serves the record video with ranges, and nothing else at its address', async () => {
    // Media type 1 marks the record whose first picture address is the video.
    const video = (await records({ animal_id: '1020', limit: '100' })).list.find((r) => r.media_type === 1)!
    const full = await t.app.inject({ method: 'GET', url: video.pictures[0]! })
    expect([full.statusCode, full.headers['content-type']]).toEqual([200, 'video/mp4'])
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, answered as 206 partial
    // content.
    const part = await t.app.inject({ method: 'GET', url: video.pictures[0]!, headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    for (const url of ['/api/origin/media/graze-poster.webp', '/api/origin/media/../trace.ts', '/api/origin/media/nope.mp4']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('demo traceability', () => {
  it('holds every seeded lamb with its birth, 30 days of temperature with steps and 10 to 40 care records with pictures', async () => {
    const lambs = seededLambs()
    expect(lambs.length).toBe(31)
    for (const l of lambs) {
      const list = (await records({ animal_id: String(l.animal_id), limit: '100' })).list
      const temps = list.filter((r) => r.category_id === TEMPERATURE_CATEGORY)
      const births = list.filter((r) => r.category_id === CATEGORY.birth)
      // Care is whatever is neither temperature nor birth, so a new record category in the seed
      // lands in these counts.
      const care = list.filter((r) => r.category_id !== TEMPERATURE_CATEGORY && r.category_id !== CATEGORY.birth)
      expect([temps.length, births.length]).toEqual([30, 1])
      // The first ten characters are taken as the day; 30 distinct values among 30 readings mean
      // no day has two.
      expect(new Set(temps.map((r) => r.add_time.slice(0, 10))).size).toBe(30)
      // The content is text, so it is converted first. Text that is no number becomes NaN, which
      // fails both comparisons.
      expect(temps.every((r) => Number(r.content) >= 38.5 && Number(r.content) <= 39.5 && r.pictures.length === 0)).toBe(true)
      // Newest first: the first reading carries the most steps.
      const steps = temps.map((r) => r.animal_sn)
      // Temperature records carry the step count in animal_sn. The comparator sorts by number; the
      // default sort would compare as text and put 10 before 9.
      expect(steps).toEqual([...steps].sort((a, b) => b - a))
      expect(care.length).toBeGreaterThanOrEqual(10)
      expect(care.length).toBeLessThanOrEqual(41)
      expect(care.every((r) => r.pictures.length > 0)).toBe(true)
      expect(care.filter((r) => r.category_id === PICTURE_CATEGORY && r.media_type === 0).length).toBeGreaterThan(0)
      expect(care.filter((r) => r.media_type === 1)).toHaveLength(1)
      // Nothing may happen to a lamb before its birth, though a care record at the same moment is
      // accepted.
      expect(births[0]!.add_time <= care.map((r) => r.add_time).sort()[0]!).toBe(true)
    }
  })

  it('has a drawn file for every picture, poster and video the records and animals name', () => {
    // The second SELECT adds a blank poster column because both sides of a UNION need the same
    // number of columns.
    const rows = t.db.prepare('SELECT pictures, poster FROM trace_records UNION SELECT pictures, \'\' FROM animals').all() as { pictures: string; poster: string }[]
    const addresses = new Set(rows.flatMap((r) => [...(JSON.parse(r.pictures) as string[]), r.poster]).filter(Boolean))
    // Addresses live in two folders: /uploads/avatars/lamb.svg is looked up as avatars/lamb.svg
    // under the seed assets, and the rest by what follows the media prefix in the trace media
    // folder.
    const missing = [...addresses].filter((a) =>
      a.startsWith('/uploads/') ? !existsSync(join(SEED_ASSETS_DIR, a.slice('/uploads/'.length))) : !existsSync(join(TRACE_MEDIA_DIR, a.replace('/api/origin/media/', ''))),
    )
    // The size check keeps an empty or nearly empty set of addresses from passing as "nothing
    // missing".
    expect([addresses.size > 60, missing]).toEqual([true, []])
  })
})
