/*
 * Runs the store list page against a stubbed backend and checks where the coordinates come from,
 * how a short page ends the list and how the chosen store reaches the checkout. setup builds a new
 * page for each test, with a stored position unless the test passes its own storage.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StoreRecord } from '../../../../../contract/address'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { StoreListPage } from './page'

const store = (id: number): StoreRecord => ({ id, name: `门店${id}`, phone: '0571-1', address: '杭州', detailed_address: `${id}号`, day_time: '', image: '', latitude: 30, longitude: 120, range: `${id}.0km` })

function setup(storage: Record<string, unknown> = { user_latitude: 30.2, user_longitude: 120.1 }) {
  const backend = { storeListApi: vi.fn(async (_q: unknown) => ok({ list: { list: [store(1), store(2)], count: 2 } })) }
  // The checkout sits below the list in the stack, so going back one page has somewhere to land.
  const t = makePageContext({ backend, login: true, storage, stack: ['/pages/index/index', '/pages/users/order_confirm/index?cartId=1', '/pages/users/goods_details_store/index'] })
  return { ...t, page: new StoreListPage(t.ctx), backend }
}

describe('store list', () => {
  it('asks for the stores nearest the stored position', async () => {
    const t = setup()
    await t.page.onLoad()
    // Two stores are fewer than the page size of 10, so a single request already ends in 'done'.
    expect([t.backend.storeListApi.mock.calls[0]![0], t.page.state.storeList.map((s) => s.id), t.page.state.status]).toEqual([{ latitude: 30.2, longitude: 120.1, page: 1, limit: 10 }, [1, 2], 'done'])
  })

  it('takes the device position when none is stored, and keeps it', async () => {
    const t = setup({})
    await t.page.onLoad()
    expect([t.backend.storeListApi.mock.calls[0]![0], t.platform.storage.get('user_latitude')]).toEqual([{ latitude: 30.2741, longitude: 120.1551, page: 1, limit: 10 }, 30.2741])
  })

  it('hands the chosen store to the checkout by "handClick" and goes back', async () => {
    const t = setup()
    const heard = vi.fn()
    // Stands in for the checkout, and has to listen before the store is chosen.
    t.platform.bus.once('handClick', heard)
    await t.page.onLoad()
    t.page.checked(t.page.state.storeList[1]!)
    expect([heard.mock.calls[0]![0], t.platform.nav.calls.at(-1)]).toEqual([{ address: store(2) }, { mode: 'navigateBack', delta: 1 }])
  })
})
