/*
 * Checks the layout arithmetic without a DOM: column choice, ratio limits and the count of cards
 * that may show.
 */
import { describe, expect, it } from 'vitest'
import { cardKey, pictureRatio, readyCount, spread } from './waterfall'

describe('waterfall layout', () => {
  // The left column stands at 1.6 + 0.5 = 2.1 after the first card; two cards of 1.1 lift the
  // right to 2.2, so the fourth goes left.
  it('puts each card in the column that is shorter so far', () => {
    // A tall first card leaves the right column to take the next two.
    expect(spread([1.6, 0.6, 0.6, 1])).toEqual([
      [0, 3],
      [1, 2],
    ])
    // Equal heights go to the left column.
    expect(spread([1, 1, 1, 1, 1])).toEqual([
      [0, 2, 4],
      [1, 3],
    ])
  })

  it.each([
    [800, 800, 1],
    [400, 2000, 1.6],
    [1000, 100, 0.6],
    [0, 0, 1],
  ])('a %s×%s picture has the ratio %s', (w, h, ratio) => {
    expect(pictureRatio(w, h)).toBe(ratio)
  })

  it('shows cards in order: a card waits for the pictures before it', () => {
    const keys = [cardKey(0, 'a'), cardKey(1, 'b'), cardKey(2, 'c')]
    expect(readyCount(keys, new Map([[keys[1]!, 1]]))).toBe(0)
    expect(readyCount(keys, new Map([[keys[0]!, 1], [keys[2]!, 1]]))).toBe(1)
    expect(readyCount(keys, new Map(keys.map((k) => [k, 1])))).toBe(3)
  })
})
