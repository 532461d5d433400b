/*
 * Checks the lottery page from load through a draw to a refused second draw, and that a guest
 * loads nothing. The mocked backend grants one draw and names the winner, so the expected values
 * follow the server's answer rather than chance.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeLotteryInfo, makePrizes, makeWin } from '../../../../../testing/aftersale'
import { makePageContext, ok } from '../../../../../testing/pageContext'
import { LotteryGridsPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(login = true) {
  const backend = {
    getLotteryData: vi.fn(async () => ok(makeLotteryInfo({ lottery_num: 1 }))),
    startLottery: vi.fn(async () => ok({ index: 4, prize: makePrizes()[4]!, record: makeWin({ status: 0 }), lottery_num: 0 })),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/index/index', '/pages/activity/lottery/grids/index'] })
  const page = new LotteryGridsPage(t.ctx)
  return { ...t, page, l: page.lottery.state, backend }
}

describe('lottery activity', () => {
  it('counts the draws on every show, spends the last one on the backend winner and then refuses', async () => {
    const t = setup()
    t.page.onLoad({})
    t.page.onShow()
    await flush()
    expect([t.page.shown, t.l.lottery_num, t.l.content.length]).toEqual([true, 1, 1])
    const give = vi.fn()
    await t.page.getWinningIndex(give)
    t.page.luckDrawFinish()
    await t.page.getWinningIndex(give)
    // give receives 4 for the real draw and null for the refused one, and startLottery has run
    // once: the refusal happens without asking the backend.
    expect([give.mock.calls, t.l.alData?.name, t.l.aleartType, t.backend.startLottery.mock.calls.length, t.toasts()]).toEqual([[[4], [null]], '50积分', 1, 1, ['您的抽奖次数已用完']])
    // A second show reads the lottery again, so the count of loads rises to 2.
    t.page.onShow()
    await flush()
    expect(t.backend.getLotteryData.mock.calls.length).toBe(2)
  })

  it('sends a guest to the login gate and loads nothing', async () => {
    const t = setup(false)
    t.page.onLoad({})
    t.page.onShow()
    await flush()
    expect([t.platform.nav.routes().at(-1), t.backend.getLotteryData.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})
