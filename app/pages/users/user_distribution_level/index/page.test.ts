/*
 * Checks which level the page opens on, how a choice survives a second show and how task progress
 * is worked out. The fixtures derive their needs from the grade, so expected figures can be
 * computed by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AgentLevel, AgentLevelInfo } from '../../../../../contract/spread'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { AgentLevelPage, openTasks, taskPercent } from './page'

/**
 * Needs grow with the grade: at grade 2 with have 5, the first task needs 6 and stays open, while
 * the second needs 4, has 4 and is finished.
 */
const level = (grade: number, have: number): AgentLevel => ({
  grade,
  name: `L${grade}`,
  one_brokerage_extra: grade - 1,
  one_brokerage: 10 + grade - 1,
  two_brokerage: 5,
  tasks: [
    { name: '推广人数', need: grade * 3, have, finished: have >= grade * 3 },
    { name: '推广订单', need: grade * 2, have: 4, finished: 4 >= grade * 2 },
  ],
})

function setup(grade: number, have = 5) {
  const info: AgentLevelInfo = { grade, name: grade ? `L${grade}` : '', list: [1, 2, 3, 4].map((g) => level(g, have)) }
  const backend = {
    getAgentLevel: vi.fn(async () => ok(info)),
    getWalletUser: vi.fn(async () => ok({ avatar: '', nickname: '草原小羊倌' })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new AgentLevelPage(t.ctx)
  const open = async () => {
    page.onShow()
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
  }
  return { ...t, page, open }
}

describe('distribution levels', () => {
  // Grade 0 means no level yet, so L1 at index 0 is next. Grade 4 is the last of the four, so
  // there is no next level and the page opens on the user's own, index 3.
  it.each([
    [0, 'L1', 0],
    [1, 'L2', 1],
    [4, null, 3],
  ])('at grade %i the page opens on the next level %s (tab %i)', async (grade, next, tab) => {
    const t = setup(grade)
    await t.open()
    expect([t.page.next?.name ?? null, t.page.state.current]).toEqual([next, tab])
  })

  it('keeps the chosen level across shows and tells each level how it stands', async () => {
    const t = setup(1)
    await t.open()
    t.page.select(3)
    // Index 9 lies outside the four levels and is ignored, so the choice stays at 3.
    t.page.select(9)
    t.page.onShow()
    // The mock counts a call before its answer has been handled, hence the further wait below.
    await vi.waitFor(() => expect(t.ctx.backend.getAgentLevel).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => undefined)
    expect(t.page.state.current).toBe(3)
    expect(t.page.state.list.map((l) => t.page.standing(l))).toEqual(['reached', 'next', 'locked', 'locked'])
  })

  it('measures each task and names what is still missing', () => {
    const l = level(2, 5)
    // 5 of 6 gives 83; the finished task counts as 100 without any division.
    expect(l.tasks.map(taskPercent)).toEqual([83, 100])
    expect(openTasks(l).map((x) => x.name)).toEqual(['推广人数'])
  })
})
