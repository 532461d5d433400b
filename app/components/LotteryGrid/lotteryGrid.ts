// The grid's geometry and the highlight's run: eight prizes clockwise around the button, and a
// run that goes round a few times and slows down onto the prize the backend chose.

export const GRID_POSITIONS = 8
/** Step time of the highlight while the backend draws. */
export const FREE_SPIN_MS = 60
/** Prize position of each cell, row by row; -1 is the button in the middle. */
export const CELL_ORDER = [0, 1, 2, 7, -1, 3, 6, 5, 4] as const

export interface SpinStep {
  pos: number
  /** Milliseconds before the highlight moves here. */
  wait: number
}

export interface SpinOptions {
  rounds?: number
  fast?: number
  slow?: number
  /** The last steps that slow down. */
  easing?: number
}

/** The steps from the highlight at `from` to `target`: at least `rounds` full rounds, the last steps slower. */
export function spinPlan(from: number, target: number, o: SpinOptions = {}): SpinStep[] {
  const { rounds = 3, fast = 60, slow = 380, easing = 9 } = o
  const start = ((from % GRID_POSITIONS) + GRID_POSITIONS) % GRID_POSITIONS
  const n = rounds * GRID_POSITIONS + ((target - start + GRID_POSITIONS) % GRID_POSITIONS)
  return Array.from({ length: n }, (_, i) => {
    const k = i + 1
    const into = k - (n - easing)
    const wait = into <= 0 ? fast : Math.round(fast + (slow - fast) * (into / easing) ** 2)
    return { pos: (start + k) % GRID_POSITIONS, wait }
  })
}

export const validTarget = (index: unknown, prizes: number): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < Math.min(prizes, GRID_POSITIONS)
