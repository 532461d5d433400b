/*
 * Checks the highlight's run twice over: `spinPlan` as plain arithmetic, then the mounted grid
 * that takes its winner from the page. A tap emits `get_winingIndex` with a callback, the test
 * answers through that callback as the page would, and the grid emits `luck_draw_finish` once the
 * highlight has stopped. Time is faked from `setup` on, so a draw moves only when a test advances
 * the timers.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePrizes } from '../../testing/aftersale'
import LotteryGrid from './index.vue'
import { GRID_POSITIONS, spinPlan } from './lotteryGrid'

type Give = (index: number | null) => void

// `setup` switches to fake timers for its test; without this reset they would stay on for the
// tests that follow.
afterEach(() => vi.useRealTimers())

describe('spin plan', () => {
  it.each([
    [0, 5],
    [5, 2],
    [3, 3],
    [7, 0],
  ])('from %i runs at least three rounds, one cell at a time, and ends on %i, slowing down', (from, target) => {
    // From 0 to 5 the plan has 3 * 8 + 5 = 29 steps, and 29 % 8 = 5. From 3 to 3 the distance is
    // 0, leaving exactly the 24 steps of three rounds.
    const steps = spinPlan(from, target)
    expect(steps.length).toBeGreaterThanOrEqual(3 * GRID_POSITIONS)
    expect(steps.at(-1)!.pos).toBe(target)
    steps.forEach((s, i) => expect(s.pos).toBe((from + i + 1) % GRID_POSITIONS))
    const waits = steps.map((s) => s.wait)
    // Dropping the first wait shifts the index by one, so `waits[i]` is the step just before `w`.
    expect(waits.slice(1).every((w, i) => w >= waits[i]!)).toBe(true)
    expect(waits.at(-1)!).toBeGreaterThan(waits[0]!)
  })
})

describe('lottery grid', () => {
  const setup = (props: Record<string, unknown> = {}) => {
    vi.useFakeTimers()
    return mount(LotteryGrid, { props: { prizeData: makePrizes(), ...props } })
  }
  const lit = (w: ReturnType<typeof setup>) => w.findAll('.lottery-grid__cell.is-on').map((c) => c.attributes('data-pos'))

  it('puts the eight prizes clockwise around the button', () => {
    const w = setup()
    const cells = w.findAll('.lottery-grid__cell').map((c) => Number(c.attributes('data-pos')))
    // Row by row: 0 1 2 / 7 · 3 / 6 5 4.
    expect(cells).toEqual([0, 1, 2, 7, 3, 6, 5, 4])
    // The button is not among these cells, so index 4 in page order is position 3, the cell right
    // of the button.
    expect(w.findAll('.lottery-grid__cell')[4]!.text()).toBe(makePrizes()[3]!.name)
  })

  it('stops on the winner the page gives, twice in a row, and tells the page once per draw', async () => {
    const w = setup()
    for (const winner of [5, 2]) {
      await w.find('.lottery-grid__go').trigger('click')
      // A second tap while the first runs asks nothing.
      await w.find('.lottery-grid__go').trigger('click')
      // The list of asks grows with each draw, so the newest entry holds the callback of the draw
      // now running.
      const asks = w.emitted('get_winingIndex')!
      ;(asks.at(-1)![0] as Give)(winner)
      await vi.runAllTimersAsync()
      expect(lit(w)).toEqual([String(winner)])
    }
    // Four taps give two asks: each second tap falls into a running draw.
    expect([w.emitted('get_winingIndex')!.length, w.emitted('luck_draw_finish')!.length]).toEqual([2, 2])
  })

  it('runs round while the page waits for the backend and still lands on the winner', async () => {
    const w = setup()
    await w.find('.lottery-grid__go').trigger('click')
    // Advances a fixed time instead of draining the timers, because the winner has not been given
    // yet and the highlight must still be moving.
    await vi.advanceTimersByTimeAsync(700)
    expect(lit(w)).toHaveLength(1)
    ;(w.emitted('get_winingIndex')![0]![0] as Give)(3)
    await vi.runAllTimersAsync()
    expect([lit(w), w.emitted('luck_draw_finish')!.length]).toEqual([['3'], 1])
  })

  it('stays still without a winner and lets the user tap again', async () => {
    const w = setup()
    await w.find('.lottery-grid__go').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    ;(w.emitted('get_winingIndex')![0]![0] as Give)(null)
    await vi.runAllTimersAsync()
    await w.find('.lottery-grid__go').trigger('click')
    // A `null` answer leaves no cell lit and reports no finish; the second ask proves that the
    // grid was released for another tap.
    expect([lit(w), w.emitted('luck_draw_finish'), w.emitted('get_winingIndex')!.length]).toEqual([[], undefined, 2])
  })

  it('asks nothing while disabled', async () => {
    const w = setup({ disabled: true })
    await w.find('.lottery-grid__go').trigger('click')
    expect(w.emitted('get_winingIndex')).toBeUndefined()
  })
})
