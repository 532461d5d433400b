/*
 * Drives MyLambsPage over a faked page context: setup builds the page on two mocked requests, each
 * test calls its methods, and the checks read page state, toasts and the navigation stack. onLoad
 * does not hand back the load it starts, so flush has to run before anything loaded that way is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LambRecord } from '../../../../../contract/adoption'
import { animalAnswer, makeAnimal } from '../../../../testing/origin'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { MyLambsPage } from './page'

/**
 * Six microtask turns carry a load from the mocked answer through its finally block; no timer is
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const lamb = (o: Partial<LambRecord> = {}): LambRecord => ({ id: 7, sn: 'HY2024007', sign: 'T-07', name: '青山牧场', pasture_id: 2, sheepyard: 3, product_id: 31, store_name: '湖羊羔', image: '', order_id: 'ov1', ...o })

function setup(login = true) {
  const backend = {
    getLambList: vi.fn(async () => ok({ count: 2, list: [lamb(), lamb({ id: 8, sheepyard: 5 })] })),
    getAnimalInfo: vi.fn(async (_id: number) => ok(animalAnswer())),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/index/index', '/pages/users/my_lamb/index'] })
  return { ...t, page: new MyLambsPage(t.ctx), backend }
}

describe('my lambs', () => {
  it('lists the lambs and keeps their count', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    expect([t.page.state.recordCount, t.page.state.list.map((l) => l.id)]).toEqual([2, [7, 8]])
  })

  it('loads again when the user logs in while the page lives', async () => {
    const t = setup(false)
    // Only the first call is refused. The load that the login triggers falls through to the
    // default answer with two lambs, hence two calls in all.
    t.backend.getLambList.mockRejectedValueOnce('请先登录')
    t.page.onLoad()
    await flush()
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect([t.toasts(), t.backend.getLambList.mock.calls.length, t.page.state.list.length]).toEqual([['请先登录'], 2, 2])
  })

  it('keeps the list when a load fails', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.backend.getLambList.mockRejectedValueOnce(new Error('网络连接失败'))
    // The first load must have ended by now, or the loading guard would return without a request
    // or a toast.
    await t.page.getLambList()
    expect([t.toasts(), t.page.state.list.length]).toEqual([['网络连接失败'], 2])
  })

  it.each([
    ['openTrace', '/pages/users/user_origin/index?animal_id=7'],
    ['openPasture', '/pages/origin_pasture/index?id=2'],
  ] as const)('%s opens %s', (action, route) => {
    const t = setup()
    t.page[action](lamb())
    expect(t.platform.nav.routes().at(-1)).toBe(route)
  })

  it('shows the pen of a lamb in a sheet: its number, name and head count', async () => {
    const t = setup()
    t.backend.getAnimalInfo.mockResolvedValueOnce(ok(animalAnswer(makeAnimal({ id: 7, sheepyard: 5, sheepyard_name: '南坡棚', sheepyard_count: 6 }))))
    // The expected pasture differs from the lamb's own name field, so it comes from the animal's
    // answer. A stack still two deep shows that no page was opened.
    await t.page.openPen(lamb({ sheepyard: 5 }))
    expect([t.backend.getAnimalInfo.mock.calls, t.page.pen.state, t.platform.nav.routes().length]).toEqual([[[7]], { show: true, pasture: '青草湾牧场', number: 5, name: '南坡棚', count: 6 }, 2])
  })
})
