/*
 * Tests the points page against a mocked backend: its figures, the expiry notice, paging of the
 * record, the tabs and the ways to earn. setup builds the page with a queue of record pages; open
 * runs onLoad and onShow, then waits for the requests they start.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IntegralEntry } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeWalletUser } from '../../../../testing/wallet'
import { PointsPage, pointsNotice, WAYS } from './page'

/**
 * The page does not return the promises of the requests it starts, so a test lets six microtask
 * turns pass instead. The mocks use no timers.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const entry = (id: number, pm: 0 | 1): IntegralEntry => ({ id, title: '签到奖励', mark: '连续签到第1天', add_time: '2026-12-24 09:00', number: 10, pm })

function setup(user = makeWalletUser(), pages: IntegralEntry[][] = [[entry(1, 1), entry(2, 0)]]) {
  // A copy, so that shift leaves the caller's array alone. Once the queue is used up, the backend
  // answers with an empty page.
  const queue = [...pages]
  const backend = {
    getWalletUser: vi.fn(async () => ok(user)),
    getIntegralList: vi.fn(async (_q: { page: number; limit: number }) => ok(queue.shift() ?? [])),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/user/index', '/pages/users/user_integral/index'] })
  const page = new PointsPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('points', () => {
  it('shows the four figures and the record', async () => {
    const t = setup()
    await t.open()
    const u = t.s.userInfo
    expect([u.integral, u.sum_integral, u.deduction_integral, u.today_integral, t.s.integralList.length]).toEqual([320, 500, 180, 10, 2])
  })

  it.each([
    [{ clear_integral: 0, clear_time: 0 }, '提示：积分数值的高低会直接影响您的会员等级'],
    // 2027-01-05 00:30 shop time is still 2027-01-04 in UTC.
    [{ clear_integral: 120, clear_time: Date.UTC(2027, 0, 4, 16, 30) / 1000 }, '提示：你有120积分在2027-01-05过期，请尽快使用'],
  ])('with %j the notice reads %s', async (over, text) => {
    const t = setup(makeWalletUser(over))
    await t.open()
    expect(t.page.notice).toBe(text)
  })

  it('the notice text with no expiry flag is the level tip whatever the figures', () => {
    // The flag decides alone: 5 points and a clear time are given, yet the level tip comes back.
    expect(pointsNotice({ clear_integral: 5, clear_time: 1 }, false)).toBe('提示：积分数值的高低会直接影响您的会员等级')
  })

  it('pages the record on the first tab only and stops after a short page', async () => {
    // A page of 20 leaves the paging open; the next page, with one entry, ends it. That gives 20 +
    // 1 = 21 rows.
    const full = Array.from({ length: 20 }, (_, i) => entry(i + 1, 1))
    const t = setup(undefined, [full, [entry(99, 0)]])
    await t.open()
    t.page.nav(1)
    // On tab 1 the bottom asks for nothing, so the count stays at the one call made on opening.
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getIntegralList.mock.calls.length).toBe(1)
    t.page.nav(0)
    t.page.onReachBottom()
    await flush()
    expect([t.s.integralList.length, t.s.loadTitle]).toEqual([21, '我也是有底线的'])
  })

  it('the ways to earn lead to the home tab and to the check-in page', async () => {
    const t = setup()
    await t.open()
    for (const w of WAYS) t.page.earn(w)
    expect(t.platform.nav.calls.map((c) => [c.mode, 'url' in c ? c.url : ''])).toEqual([
      ['switchTab', '/pages/index/index'],
      ['navigateTo', '/pages/users/user_sgin/index'],
    ])
  })

  it('an empty record shows the empty block', async () => {
    const t = setup(undefined, [[]])
    await t.open()
    expect(t.page.empty).toBe(true)
  })
})
