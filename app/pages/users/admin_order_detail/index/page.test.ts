/*
 * Checks that the staff order page requests and shows the same order whether the link carries
 * `order_id` or `id`.
 */
import { describe, expect, it } from 'vitest'
import { staffSetup } from '../../../admin/orderDetail/index/page.testkit'

describe('staff order details, opened from the write-off', () => {
  it.each([[{ order_id: 'wx200' }], [{ id: 'wx200' }]])('reads the order named by %j', async (query) => {
    const t = staffSetup()
    await t.open(query)
    expect([t.backend.getAdminOrderDetail.mock.calls, t.s.order?.order_id]).toEqual([[['wx200']], 'wx200'])
  })
})
