/*
 * Runs both ranking pages against one mocked backend, where each page reads its own endpoint but
 * shares the podium, paging and period logic. The tests follow an answer from `onShow` into the
 * state and check that an answer overtaken by a change of period leaves no trace.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RankAnswer, RankEntry } from '../../../contract/spread'
import type { RankPeriod } from '../../backend/spread'
import { CommissionRankPage } from '../../pages/users/commission_rank/index/page'
import { PromoterRankPage } from '../../pages/users/promoter_rank/index/page'
import { makePageContext, ok } from '../../testing/pageContext'
import { placeText } from './rankPage'

/**
 * Both figures fall as the uid grows, so uid 1 leads with 9 people and 9.50.
 */
const entry = (uid: number): RankEntry => ({ uid, nickname: `用户${uid}`, avatar: '', spread_count: 10 - uid, brokerage_price: `${10 - uid}.50` })

function setup(answer: (type: RankPeriod) => Promise<RankAnswer> = async () => ({ rank: [1, 2, 3, 4, 5].map(entry), position: 2 })) {
  const backend = {
    getRankList: vi.fn(async (type: RankPeriod, _q: unknown) => ok(await answer(type))),
    getBrokerageRank: vi.fn(async (type: RankPeriod, _q: unknown) => ok(await answer(type))),
  }
  const t = makePageContext({ backend, login: true })
  return { ...t, backend, people: new PromoterRankPage(t.ctx), money: new CommissionRankPage(t.ctx) }
}

describe('rankings', () => {
  it('stand the first three on the podium second-first-third, list the rest and show each ranking its own figure', async () => {
    const t = setup()
    t.people.onShow()
    t.money.onShow()
    await vi.waitFor(() => expect(t.people.state.loaded && t.money.state.loaded).toBe(true))
    // Places stay tied to the entries while the order changes: ranks 1, 2, 3 are shown as 2, 1, 3.
    expect(t.people.podium.map((p) => [p.entry.uid, p.place])).toEqual([[2, 2], [1, 1], [3, 3]])
    expect(t.people.rest.map((e) => e.uid)).toEqual([4, 5])
    expect([t.people.figure(entry(1)), t.money.figure(entry(1))]).toEqual(['9人', '￥9.50'])
    // The limit of 20 is the paging default, since the ranking page passes none of its own.
    expect(t.backend.getRankList.mock.calls[0]).toEqual(['week', { page: 1, limit: 20 }])
    expect(t.backend.getBrokerageRank.mock.calls[0]).toEqual(['week', { page: 1, limit: 20 }])
  })

  it('drops a late answer of the period left behind', async () => {
    let release: (a: RankAnswer) => void = () => undefined
    // The week's answer hangs until `release` is called, while the month's resolves at once.
    const t = setup((type) => (type === 'week' ? new Promise((r) => (release = r)) : Promise.resolve({ rank: [entry(7)], position: 0 })))
    t.people.onShow()
    // The restart clears `loading`, so the month's load can begin although the week's is still
    // pending.
    t.people.setType('month')
    await vi.waitFor(() => expect(t.people.state.rank.map((e) => e.uid)).toEqual([7]))
    // This answer belongs to an older run than the current one, so it is dropped before rows or
    // position are taken.
    release({ rank: [entry(1), entry(2)], position: 1 })
    await vi.waitFor(() => undefined)
    // With a single entry the second and third places are filtered out, leaving a podium of one.
    expect([t.people.state.rank.map((e) => e.uid), t.people.state.position, t.people.podium.length]).toEqual([[7], 0, 1])
  })

  it.each([
    [3, '第3名'],
    [0, '暂未上榜'],
  ])('place %i reads %s', (n, text) => {
    expect(placeText(n)).toBe(text)
  })
})
