/*
 * Checks the group-buy details page against a stubbed backend and a phone clock that the test
 * sets. One case covers which groups are listed and how their time left follows the server's
 * clock; the other covers the way to checkout and what a refused purchase does. load is awaited by
 * hand, because onLoad merely stores the id.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CombinationDetail } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { CombinationDetailsPage } from './page'

const NOW = 1_800_000_000
const detail = (): CombinationDetail => ({
  storeInfo: { id: 9, product_id: 3, title: '3人团羊肉片', image: '/a.webp', price: '69.00', ot_price: '89.00', people: 3, sales: 2, stock: 10, unit_name: '盒', effective_hours: 24, store_name: '羊肉片', slider_image: [], description: '', userCollect: false },
  pinks: [
    { id: 1, people: 3, joined: 1, status: 1, stop_time: NOW + 3661, nickname: 'a', avatar: '' },
    { id: 2, people: 3, joined: 1, status: 1, stop_time: NOW + 5, nickname: 'b', avatar: '' },
  ],
  reply: null,
  replyCount: 0,
  replyChance: 100,
  server_time: NOW * 1000,
})
const refusal = (msg: string) => Object.assign(new Error(msg), { status: 409, msg })

describe('group-buy details', () => {
  it('lists the open groups with their time left by the server clock, and drops one whose time is up', async () => {
    // The phone runs 999 seconds ahead, yet the 3661 seconds left of the first group must still
    // read 01:01:01.
    const phone = { t: NOW + 999 }
    const t = makePageContext({ backend: { getCombinationDetail: vi.fn(async () => ok(detail())) }, now: () => phone.t })
    const page = new CombinationDetailsPage(t.ctx)
    page.onLoad({ id: '9' })
    await page.load()
    expect(page.openPinks.map((p) => page.timeLeft(p))).toEqual(['01:01:01', '00:00:05'])
    phone.t += 5
    // No tick runs here, as onShow is not called, so the time is moved by hand. The second group
    // stops exactly at NOW + 5 and must already be gone.
    page.state.now = page.clock.now()
    expect(page.openPinks.map((p) => p.id)).toEqual([1])
  })

  it('opening or joining goes to checkout; a refusal is shown and the groups are read again', async () => {
    const backend = { getCombinationDetail: vi.fn(async () => ok(detail())), combinationBuy: vi.fn(async (_id: number, _p: number) => ok({ cartId: 7 })) }
    const t = makePageContext({ backend, login: true, now: () => NOW })
    const page = new CombinationDetailsPage(t.ctx)
    page.onLoad({ id: '9' })
    await page.load()
    await page.buy(0)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=7' })
    backend.combinationBuy.mockRejectedValue(refusal('该团已满员，请参加其他团或自己开团'))
    await page.buy(1)
    expect(t.toasts()).toEqual(['该团已满员，请参加其他团或自己开团'])
    // The first read is the explicit load and the second follows the refusal; the successful
    // purchase reads nothing again.
    expect(backend.getCombinationDetail).toHaveBeenCalledTimes(2)
  })
})
