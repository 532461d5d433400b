/*
 * Drives the points order page against a mocked backend: loading the confirmation, stepping the
 * quantity, picking an address and submitting. The fake server prices one unit at 300 points and
 * refuses more than three. Tests start onLoad, flush the promises it leaves running, then compare
 * state, toasts, backend calls and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '../../../../contract/address'
import type { IntegralConfirm } from '../../../../contract/points'
import { CHOSEN_ADDRESS_KEY } from '../../../components/Points/paths'
import { makePageContext, ok } from '../../../testing/pageContext'
import { PointsOrderPage } from './page'

/**
 * onLoad does not return its promise, so the tests give up eight microtask turns to let the
 * confirmation and then the address arrive.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const address = (id: number): AddressRecord => ({ id, real_name: '林小禾', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', city_id: 0, detail: '文三路', post_code: '', is_default: 1 })
/**
 * By default the user holds 1000 points and address 3 is the default one. Defaults replace only
 * undefined, so an addressId of 0 passes through as "no address".
 */
const confirm = (num: number, integral = 1000, addressId = 3): IntegralConfirm => ({
  goods: { id: 4, title: '羊奶', image: '/a.webp', price: 300, product_price: '36.00', quota_show: 60, sales: 2, unit_name: '瓶' },
  num,
  total: 300 * num,
  integral,
  addressId,
})
const refusal = (msg: string) => Object.assign(new Error(msg), { status: 409, msg })

function setup(o: { integral?: number; addressId?: number } = {}) {
  const backend = {
    integralOrderConfirm: vi.fn(async (_id: number, num: number) => (num > 3 ? Promise.reject(refusal('每人限兑3件')) : ok(confirm(num, o.integral, o.addressId)))),
    getAddressDetail: vi.fn(async (id: number) => ok(address(id))),
    integralOrderCreate: vi.fn(async (_b: unknown) => ok({ order_id: 'ex1' })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new PointsOrderPage(t.ctx)
  return { ...t, page, s: page.state, backend }
}

describe('points exchange', () => {
  it('takes the default address, and the one chosen in the picker on return', async () => {
    const t = setup()
    t.page.onLoad({ id: '4', num: '1' })
    await flush()
    expect(t.s.address?.id).toBe(3)
    t.ctx.services.cache.set(CHOSEN_ADDRESS_KEY, address(8))
    t.page.onShow()
    expect(t.s.address?.id).toBe(8)
    expect(t.ctx.services.cache.get(CHOSEN_ADDRESS_KEY)).toBeUndefined()
  })

  it('a quantity the server refuses stays at the last one it allowed', async () => {
    const t = setup()
    t.page.onLoad({ id: '4', num: '3' })
    await flush()
    // Step tries 4, the server refuses, and the quantity returns to 3. The confirmation of 3 was
    // never replaced, hence the total of 3 × 300 = 900.
    await t.page.step(1)
    expect([t.s.num, t.s.confirm?.total]).toEqual([3, 900])
    expect(t.toasts()).toEqual(['每人限兑3件'])
  })

  it('too few points: the button reads "积分不足" and sends nothing', async () => {
    // 100 points against a price of 300 leaves -200, which turns the button off.
    const t = setup({ integral: 100 })
    t.page.onLoad({ id: '4', num: '1' })
    await flush()
    expect([t.page.canSubmit, t.page.submitText]).toEqual([false, '积分不足'])
    await t.page.submit()
    expect(t.backend.integralOrderCreate).not.toHaveBeenCalled()
  })

  it('without an address asks for one; a double tap exchanges once and opens the result', async () => {
    const t = setup({ addressId: 0 })
    t.page.onLoad({ id: '4', num: '2' })
    await flush()
    await t.page.submit()
    expect(t.toasts()).toEqual(['请选择收货地址'])
    t.s.address = address(8)
    // Both calls start before either answer arrives. The first sets submitting synchronously, so
    // the second stops at canSubmit and one create call is recorded.
    await Promise.all([t.page.submit(), t.page.submit()])
    expect(t.backend.integralOrderCreate.mock.calls).toEqual([[{ id: 4, num: 2, addressId: 8, mark: '' }]])
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'redirectTo', url: '/pages/points_mall/integral_order_status?order_id=ex1' })
  })

  it('a refused exchange shows the text and stays', async () => {
    const t = setup()
    t.backend.integralOrderCreate.mockRejectedValue(refusal('兑换名额已满'))
    t.page.onLoad({ id: '4', num: '1' })
    await flush()
    await t.page.submit()
    expect(t.toasts()).toEqual(['兑换名额已满'])
    // Only redirects are counted, because a successful exchange leaves the page by redirectTo.
    expect(t.platform.nav.calls.filter((c) => c.mode === 'redirectTo')).toEqual([])
  })
})
