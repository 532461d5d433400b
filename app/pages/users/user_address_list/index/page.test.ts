/*
 * Covers the address list page: paging, choosing an address for a checkout, opening the editor,
 * moving the default mark and deleting. The fake backend answers each list request with the list
 * given to setup. open runs onLoad and then onShow, and both are needed: the first takes the route
 * query, the second starts the request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '../../../../../contract/address'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { AddressListPage } from './page'

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const addr = (id: number, is_default = 0): AddressRecord => ({ id, real_name: `收货人${id}`, phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100, detail: '文三路', post_code: '', is_default })

/**
 * The default list is built anew for each call, so marks moved by one test do not reach the next.
 */
function setup(list = [addr(3, 1), addr(2), addr(1)], stack?: string[]) {
  const backend = {
    getAddressList: vi.fn(async (_q: { page: number; limit: number }) => ok(list)),
    setAddressDefault: vi.fn(async (_id: number) => ok(null, '设置成功')),
    delAddress: vi.fn(async (_id: number) => ok(null, '删除成功')),
  }
  const t = makePageContext({ backend, login: true, ...(stack ? { stack } : {}) })
  const page = new AddressListPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('address list', () => {
  it('lists the addresses and ends on a short page', async () => {
    const t = setup()
    await t.open()
    // Three entries are fewer than the page size of 20, so the first answer already ended the list
    // and this sends no second request.
    t.page.onReachBottom()
    await flush()
    expect([t.s.list.map((a) => a.id), t.s.status, t.backend.getAddressList.mock.calls]).toEqual([[3, 2, 1], 'done', [[{ page: 1, limit: 20 }]]])
  })

  it('chooses an address for the checkout it was opened from', async () => {
    const t = setup()
    await t.open({ news: '1', cartId: '11', pinkId: '0', couponId: '2' })
    // No checkout lies below in this stack, so choosing opens one by a redirect.
    t.page.choose(t.s.list[1]!)
    t.page.add()
    // The list is opened with the flag as news but hands it on as new, the name that both target
    // routes use.
    expect(t.platform.nav.calls).toEqual([
      { mode: 'redirectTo', url: '/pages/users/order_confirm/index?new=1&cartId=11&addressId=2&pinkId=0&couponId=2' },
      { mode: 'navigateTo', url: '/pages/users/user_address/index?cartId=11&new=1&pinkId=0&couponId=2' },
    ])
  })

  it('hands the address back to the checkout below and goes back to it, so one checkout stays', async () => {
    // The checkout lies directly under the list, so one step back reaches it. A redirect would
    // have left two checkouts in the stack.
    const t = setup(undefined, ['/pages/index/index', '/pages/users/order_confirm/index?new=1&cartId=11', '/pages/users/user_address_list/index?news=1&cartId=11&pinkId=0&couponId=2'])
    const heard = vi.fn()
    t.platform.bus.on('addressChosen', heard)
    await t.open({ news: '1', cartId: '11', pinkId: '0', couponId: '2' })
    t.page.choose(t.s.list[1]!)
    expect([heard.mock.calls, t.platform.nav.calls, t.platform.nav.routes()]).toEqual([
      [[{ cartId: '11', addressId: 2 }]],
      [{ mode: 'navigateBack', delta: 1 }],
      ['/pages/index/index', '/pages/users/order_confirm/index?new=1&cartId=11'],
    ])
  })

  it('only edits outside a checkout', async () => {
    const t = setup()
    await t.open()
    // Without a cart id choose does nothing; the one recorded call comes from edit.
    t.page.choose(t.s.list[1]!)
    t.page.edit(t.s.list[1]!)
    expect(t.platform.nav.calls).toEqual([{ mode: 'navigateTo', url: '/pages/users/user_address/index?id=2&cartId=&new=&pinkId=0&couponId=0' }])
  })

  it('moves the default mark to the chosen address', async () => {
    const t = setup()
    await t.open()
    await t.page.setDefault(t.s.list[2]!)
    expect([t.s.list.map((a) => a.is_default), t.toasts()]).toEqual([[0, 0, 1], ['设置成功']])
  })

  it('deletes after asking, passing the default on; a dismissed dialog deletes nothing', async () => {
    const t = setup()
    await t.open()
    // The answers are used in order: the first dialog is dismissed, the second confirmed.
    t.platform.feedback.modalAnswers.push(false, true)
    await t.page.remove(t.s.list[0]!)
    expect(t.backend.delAddress).not.toHaveBeenCalled()
    await t.page.remove(t.s.list[0]!)
    // Address 3 was the default. Of the remaining 2 and 1 the higher id takes the mark, and the
    // page shows it without loading the list again.
    expect([t.s.list.map((a) => [a.id, a.is_default]), t.platform.feedback.modals[1]]).toEqual([
      [[2, 1], [1, 0]],
      { title: '删除地址', content: '确定删除该收货地址吗？' },
    ])
  })
})
