/*
 * Checks the list of wins: paging to the end, claiming a prize to an address, and a refused claim.
 * setup takes the pages the backend will serve, and open plays the page's load and show before
 * waiting for the first answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LotteryRecord } from '../../../../../../contract/lottery'
import { makeWin } from '../../../../../testing/aftersale'
import { makeAddress } from '../../../../../testing/builders'
import { makePageContext, ok } from '../../../../../testing/pageContext'
import { LotteryRecordPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(pages: LotteryRecord[][]) {
  const backend = {
    getLotteryRecord: vi.fn(async (q: { page: number; limit: number }) => ok(pages[q.page - 1] ?? [])),
    receiveLottery: vi.fn(async (id: number, _a: number) => ok(makeWin({ id, status: 2, _status: '已领取', address: '浙江省杭州市' }), '领取成功')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/activity/lottery/grids/index', '/pages/activity/lottery/grids/record'] })
  const page = new LotteryRecordPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('win records', () => {
  it('pages the wins to the end text', async () => {
    // A full page of 20 keeps paging open, and the single win on page 2 closes it. The expected 21
    // also relies on makeWin giving each win its own id, since the page drops repeated ids.
    const t = setup([Array.from({ length: 20 }, () => makeWin()), [makeWin()]])
    await t.open()
    t.page.onReachBottom()
    await flush()
    expect([t.s.lotteryList.length, t.s.loadTitle, t.backend.getLotteryRecord.mock.calls.map((c) => c[0].page)]).toEqual([21, '我也是有底线的', [1, 2]])
  })

  it('claims a waiting prize to the chosen address and shows it claimed in place', async () => {
    const waiting = makeWin({ id: 9 })
    const given = makeWin({ id: 10, status: 0, _status: '已发放' })
    const t = setup([[waiting, given]])
    await t.open()
    t.page.claim(given)
    // A prize already given out must not open the address picker.
    expect(t.page.lottery.state.addressShow).toBe(false)
    t.page.claim(waiting)
    await t.page.getAddress(makeAddress({ id: 3 }))
    // The claim sends win 9 with address 3. Only that row changes, its place in the list stays,
    // and the picker closes.
    expect([t.backend.receiveLottery.mock.calls, t.s.lotteryList.map((w) => w._status), t.page.lottery.state.addressShow]).toEqual([[[9, 3]], ['已领取', '已发放'], false])
  })

  it('keeps the prize waiting when the claim is refused', async () => {
    const t = setup([[makeWin({ id: 9 })]])
    t.backend.receiveLottery.mockRejectedValueOnce(new Error('收货地址不存在'))
    await t.open()
    t.page.claim(t.s.lotteryList[0]!)
    await t.page.getAddress(makeAddress({ id: 3 }))
    // After the refusal the picker stays open and the status is still 1, so the user can choose
    // another address.
    expect([t.toasts(), t.s.lotteryList[0]!.status, t.page.lottery.state.addressShow]).toEqual([['收货地址不存在'], 1, true])
  })
})
