/*
 * Tests the write-off page: cleaning a typed code, looking up its order, confirming once,
 * scanning, and counting the pickup orders that wait. setup shows the page straight away, so one
 * count request is already under way when a test begins. The usual path sets verify_code, awaits
 * lookup, then awaits confirm; flush is needed just for the count, which the page starts without
 * returning its promise.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminOrderStatistics } from '../../../../../contract/admin'
import { makeAdminDetail } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { checkCode, WriteOffPage } from './page'

const order = makeAdminDetail({ order_id: 'wx400', shipping_type: 2, verify_code: '945493653511', can_verify: 1, system_store: {} })

/**
 * Six microtask turns are enough for the count request and the state change after it, with no
 * timers involved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup() {
  const backend = {
    getVerifyOrder: vi.fn(async (_code: string) => ok(order)),
    orderVerific: vi.fn(async (_code: string) => ok(null, '核销成功')),
    getStatisticsInfo: vi.fn(async () => ok({ pending: { unpaid: 0, unshipped: 0, unverified: 2, received: 0, refunding: 0 } } as AdminOrderStatistics)),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/user/index', '/pages/admin/order_cancellation/index'] })
  const page = new WriteOffPage(t.ctx)
  page.onShow()
  return { ...t, page, s: page.state, backend }
}

describe('write-off', () => {
  // Blanks are dropped before the check, so " 9454 9365 3511 " becomes twelve digits and passes.
  // "9454 9365" leaves eight digits and "9454a9365351" holds a letter, so both get the format
  // error rather than the empty one.
  it.each([
    ['', { error: '请输入核销码' }],
    ['9454 9365', { error: '请输入正确的核销码' }],
    ['9454a9365351', { error: '请输入正确的核销码' }],
    [' 9454 9365 3511 ', { code: '945493653511' }],
  ])('reads "%s" as %j', (text, answer) => expect(checkCode(text)).toEqual(answer))

  it('shows the order a typed code names, writes it off once and offers its details', async () => {
    const t = setup()
    t.s.verify_code = '9454 9365 3511'
    await t.page.lookup()
    expect([t.backend.getVerifyOrder.mock.calls, t.s.verifyShow, t.s.order?.order_id]).toEqual([[['945493653511']], true, 'wx400'])
    // The first confirm sets busy before it awaits, so the second returns at once and the backend
    // gets a single write-off.
    await Promise.all([t.page.confirm(), t.page.confirm()])
    expect([t.backend.orderVerific.mock.calls, t.toasts(), t.s.done?.order_id, t.s.verifyShow, t.s.verify_code]).toEqual([[['945493653511']], ['核销成功'], 'wx400', false, ''])
    t.page.openDone()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/admin_order_detail/index?order_id=wx400')
  })

  it('shows the refusal of a code already used, and of a customer account', async () => {
    const t = setup()
    // The two refusals are used up in order, one per lookup. The second lookup reaches the backend
    // only because the first cleared busy after failing.
    t.backend.getVerifyOrder.mockRejectedValueOnce('该核销码已使用').mockRejectedValueOnce('无权访问')
    t.s.verify_code = '945493653511'
    await t.page.lookup()
    await t.page.lookup()
    expect([t.toasts(), t.s.order, t.s.verifyShow]).toEqual([['该核销码已使用', '无权访问'], null, false])
  })

  it('writes off a scanned code; a cancelled scan changes nothing', async () => {
    const t = setup()
    // No answer is queued yet, so this scan counts as cancelled: it raises the scan count but
    // causes no lookup and no toast.
    await t.page.scan()
    t.platform.scanner.answers.push('945493653511')
    await t.page.scan()
    expect([t.platform.scanner.scans, t.backend.getVerifyOrder.mock.calls, t.s.verifyShow, t.toasts()]).toEqual([2, [['945493653511']], true, []])
  })

  // The lookup succeeds and the confirm is refused, as when another till used the code in between.
  // done stays null, so the page does not claim a write-off.
  it('closes the sheet and says why when the code was used meanwhile', async () => {
    const t = setup()
    t.s.verify_code = '945493653511'
    await t.page.lookup()
    t.backend.orderVerific.mockRejectedValueOnce('该核销码已使用')
    await t.page.confirm()
    expect([t.s.verifyShow, t.s.done, t.toasts()]).toEqual([false, null, ['该核销码已使用']])
  })

  it('counts the pickup orders waiting, opens them, and counts again after a write-off', async () => {
    const t = setup()
    await flush()
    expect(t.s.waiting).toBe(2)
    t.page.openWaiting()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/admin/orderList/index?status=5')
    t.s.verify_code = '945493653511'
    await t.page.lookup()
    await t.page.confirm()
    await flush()
    // One count comes from setup showing the page and one from the successful confirm; lookup does
    // not ask for it.
    expect(t.backend.getStatisticsInfo).toHaveBeenCalledTimes(2)
  })

  it('shows a customer only the backend\'s refusal, never the form', async () => {
    const t = setup()
    // The count started in setup was already answered with success, so this refusal meets the
    // second onShow. The null shows that an earlier figure is cleared.
    t.backend.getStatisticsInfo.mockRejectedValue('无权访问')
    t.page.onShow()
    await flush()
    expect([t.s.refused, t.s.waiting]).toEqual(['无权访问', null])
  })
})
