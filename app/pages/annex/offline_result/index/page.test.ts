/*
 * Checks that the result page takes its title from the shop name in the route and fetches the
 * named order's payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OfflineResultPage } from './page'

describe('offline result', () => {
  // An empty name and a missing one both leave the title untouched. None of these queries has an
  // order id, so the payment is not fetched either.
  it.each([
    [{ site_name: 'Ovitra 牧场' }, ['Ovitra 牧场']],
    [{ site_name: '' }, []],
    [{}, []],
  ])('titles the page by the shop name %o', (query, titles) => {
    const t = makePageContext({ backend: { getOrderPayResult: vi.fn() }, login: true })
    new OfflineResultPage(t.ctx).onLoad(query)
    expect(vi.mocked(t.ctx.frame.setTitle).mock.calls.map((c) => c[0])).toEqual(titles)
  })

  it('shows the payment of the order it names', async () => {
    const getOrderPayResult = vi.fn(async (_id: string) => ok({ order_id: 'ov3', paid: 1, pay_price: '88.80' }))
    const t = makePageContext({ backend: { getOrderPayResult }, login: true })
    const page = new OfflineResultPage(t.ctx)
    page.onLoad({ site_name: 'Ovitra 牧场', order_id: 'ov3' })
    // onLoad starts the fetch without returning its promise, so the test polls the state until the
    // price arrives.
    await vi.waitFor(() => expect(page.state.order?.pay_price).toBe('88.80'))
    expect(getOrderPayResult).toHaveBeenCalledWith('ov3')
  })
})
