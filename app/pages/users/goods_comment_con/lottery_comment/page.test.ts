/*
 * Exercises the page that spends the draws earned by a review, from loading the prizes to claiming
 * goods won. A draw has two steps: getWinningIndex passes the backend's index to the grid, and
 * luckDrawFinish reveals the prize once the grid has stopped. The tests play the grid's part by
 * handing in a mock as the give callback and calling luckDrawFinish themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawAnswer, LotteryInfo } from '../../../../../contract/lottery'
import { makeLotteryInfo, makePrizes, makeWin } from '../../../../testing/aftersale'
import { makeAddress } from '../../../../testing/builders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { LotteryCommentPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Builds the answer for the prize at a grid position. The record carries the prize without its own
 * id and gets 70 plus the index as its id, so index 5 becomes win 75. A prize of type 4 starts
 * with status 1, the others with 0.
 */
const drawOf = (index: number, left: number): DrawAnswer => {
  const prize = makePrizes()[index]!
  const { id: _id, ...rest } = prize
  return { index, prize, record: makeWin({ id: 70 + index, prize: rest, status: prize.type === 4 ? 1 : 0 }), lottery_num: left }
}

function setup(info: LotteryInfo = makeLotteryInfo(), login = true) {
  const backend = {
    getLotteryData: vi.fn(async () => ok(info)),
    startLottery: vi.fn(async () => ok(drawOf(5, info.lottery_num - 1))),
    receiveLottery: vi.fn(async (id: number, _a: number) => ok(makeWin({ id, status: 2, _status: '已领取' }), '领取成功')),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/users/order_details/index?order_id=wx1', '/pages/users/goods_comment_con/lottery_comment?type=4&order_id=wx1'] })
  const page = new LotteryCommentPage(t.ctx)
  const open = async () => {
    page.onLoad({ type: '4', order_id: 'wx1' })
    page.onShow()
    await flush()
  }
  return { ...t, page, l: page.lottery.state, backend, open }
}

describe('review reward', () => {
  it('shows the grid once the prizes and draws are known; a guest gets the login gate', async () => {
    const t = setup()
    // Before onLoad no prizes are loaded, so the grid stays hidden.
    expect(t.page.shown).toBe(false)
    await t.open()
    expect([t.page.shown, t.l.lottery_num, t.l.prizeData.length, t.page.state]).toEqual([true, 2, 8, { type: 4, order_id: 'wx1' }])
    const g = setup(makeLotteryInfo(), false)
    await g.open()
    expect([g.platform.nav.routes().at(-1), g.backend.getLotteryData.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('gives the grid the backend winner and shows that prize when the grid stops', async () => {
    const t = setup()
    await t.open()
    const give = vi.fn()
    await t.page.getWinningIndex(give)
    // The index and the remaining draws are known at once, but the popup stays closed until the
    // grid stops; otherwise it would give away the result.
    expect([give.mock.calls, t.l.lottery_num, t.l.aleartStatus]).toEqual([[[5]], 1, false])
    t.page.luckDrawFinish()
    expect([t.l.aleartStatus, t.l.alData?.name, t.l.aleartType, t.l.win?.id]).toEqual([true, '羊毛围巾', 2, 75])
  })

  // Each row holds the winning index, the expected aleartType and the prize name.
  it.each([
    [3, 0, '谢谢参与'],
    [0, 1, '10积分'],
    [6, 1, '20元优惠券'],
  ])('winner %i reads as result kind %i (%s)', async (index, kind, name) => {
    const t = setup()
    t.backend.startLottery.mockResolvedValueOnce(ok(drawOf(index, 1)))
    await t.open()
    await t.page.getWinningIndex(vi.fn())
    t.page.luckDrawFinish()
    expect([t.l.aleartType, t.l.alData?.name]).toEqual([kind, name])
  })

  it('draws once for two taps before the answer, and not at all without draws left', async () => {
    const t = setup()
    await t.open()
    const a = vi.fn()
    const b = vi.fn()
    // The first draw is still waiting for its answer when the second tap comes. That tap gets
    // null, meaning no winner, instead of a second request, and flush lets the first one finish.
    void t.page.getWinningIndex(a)
    await t.page.getWinningIndex(b)
    await flush()
    expect([t.backend.startLottery.mock.calls.length, a.mock.calls, b.mock.calls]).toEqual([1, [[5]], [[null]]])
    // With no draws left the refusal comes without asking the backend: a message, and null for the
    // grid.
    const none = setup(makeLotteryInfo({ lottery_num: 0 }))
    await none.open()
    const c = vi.fn()
    await none.page.getWinningIndex(c)
    expect([none.backend.startLottery.mock.calls.length, c.mock.calls, none.toasts()]).toEqual([0, [[null]], ['您的抽奖次数已用完']])
  })

  it('a refused draw shows the text and lets the grid stand still', async () => {
    const t = setup()
    t.backend.startLottery.mockRejectedValueOnce(new Error('您的抽奖次数已用完'))
    await t.open()
    const give = vi.fn()
    await t.page.getWinningIndex(give)
    // The grid may still report its stop after a null; no popup may open then, and drawing must be
    // false so that another draw is possible.
    t.page.luckDrawFinish()
    expect([give.mock.calls, t.toasts(), t.l.aleartStatus, t.l.drawing]).toEqual([[[null]], ['您的抽奖次数已用完'], false, false])
  })

  it('claims goods won to the chosen address, once for a double tap', async () => {
    const t = setup()
    await t.open()
    await t.page.getWinningIndex(vi.fn())
    t.page.luckDrawFinish()
    // Claiming closes the prize popup and opens the address picker in its place.
    t.page.lottery.claim()
    expect([t.l.aleartStatus, t.l.addressShow]).toEqual([false, true])
    const address = makeAddress({ id: 12 })
    // Both taps happen before the backend answers, yet only one claim goes out, with win 75 and
    // address 12. The claimed status 2 then comes from the answer.
    void t.page.getAddress(address)
    await t.page.getAddress(address)
    await flush()
    expect([t.backend.receiveLottery.mock.calls, t.l.addressShow, t.l.win?.status, t.toasts()]).toEqual([[[75, 12]], false, 2, ['领取成功']])
  })

  it('opens the home tab and the win records', async () => {
    const t = setup()
    await t.open()
    t.page.goRecord()
    t.page.goIndex()
    expect(t.platform.nav.calls).toEqual([
      { mode: 'navigateTo', url: '/pages/activity/lottery/grids/record' },
      { mode: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
