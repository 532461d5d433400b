// Spreads goods cards over two columns by their picture heights, so the columns end level.

/** Picture height / width, kept within what still makes a pleasant card. */
export function pictureRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1
  return Math.min(Math.max(height / width, 0.6), 1.6)
}

/** Height of the text under a card's picture, in column widths. */
export const TEXT_BLOCK = 0.5

/** Indexes of the cards of each column: each card goes to the column that is shorter so far. */
export function spread(ratios: readonly number[]): [number[], number[]] {
  const cols: [number[], number[]] = [[], []]
  const heights = [0, 0]
  ratios.forEach((ratio, i) => {
    const c = heights[1]! < heights[0]! ? 1 : 0
    cols[c].push(i)
    heights[c]! += ratio + TEXT_BLOCK
  })
  return cols
}

/** How many leading cards have a known picture height: cards show in order, never out of it. */
export function readyCount(keys: readonly string[], known: ReadonlyMap<string, number>): number {
  let n = 0
  while (n < keys.length && known.has(keys[n]!)) n++
  return n
}

export const cardKey = (index: number, image: string) => `${index}|${image}`
