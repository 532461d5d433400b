/*
 * Covers the bill page: the kind taken from the route, the tabs, day groups joined across pages, a
 * late answer after a tab switch, a failed request and the guest case. The fake backend hands out
 * one queued page per request and an empty one when the queue is used up. The asked helper lists
 * the kind and page number of the requests sent, which shows both what was loaded and what was
 * held back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordGroup } from '../../../../../contract/wallet'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeEntry, makeGroups } from '../../../../testing/wallet'
import { BillPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup(pages: RecordGroup[][] = [makeGroups([2, 1])], login = true) {
  // A copy, because shift would otherwise empty the array the test passed in.
  const queue = [...pages]
  const backend = { getBillList: vi.fn(async (_type: number, _q: { page: number; limit: number }) => ok(queue.shift() ?? [])) }
  const t = makePageContext({ backend, login, stack: ['/pages/users/user_money/index', '/pages/users/user_bill/index'] })
  const page = new BillPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  const asked = () => backend.getBillList.mock.calls.map(([type, q]) => [type, q.page])
  return { ...t, page, s: page.state, backend, open, asked }
}

describe('bills', () => {
  // Kind 3 has no tab, so it ends at 0 just like a route without a kind.
  it.each([
    [{}, 0],
    [{ type: '1' }, 1],
    [{ type: '2' }, 2],
    [{ type: '5' }, 5],
    [{ type: '3' }, 0],
  ])('route %j starts on kind %i', async (query, type) => {
    const t = setup()
    await t.open(query)
    expect([t.s.type, t.asked()]).toEqual([type, [[type, 1]]])
  })

  it('offers the kinds 0, 1, 2 and 5 under their names', () => {
    expect(setup().page.tabs.map((x) => [x.key, x.text])).toEqual([
      [0, '全部'],
      [1, '消费'],
      [2, '充值'],
      [5, '提现'],
    ])
  })

  it('joins a day that carries on across pages into one group and stops after a short page', async () => {
    // These are 20 entries in only two groups. Paging stays open after them because entries are
    // counted, not groups.
    const first = makeGroups([15, 5])
    // Starts with the day the first page ended on, so that group grows from 5 to 7 entries. With 3
    // entries in all the page is short and ends the list.
    const second: RecordGroup[] = [{ time: first[1]!.time, list: [makeEntry(), makeEntry()] }, ...makeGroups([1], 10)]
    const t = setup([first, second])
    await t.open()
    expect([t.s.loadend, t.s.loadTitle]).toEqual([false, '加载更多'])
    t.page.onReachBottom()
    await flush()
    expect(t.s.userBillList.map((g) => [g.time, g.list.length])).toEqual([
      ['2026-12-24', 15],
      ['2026-12-23', 7],
      ['2026-12-10', 1],
    ])
    expect([t.s.loadend, t.s.loadTitle]).toEqual([true, '我也是有底线的'])
    t.page.onReachBottom()
    await flush()
    expect(t.asked()).toEqual([
      [0, 1],
      [0, 2],
    ])
  })

  it('a tab switch lists the new kind from its first page and drops the old kind’s late answer', async () => {
    const t = setup()
    let late: (v: unknown) => void = () => {}
    // Only the first request hangs until late is called; the one for kind 5 takes the queued page.
    // Were the late answer used, the list would show its group of 3 entries.
    t.backend.getBillList.mockImplementationOnce(() => new Promise((r) => (late = r as never)))
    t.page.onLoad({})
    t.page.onShow()
    t.page.changeType(5)
    await flush()
    late(ok(makeGroups([3])))
    await flush()
    expect([t.s.type, t.asked(), t.s.userBillList.map((g) => g.list.length)]).toEqual([
      5,
      [
        [0, 1],
        [5, 1],
      ],
      [2, 1],
    ])
  })

  it('shows the empty block only once the first page answered with nothing', async () => {
    const t = setup([[]])
    // An empty list before the first answer means not loaded yet, which must not look like having
    // no bills.
    expect(t.page.empty).toBe(false)
    await t.open()
    expect(t.page.empty).toBe(true)
  })

  it('a failed page says so and may be asked again', async () => {
    const t = setup()
    // The failing call takes nothing from the queue, so the second attempt still gets the two
    // groups.
    t.backend.getBillList.mockRejectedValueOnce(new Error('网络连接失败'))
    await t.open()
    expect([t.toasts(), t.s.loading, t.s.loadend]).toEqual([['网络连接失败'], false, false])
    t.page.onReachBottom()
    await flush()
    expect(t.s.userBillList.length).toBe(2)
  })

  it('sends a guest to the login gate', async () => {
    const t = setup(undefined, false)
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.asked()]).toEqual(['/pages/users/login/index', []])
  })
})
