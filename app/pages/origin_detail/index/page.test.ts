/*
 * Opens the record detail page with an animal id and a record id and checks what its two
 * independent reads leave in the state. onLoad starts both without waiting, so one can fail while
 * the other still fills its part. The record's media_type then decides whether its pictures become
 * a gallery or the first one becomes the video source. Failures end up as toasts, and for the
 * record also as failure text plus the missing flag.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TraceRecord } from '../../../../contract/origin'
import { animalAnswer, makeAnimal, makeRecord, recordAnswer } from '../../../testing/origin'
import { makePageContext, ok } from '../../../testing/pageContext'
import { OriginDetailPage } from './page'

/**
 * onLoad returns before its two reads finish; six microtask turns let both settle, including their
 * error branches.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(record: TraceRecord = makeRecord({ id: 5, pictures: ['/p1.webp', '/p2.webp'] })) {
  const backend = {
    getAnimalInfo: vi.fn(async (_id: number) => ok(animalAnswer(makeAnimal({ sn: 'OVT-TAN-2025-020', name: '白云坡牧场' })))),
    getRecordInfo: vi.fn(async (_id: number) => ok(recordAnswer(record))),
  }
  const t = makePageContext({ backend, stack: ['/pages/users/user_origin/index?animal_id=1020', '/pages/origin_detail/index?animal_id=1020&id=5'] })
  const page = new OriginDetailPage(t.ctx)
  const open = async () => {
    page.onLoad({ animal_id: '1020', id: '5' })
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('record detail', () => {
  it('reads the animal and the record one data level inside their payloads', async () => {
    const t = setup()
    await t.open()
    // The ids arrive as strings in the query and must reach the backend as numbers.
    expect([t.backend.getAnimalInfo.mock.calls, t.backend.getRecordInfo.mock.calls]).toEqual([[[1020]], [[5]]])
    expect([t.s.animalInfo?.sn, t.s.animalInfo?.name, t.s.recordInfo?.id]).toEqual(['OVT-TAN-2025-020', '白云坡牧场', 5])
  })

  // The value is parsed as a whole number and compared with 0. "0" parses to 0 and is a picture,
  // while undefined and 视频 parse to NaN, which is not 0, so they count as video. A video record
  // leaves pic empty and uses just the first address, /p1.webp.
  it.each([
    [0, false, ['/p1.webp', '/p2.webp'], ''],
    ['0', false, ['/p1.webp', '/p2.webp'], ''],
    [1, true, [], '/p1.webp'],
    [undefined, true, [], '/p1.webp'],
    ['视频', true, [], '/p1.webp'],
  ])('media_type %j: video %s', async (media_type, video, pic, src) => {
    const t = setup(makeRecord({ media_type: media_type as number, pictures: ['/p1.webp', '/p2.webp'] }))
    await t.open()
    expect([t.page.isVideo, t.s.pic, t.s.video]).toEqual([video, pic, src])
  })

  it('shows an empty media block for a picture record without pictures', async () => {
    const t = setup(makeRecord({ pictures: [] }))
    await t.open()
    expect([t.page.isVideo, t.s.pic]).toEqual([false, []])
  })

  it('previews a picture full screen among the record’s pictures', async () => {
    const t = setup()
    await t.open()
    t.page.preview('/p2.webp')
    expect(t.platform.media.previews).toEqual([{ urls: ['/p1.webp', '/p2.webp'], current: '/p2.webp' }])
  })

  it('fills the record lines even when the animal fails, and tells the video to pause when the page hides', async () => {
    const t = setup(makeRecord({ media_type: 1, pictures: ['/v.mp4'] }))
    // A rejection for the animal alone: the record's read has its own try block, so /v.mp4 is
    // still set and the one toast is the animal's.
    t.backend.getAnimalInfo.mockRejectedValueOnce('动物不存在')
    await t.open()
    t.page.onHide()
    expect([t.toasts(), t.s.video, t.s.active]).toEqual([['动物不存在'], '/v.mp4', false])
    t.page.onShow()
    expect(t.s.active).toBe(true)
  })

  // The last two columns are the number of record calls and the missing flag. Without a usable id
  // (absent, "x" or "-5") nothing is asked and the count is 0. After a refusal, missing is true
  // only when the text equals 记录不存在, so a network failure does not claim that the record is
  // absent.
  it.each([
    [{ animal_id: '1020' }, null, '记录不存在', 0, true],
    [{ animal_id: '1020', id: 'x' }, null, '记录不存在', 0, true],
    [{ animal_id: '1020', id: '-5' }, null, '记录不存在', 0, true],
    [{ animal_id: '1020', id: '99999' }, '记录不存在', '记录不存在', 1, true],
    [{ animal_id: '1020', id: '5' }, '网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试', 1, false],
  ])('opened with %j and an answer of %j says "%s"', async (query, refusal, text, calls, missing) => {
    const t = setup()
    // With a null refusal the default good answer stays in place, so the failure can come only
    // from the id check in onLoad.
    if (refusal) t.backend.getRecordInfo.mockRejectedValueOnce(refusal)
    t.page.onLoad(query)
    await flush()
    expect([t.s.failure, t.backend.getRecordInfo.mock.calls.length, t.s.missing, t.toasts()]).toEqual([text, calls, missing, [text]])
  })
})
