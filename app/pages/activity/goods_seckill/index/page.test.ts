/*
 * Checks the flash-sale list: choosing the running slot, counting down by the server's clock,
 * moving on when a slot ends, the goods button and paging. The setup keeps two clocks, one for the
 * phone and one for the server, and the stubbed backend builds its slots from the server's one at
 * each call. Advancing both together lets a test walk across the end of a slot.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SeckillItem, SeckillSlot } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { SeckillListPage } from './page'

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const H = 3600
// The server's day: the phone's clock runs an hour behind it.
const SERVER = 1_800_000_000
const slot = (id: number, start: number, hours: number, now: number): SeckillSlot => {
  const stop = start + hours * H
  // The start belongs to the slot and the stop does not, so back-to-back slots never run at the
  // same time. The status also picks the label: 0 ended, 1 running, 2 to come.
  const status = now < start ? 2 : now >= stop ? 0 : 1
  return { id, time: `${id}:00`, start, stop, status, state: ['已结束', '抢购中', '即将开始'][status]! }
}
/**
 * Three slots of two hours without gaps; the server starts half an hour into the second.
 */
const slotsAt = (now: number) => [slot(1, SERVER - 2 * H, 2, now), slot(2, SERVER, 2, now), slot(3, SERVER + 2 * H, 2, now)]
const item = (over: Partial<SeckillItem> = {}): SeckillItem => ({ id: 7, product_id: 3, title: '羊排', image: '/a.webp', price: '99.00', ot_price: '128.00', quota_show: 10, stock: 4, percent: 60, unit_name: '件', ...over })

function setup(phoneNow = { t: SERVER + 30 * 60 - H }) {
  let serverNow = SERVER + 30 * 60
  // The list stub gives one goods on page 1, with ten times the slot's id, and nothing on later
  // pages, so an id of 30 shows that slot 3 was loaded.
  const backend = {
    getSeckillIndex: vi.fn(async () => {
      const list = slotsAt(serverNow)
      return ok({ lovely: '/b.svg', seckillTime: list, seckillTimeIndex: list.findIndex((s) => s.status === 1), server_time: serverNow * 1000 })
    }),
    getSeckillList: vi.fn(async (q: { time_id: number; page: number }) => ok({ list: q.page === 1 ? [item({ id: q.time_id * 10 })] : [], slot: slotsAt(serverNow)[0]!, server_time: serverNow * 1000 })),
  }
  const t = makePageContext({ backend, now: () => phoneNow.t })
  const page = new SeckillListPage(t.ctx)
  return {
    ...t,
    page,
    s: page.state,
    backend,
    /** Moves both clocks on. */
    advance(sec: number) {
      phoneNow.t += sec
      serverNow += sec
    },
  }
}

describe('flash-sale list', () => {
  it('chooses the running slot and counts down to its end on the server clock, not the phone clock', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    expect(t.s.active).toBe(1)
    expect(t.backend.getSeckillList).toHaveBeenCalledWith({ time_id: 2, page: 1, limit: 10 })
    // Thirty minutes of the two hours are gone, which leaves 01:30:00; by the phone's clock it
    // would be an hour more.
    expect([t.page.countdownLabel, t.page.countdownText]).toEqual(['距本场结束', '01:30:00'])
    t.advance(5)
    t.page.tick()
    expect(t.page.countdownText).toBe('01:29:55')
  })

  it('at the end of the slot reads the slots again and moves on to the next one', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // One second before the end nothing may be read yet.
    t.advance(90 * 60 - 1)
    t.page.tick()
    expect(t.backend.getSeckillIndex).toHaveBeenCalledTimes(1)
    t.advance(1)
    t.page.tick()
    // A second tick while the first read is still under way must not start another, hence two
    // reads in total with the one from onLoad.
    t.page.tick()
    await flush()
    expect(t.backend.getSeckillIndex).toHaveBeenCalledTimes(2)
    expect([t.s.active, t.page.countdownLabel, t.page.countdownText]).toEqual([2, '距本场结束', '02:00:00'])
    expect(t.s.list.map((i) => i.id)).toEqual([30])
  })

  // The first number is the slot's index, not its id. The button is on just for the running slot
  // with stock left; the same goods is off in the ended and the coming slot.
  it.each([
    [0, item(), '已结束', false],
    [2, item(), '即将开始', false],
    [1, item({ stock: 0 }), '已售罄', false],
    [1, item(), '马上抢', true],
  ])('slot %i with %o: button %s', async (at, it_, text, on) => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.page.choose(at)
    expect(t.page.button(it_)).toEqual({ text, on })
  })

  it('a tapped slot loads its goods; the end of the list stops paging; a goods opens its details with the slot', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.page.choose(2)
    await flush()
    expect(t.s.list.map((i) => i.id)).toEqual([30])
    expect(t.s.loadTitle).toBe('我也是有底线的')
    t.page.onReachBottom()
    // Two requests are the one from onLoad and the one for the tapped slot; reaching the bottom of
    // a finished list adds none.
    expect(t.backend.getSeckillList).toHaveBeenCalledTimes(2)
    t.page.open(t.s.list[0]!)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: `/pages/activity/goods_seckill_details/index?id=30&time=${SERVER + 2 * H}&status=1` })
  })
})
