/*
 * Checks the member level page for a user between levels, at the start and at the top, and when
 * the level request fails. The fake answer is worked out from one table of three levels, so bar,
 * text and standings can be compared with the same thresholds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemberLevel, MemberLevelInfo } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { upgradeText, VipPage } from './page'

const LEVELS: MemberLevel[] = [
  { grade: 1, name: '普通会员', exp: 0, icon: '/v1.svg', perks: ['每日签到领积分'] },
  { grade: 2, name: '青铜会员', exp: 300, icon: '/v2.svg', perks: ['生日专属祝福'] },
  { grade: 3, name: '白银会员', exp: 1500, icon: '/v3.svg', perks: ['订单优先发货'] },
]

const info = (exp: number): MemberLevelInfo => {
  // Searches from the top for the highest level reached: 900 misses 1500 but meets 300, so grade 2
  // is current and 1500 - 900 = 600 is still needed. The copy keeps reverse from reordering
  // LEVELS.
  const level = [...LEVELS].reverse().find((l) => exp >= l.exp)!
  const next = LEVELS.find((l) => l.grade === level.grade + 1) ?? null
  return { exp, level, next, need_exp: next ? next.exp - exp : 0, list: LEVELS, rules: ['每消费1元获得1点经验'] }
}

describe('member level', () => {
  // 900 lies 600 into the 1200 between 300 and 1500, hence 50%. At 2000 there is no next level,
  // and the bar is full.
  it.each([
    [900, 50, '再获得 600 经验升级为白银会员', ['reached', 'current', 'locked']],
    [0, 0, '再获得 300 经验升级为青铜会员', ['current', 'locked', 'locked']],
    [2000, 100, '已是最高等级', ['reached', 'reached', 'current']],
  ])('with %i experience the bar is at %i%% and reads %j', async (exp, percent, text, standing) => {
    const backend = { getMemberLevel: vi.fn(async () => ok(info(exp))), getWalletUser: vi.fn(async () => ok({ avatar: '', nickname: '草原小羊倌' })) }
    const t = makePageContext({ backend, login: true })
    const page = new VipPage(t.ctx)
    page.onShow()
    await vi.waitFor(() => expect(page.state.info).not.toBeNull())
    expect([page.percent, upgradeText(page.state.info!), LEVELS.map((l) => page.standing(l))]).toEqual([percent, text, standing])
  })

  it('keeps the page and says why when the level cannot be read', async () => {
    const backend = { getMemberLevel: vi.fn(async () => Promise.reject('网络连接失败')), getWalletUser: vi.fn(async () => ok({})) }
    const t = makePageContext({ backend, login: true })
    const page = new VipPage(t.ctx)
    page.onShow()
    await vi.waitFor(() => expect(t.toasts()).toEqual(['网络连接失败']))
    // Without level information the bar has to read 0 rather than fail on null.
    expect([page.state.info, page.percent]).toEqual([null, 0])
  })
})
