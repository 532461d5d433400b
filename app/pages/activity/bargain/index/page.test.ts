/*
 * Checks the list of the user's own bargains against a faked backend and navigator: the button for
 * each status, the time left, where a tap leads, and the guest's detour to the login. The page is
 * driven by calling its lifecycle methods by hand, onLoad before onShow, and flush() lets the
 * faked read arrive before the state is looked at.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BargainUserItem } from '../../../../../contract/bargain'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { BargainRecordPage, recordButton } from './page'

/**
 * Eight microtask turns, enough for the page's chained promises without real timers; a longer
 * chain in the loading path would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/**
 * In seconds, like stop_time; the faked answer multiplies it by 1000 because server_time is in
 * milliseconds.
 */
const SERVER = 1_800_000_000
const mine = (over: Partial<BargainUserItem> = {}): BargainUserItem => ({
  id: 3,
  bargain_id: 4,
  uid: 1,
  nickname: '',
  avatar: '',
  price_start: '199.00',
  price: '150.00',
  min_price: '99.00',
  cut_price: '49.00',
  left_price: '51.00',
  percent: 49,
  cuts: 2,
  status: 1,
  stop_time: SERVER + 90,
  order_id: '',
  title: '围巾',
  image: '/a.webp',
  unit_name: '条',
  ...over,
})

describe('my bargains', () => {
  // Only status 1 depends on the price left: '51.00' can still be cut, '0.00' is ready to buy.
  it.each([
    [1, '51.00', '继续砍价', 'details'],
    [1, '0.00', '去购买', 'details'],
    [2, '51.00', '查看详情', 'details'],
    [3, '0.00', '查看订单', 'order'],
  ] as const)('status %i, %s left → %s', (status, left, text, action) => {
    expect(recordButton({ status, left_price: left })).toEqual({ text, action })
  })

  it('shows the time left by the server clock and opens the bargain or its order', async () => {
    const list = [mine(), mine({ id: 5, status: 3, order_id: 'wx1' })]
    const getBargainUserList = vi.fn(async () => ok({ list, server_time: SERVER * 1000 }))
    // The phone's clock is an hour fast.
    const t = makePageContext({ backend: { getBargainUserList }, login: true, now: () => SERVER + 3600 })
    const page = new BargainRecordPage(t.ctx)
    page.onLoad()
    page.onShow()
    await flush()
    // stop_time is SERVER + 90, so 90 seconds show as 00:01:30; by the phone's clock, 3600 ahead,
    // the bargain would already be over. The second has status 3 and shows no time.
    expect([page.left(page.state.list[0]!), page.left(page.state.list[1]!)]).toEqual(['00:01:30', ''])
    page.open(page.state.list[0]!)
    page.open(page.state.list[1]!)
    expect(t.platform.nav.calls.slice(-2).map((c) => ('url' in c ? c.url : ''))).toEqual(['/pages/activity/goods_bargain_details/index?id=4&bargain=1', '/pages/users/order_details/index?order_id=wx1'])
  })

  it('a guest is sent to the login gate and nothing is read', () => {
    const getBargainUserList = vi.fn()
    const t = makePageContext({ backend: { getBargainUserList } })
    const page = new BargainRecordPage(t.ctx)
    page.onLoad()
    page.onShow()
    expect(getBargainUserList).not.toHaveBeenCalled()
    expect(JSON.stringify(t.platform.nav.calls.at(-1))).toContain('/pages/users/login/index')
  })
})
