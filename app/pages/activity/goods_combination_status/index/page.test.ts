/*
 * Checks the group status page: the title and action for each state of a group, the seats and
 * countdown, and joining with and without a login. The first table calls the view function
 * directly; the other cases run the page on a stubbed backend with a clock held by the test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PinkStatus } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { PinkStatusPage, pinkView } from './page'

/**
 * Lets the promise chain of a load that nobody awaits run to its end; no real time passes.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const NOW = 1_800_000_000
const status = (over: Partial<PinkStatus['pink']> = {}, member = false): PinkStatus => ({
  pink: { id: 5, people: 3, joined: 1, status: 1, stop_time: NOW + 60, nickname: '草原小羊倌', avatar: '', ...over },
  members: [{ nickname: '草原小羊倌', avatar: '', is_head: true, paid: 1 }],
  goods: { id: 9, product_id: 3, title: '羊肉片', image: '/a.webp', price: '69.00', ot_price: '89.00', people: 3, sales: 2, stock: 10, unit_name: '盒', effective_hours: 24 },
  is_member: member,
  order_id: member ? 'ov1' : '',
  server_time: NOW * 1000,
})

describe('group status', () => {
  // With 3 places and 1 joined, 2 are missing. The last row still has status 1, but its stop time
  // equals now, which already counts as failed.
  it.each([
    [{}, false, '还差2人成团', 'join'],
    [{}, true, '还差2人成团', 'invite'],
    [{ status: 2 as const, joined: 3 }, true, '恭喜您，拼团成功', 'order'],
    [{ status: 2 as const, joined: 3 }, false, '恭喜您，拼团成功', 'again'],
    [{ status: 3 as const }, true, '拼团失败，款项已退回', 'again'],
    [{ stop_time: NOW }, false, '拼团失败，款项已退回', 'again'],
  ])('%o, member %s: %s', (over, member, title, action) => {
    expect(pinkView(status(over, member), NOW)).toMatchObject({ title, action })
  })

  it('shows empty seats, counts down on the server clock and asks the server again when the time is up', async () => {
    // The phone is an hour slow; 60 seconds must still show as 01:00, since load sets the clock by
    // the server's time.
    const phone = { t: NOW - 3600 }
    const backend = { getCombinationPink: vi.fn(async () => ok(status())) }
    const t = makePageContext({ backend, now: () => phone.t })
    const page = new PinkStatusPage(t.ctx)
    page.onLoad({ id: '5' })
    await page.load()
    expect(page.seats.map((m) => (m ? m.nickname : null))).toEqual(['草原小羊倌', null, null])
    expect(page.countdown).toMatchObject({ minute: '01', second: '00' })
    // This lands exactly on the stop time, so the countdown vanishes within the tick and a second
    // read must follow.
    phone.t += 60
    page.tick()
    await flush()
    expect(backend.getCombinationPink).toHaveBeenCalledTimes(2)
  })

  it('joining opens the checkout; a guest meets the login gate', async () => {
    const backend = { getCombinationPink: vi.fn(async () => ok(status())), combinationBuy: vi.fn(async () => ok({ cartId: 42 })) }
    for (const login of [true, false]) {
      const t = makePageContext({ backend, login, now: () => NOW })
      const page = new PinkStatusPage(t.ctx)
      page.onLoad({ id: '5' })
      await page.load()
      await page.act()
      if (login) expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=42' })
    }
    // Both runs share this stub, so a single call for goods 9 and group 5 proves that the guest's
    // tap never reached the purchase.
    expect(backend.combinationBuy.mock.calls).toEqual([[9, 5]])
  })
})
