/*
 * Checks rounding down and clamping, including a need of zero, which counts as done.
 */
import { describe, expect, it } from 'vitest'
import { levelPercent, percent } from './progress'

describe('level progress', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
    [-2, 3, 0],
    [0, 0, 100],
  ])('%i of %i is %i%%', (have, need, p) => {
    expect(percent(have, need)).toBe(p)
  })

  // 1499 is 1199 of 1200 steps, 99.9%, and must not round up to 100; a null next level means the
  // top.
  it.each([
    [300, 300, 1500, 0],
    [900, 300, 1500, 50],
    [1499, 300, 1500, 99],
    [20000, 15000, null, 100],
  ])('experience %i between %i and %s is %i%%', (exp, from, to, p) => {
    expect(levelPercent(exp, from, to)).toBe(p)
  })
})
