/*
 * Drives the review model against a mocked backend that holds two waiting requests, from loading a
 * tab to approving or refusing one. A decision that succeeds removes the card locally, one that
 * fails reloads the list, and a refused first load replaces the list with a message.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminExtract } from '../../../contract/wallet'
import { makePageContext, ok } from '../../testing/pageContext'
import { payee, StaffExtracts } from './staffExtracts'

/**
 * `reload` does not return its promise, so there is nothing to await; a few microtask turns let
 * the mocked answer pass through the paging.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const request = (over: Partial<AdminExtract> = {}): AdminExtract => ({
  id: 1,
  uid: 1,
  nickname: '草原小羊倌',
  phone: '13800000001',
  source: 'balance',
  extract_type: 'bank',
  name: '林小羊',
  account: '6222020200112233445',
  bankname: '招商银行',
  qrcode_url: '',
  money: '50.00',
  status: 0,
  fail_msg: '',
  add_time: '2026-12-23 12:00',
  check_time: '',
  ...over,
})

function setup(list = [request(), request({ id: 2, money: '30.00' })]) {
  const backend = {
    getAdminExtractList: vi.fn(async (_status: number, _q: { page: number; limit: number }) => ok({ count: list.length, list })),
    adminExtractAgree: vi.fn(async (_id: number) => ok(null, '已通过')),
    adminExtractRefuse: vi.fn(async (_id: number, _reason: string) => ok(null, '已拒绝')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/user/index'] })
  const model = new StaffExtracts(t.ctx)
  return { ...t, model, s: model.state, backend }
}

describe('staff withdrawal review', () => {
  it('lists the waiting requests first and each tab from its first page', async () => {
    const t = setup()
    t.model.reload()
    await flush()
    t.model.changeTab(-1)
    await flush()
    expect(t.backend.getAdminExtractList.mock.calls.map(([status, q]) => [status, q.page])).toEqual([
      [0, 1],
      [-1, 1],
    ])
  })

  it.each([
    [request(), '招商银行 6222020200112233445（林小羊）'],
    [request({ extract_type: 'weixin', account: 'wx_farm' }), '微信 wx_farm'],
    [request({ extract_type: 'alipay', account: '' }), '支付宝 —'],
  ])('%#: the payee reads %s', (e, text) => expect(payee(e)).toBe(text))

  it('approves after the confirmation only, and the card leaves the list', async () => {
    const t = setup()
    t.model.reload()
    await flush()
    // Queues a "no" for the first dialog only; the second `agree` finds no queued answer and goes
    // through as confirmed.
    t.platform.feedback.modalAnswers.push(false)
    await t.model.agree(t.s.list[0]!)
    expect(t.backend.adminExtractAgree.mock.calls.length).toBe(0)
    await t.model.agree(t.s.list[0]!)
    // The card with id 1 is filtered out locally and the count drops from 2 to 1 without another
    // list request.
    expect([t.backend.adminExtractAgree.mock.calls, t.s.list.map((e) => e.id), t.s.count, t.toasts()]).toEqual([[[1]], [2], 1, ['已通过']])
  })

  it('refuses only with a reason, once for a double tap', async () => {
    const t = setup()
    t.model.reload()
    await flush()
    t.model.openRefuse(t.s.list[1]!)
    // Blanks trim to nothing, so the call ends with the toast before any request is sent.
    t.s.reason = '  '
    await t.model.submitRefuse()
    expect([t.toasts(), t.backend.adminExtractRefuse.mock.calls.length]).toEqual([['请填写拒绝原因'], 0])
    t.s.reason = ' 卡号有误 '
    const first = t.model.submitRefuse()
    // The first call sets `busy` synchronously, before its first wait ends, so this one returns
    // without sending.
    void t.model.submitRefuse()
    await first
    // The reason is sent trimmed, and `refuseId` goes back to 0 only because the refusal
    // succeeded.
    expect([t.backend.adminExtractRefuse.mock.calls, t.s.refuseId, t.s.list.map((e) => e.id)]).toEqual([[[2, '卡号有误']], 0, [1]])
  })

  it('a request decided elsewhere says so and lists again', async () => {
    const t = setup()
    t.model.reload()
    await flush()
    t.backend.adminExtractAgree.mockRejectedValueOnce(new Error('该提现申请已处理'))
    await t.model.agree(t.s.list[0]!)
    await flush()
    // The failure shows as a toast and triggers a reload, which makes the second list request.
    expect([t.toasts(), t.backend.getAdminExtractList.mock.calls.length]).toEqual([['该提现申请已处理'], 2])
  })

  it('a customer sees the backend’s refusal instead of any list', async () => {
    const t = setup()
    // With no rows shown yet, the failure is turned into an empty page and its text kept in
    // `refused`, so no toast appears; `empty` stays false because `refused` is set.
    t.backend.getAdminExtractList.mockRejectedValueOnce(new Error('仅限店员访问'))
    t.model.reload()
    await flush()
    expect([t.s.refused, t.s.list, t.model.empty, t.toasts()]).toEqual(['仅限店员访问', [], false, []])
  })
})
