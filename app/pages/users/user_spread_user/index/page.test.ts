/*
 * Checks the promotion centre: the level chip, reloading on each show, the grid's targets, and
 * what a guest or a failed request gets. The user in setup has levels in use but no level name;
 * tests override single fields of it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WalletUser } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { ENTRIES, SpreadUserPage } from './page'

/**
 * Passes at once and merely yields, which is enough for the mocked request to settle.
 */
const flush = () => vi.waitFor(() => undefined)

function setup(user: Partial<WalletUser> = {}, login = true) {
  const backend = {
    getWalletUser: vi.fn(async () =>
      ok({ avatar: '/a.svg', nickname: '草原小羊倌', agent_level_name: '', is_agent_level: 1, brokerage_price: '205.01', yesterDay: '0.00', extractTotalPrice: '30.00', ...user }),
    ),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/user/index', '/pages/users/user_spread_user/index'] })
  const page = new SpreadUserPage(t.ctx)
  return { ...t, page, backend }
}

describe('promotion centre', () => {
  // The last case keeps a level name while is_agent_level is 0: the flag decides whether there is
  // a chip, the name only what it reads.
  it.each([
    ['a level name', { agent_level_name: '银牌推广员', is_agent_level: 1 }, '银牌推广员'],
    ['no level name yet', { agent_level_name: '', is_agent_level: 1 }, '分销等级'],
    ['levels not in use', { agent_level_name: '银牌推广员', is_agent_level: 0 }, ''],
  ])('the level chip with %s reads %j', async (_n, user, chip) => {
    const t = setup(user)
    t.page.onLoad({})
    t.page.onShow()
    await vi.waitFor(() => expect(t.page.state.loaded).toBe(true))
    expect(t.page.levelChip).toBe(chip)
  })

  it('shows the figures on every show and leads to the levels only while they are in use', async () => {
    const t = setup()
    t.page.onLoad({})
    t.page.onShow()
    await flush()
    t.page.onShow()
    await flush()
    // Two shows, two requests: the figures are read again on return, not kept from the first
    // visit.
    expect(t.backend.getWalletUser).toHaveBeenCalledTimes(2)
    expect(t.page.state.userInfo).toMatchObject({ brokerage_price: '205.01', extractTotalPrice: '30.00' })
    t.page.openLevel()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_distribution_level/index')
    // Switched off directly in the state, without another request, so openLevel alone is under
    // test.
    t.page.state.userInfo.is_agent_level = 0
    // Going back first makes this page the last route again; had openLevel navigated, the levels
    // page would be last.
    t.platform.nav.navigateBack()
    t.page.openLevel()
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_spread_user/index')
  })

  it('lists the six entries in order, each to a page of the route table', () => {
    // The commission entry carries type=2, all movements, so it does not open on the withdrawals.
    expect(ENTRIES.map((e) => [e.text, e.url])).toEqual([
      ['推广名片', '/pages/users/user_spread_code/index'],
      ['推广人统计', '/pages/users/promoter-list/index'],
      ['佣金明细', '/pages/users/user_spread_money/index?type=2'],
      ['推广人订单', '/pages/users/promoter-order/index'],
      ['推广人排行', '/pages/users/promoter_rank/index'],
      ['佣金排行', '/pages/users/commission_rank/index'],
    ])
  })

  it('gates a guest and shows a failure without losing the page', async () => {
    const guest = setup({}, false)
    guest.page.onLoad({})
    // onLoad alone leads a guest to the login page; no show is needed.
    expect(guest.platform.nav.routes().at(-1)).toBe('/pages/users/login/index')

    const t = setup()
    t.backend.getWalletUser.mockRejectedValueOnce('网络连接失败')
    t.page.onLoad({})
    t.page.onShow()
    await vi.waitFor(() => expect(t.toasts()).toEqual(['网络连接失败']))
    // loaded turns true only after a successful answer, so a failed first request leaves it false.
    expect(t.page.state.loaded).toBe(false)
  })
})
