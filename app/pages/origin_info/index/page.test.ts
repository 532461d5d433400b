/*
 * Opens the animal page and checks how it combines two separate reads, the animal and one page of
 * picture records. onLoad starts both, and each handles its own failure. Answers to the picture
 * call are appended to recordList, but the shown pictures come from its first entry only. A login
 * while the page is open triggers another picture call through a watcher that ends with the page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordListQuery } from '../../../backend/origin'
import { animalAnswer, makeAnimal, makeRecord, recordPage } from '../../../testing/origin'
import { closePage, makePageContext, ok } from '../../../testing/pageContext'
import { OriginInfoPage, sexText } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Two records with two and one pictures, so the flattened result shows that record order is kept:
 * a and b, then c.
 */
const pictures = recordPage([makeRecord({ category_id: 15, pictures: ['/a.webp', '/b.webp'] }), makeRecord({ category_id: 15, pictures: ['/c.webp'] })], 2)

function setup() {
  const backend = {
    getAnimalInfo: vi.fn(async (_id: number) => ok(animalAnswer(makeAnimal({ pictures: ['/head.webp'] })))),
    getRecordListApi: vi.fn(async (_q: RecordListQuery) => ok(pictures)),
  }
  // The page starts logged out, which the login tests need: the watcher reacts only to a change
  // from logged out to logged in.
  const t = makePageContext({ backend, stack: ['/pages/users/user_origin/index?animal_id=1001', '/pages/origin_info/index?id=1001'] })
  return { ...t, page: new OriginInfoPage(t.ctx), backend }
}

describe('animal page', () => {
  it('reads the animal one data level inside the payload and shows the pictures of the first picture page, record by record', async () => {
    const t = setup()
    t.page.onLoad({ id: '1001' })
    await flush()
    expect(t.backend.getRecordListApi.mock.calls).toEqual([[{ page: 0, limit: 15, category_id: 15, animal_id: 1001 }]])
    expect([t.page.state.animalInfo?.pictures[0], t.page.state.animalInfo?.weight, t.page.pictures]).toEqual(['/head.webp', '4.2', ['/a.webp', '/b.webp', '/c.webp']])
  })

  it('asks for the pictures again when the user logs in while it is open, and keeps showing the first answer', async () => {
    const t = setup()
    t.page.onLoad({ id: '1001' })
    await flush()
    // Queued after the first answer has been used, so /new.webp goes to the second call. It lands
    // at index 1 of recordList and therefore is not shown.
    t.backend.getRecordListApi.mockResolvedValueOnce(ok(recordPage([makeRecord({ pictures: ['/new.webp'] })])))
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect([t.backend.getRecordListApi.mock.calls.length, t.page.state.recordList.length, t.page.pictures]).toEqual([2, 2, ['/a.webp', '/b.webp', '/c.webp']])
  })

  it('asks nothing more once closed, whoever logs in afterwards', async () => {
    const t = setup()
    t.page.onLoad({ id: '1001' })
    await flush()
    // Closing must stop the watcher; otherwise the login below would raise the call count to 2.
    closePage(t.page)
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect(t.backend.getRecordListApi).toHaveBeenCalledTimes(1)
  })

  // Both texts become the failure and a toast, but missing is set only for 动物不存在. The three
  // pictures appear either way because their call does not depend on the animal's.
  it.each([
    ['网络连接失败，请检查网络后重试', false],
    ['动物不存在', true],
  ])('shows what the picture call brings when the animal fails with "%s"; the animal is missing: %s', async (text, missing) => {
    const t = setup()
    t.backend.getAnimalInfo.mockRejectedValueOnce(text)
    t.page.onLoad({ id: '1001' })
    await flush()
    expect([t.toasts(), t.page.state.failure, t.page.state.missing, t.page.pictures.length]).toEqual([[text], text, missing, 3])
  })

  // Anything falsy reads as 公羊, so an empty or null value is not told apart from 0.
  it.each([
    [1, '母羊'],
    [0, '公羊'],
    ['', '公羊'],
    [null, '公羊'],
  ])('sex %j reads %s', (sex, text) => expect(sexText(sex)).toBe(text))

  it('opened without an id asks nothing and says why', async () => {
    const t = setup()
    t.page.onLoad({})
    await flush()
    // onLoad returns right after the toast, before either call starts.
    expect([t.backend.getAnimalInfo.mock.calls.length, t.backend.getRecordListApi.mock.calls.length, t.toasts(), t.page.state.missing]).toEqual([0, 0, ['动物不存在'], true])
  })
})
