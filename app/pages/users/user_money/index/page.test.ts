/*
 * Tests the account page with a mocked balance and hot goods: the figures shown, the navigation
 * row, the activities and what is loaded again on a later show. open runs onLoad and onShow as the
 * platform would and waits for both requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeBalance } from '../../../../testing/wallet'
import { ACTIVITIES, AccountPage, navRow } from './page'

/**
 * Six microtask turns stand in for the promises that the page starts but does not return.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(balance = makeBalance()) {
  const backend = {
    getUserBalance: vi.fn(async () => ok(balance)),
    getProductHot: vi.fn(async (_p: number, _l: number) => ok([{ id: 1, store_name: '羊肉卷', image: '', price: '58.00' }])),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/user/index', '/pages/users/user_money/index'] })
  const page = new AccountPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('account page', () => {
  it('shows the balance and both totals of the account record and the hot goods', async () => {
    const t = setup()
    await t.open()
    // userInfo holds just the three amounts; the top-up switch is kept beside it.
    expect([t.s.userInfo, t.s.recharge_switch, t.s.hostProduct.length]).toEqual([{ now_money: '500.00', recharge: '800.00', orderStatusSum: '300.00' }, 1, 1])
  })

  it.each([
    [1, ['账单记录', '消费记录', '充值记录', '积分中心']],
    [0, ['账单记录', '消费记录', '积分中心']],
  ])('with the top-up switch %i the row reads %j', (sw, texts) => {
    // With the switch at 0, the top-up entry is missing and the others keep their order.
    expect(navRow(sw).map((n) => n.text)).toEqual(texts)
  })

  it('opens spending bills with type 1 and top-up bills with type 2', () => {
    expect(navRow(1).map((n) => n.url)).toEqual(['/pages/users/user_bill/index', '/pages/users/user_bill/index?type=1', '/pages/users/user_bill/index?type=2', '/pages/users/user_integral/index'])
  })

  it('an activity leads on only while it runs', async () => {
    const t = setup()
    await t.open()
    // All the rows are tapped, but with the default balance only the flash sale leads on, so one
    // navigation is left.
    for (const a of ACTIVITIES) t.page.join(a)
    expect(t.platform.nav.calls.filter((c) => c.mode === 'navigateTo').map((c) => 'url' in c && c.url)).toEqual(['/pages/activity/goods_seckill/index'])
  })

  it('loads the figures again on every show and the hot goods once', async () => {
    const t = setup()
    await t.open()
    // The second show asks for the balance again, making 2 calls, while the hot goods already
    // there keep theirs at 1.
    t.page.onShow()
    await flush()
    expect([t.backend.getUserBalance.mock.calls.length, t.backend.getProductHot.mock.calls.length]).toEqual([2, 1])
  })

  it('a failed figure load says so and keeps zeros', async () => {
    const t = setup()
    // Has to be set before open, because onShow starts the request. userInfo then stays the empty
    // object it began as.
    t.backend.getUserBalance.mockRejectedValueOnce(new Error('网络连接失败'))
    await t.open()
    expect([t.toasts(), t.s.userInfo]).toEqual([['网络连接失败'], {}])
  })
})
