// Exact decimal arithmetic for money shown on pages (`$h`). Its own module, so big.js loads with
// the pages that count money, not with the app's entry.
import Big from 'big.js'

export interface ExactMath {
  Add(a: Amount, b: Amount): number
  Sub(a: Amount, b: Amount): number
  Mul(a: Amount, b: Amount): number
  Div(a: Amount, b: Amount): number
}

/** A money amount as the backend sends it (decimal text) or as a number. */
export type Amount = number | string | null | undefined

function big(v: Amount): Big.Big | null {
  if (v === null || v === undefined || v === '') return new Big(0)
  try {
    return new Big(typeof v === 'string' ? v.trim() : v)
  } catch {
    return null
  }
}

function exact(op: (a: Big.Big, b: Big.Big) => Big.Big): (a: Amount, b: Amount) => number {
  return (a, b) => {
    const x = big(a)
    const y = big(b)
    if (!x || !y) return NaN
    try {
      return Number(op(x, y))
    } catch {
      return NaN
    }
  }
}

/** Decimal arithmetic without binary rounding: Add(0.1, 0.2) is 0.3. Empty amounts count as 0. */
export const $h: ExactMath = {
  Add: exact((a, b) => a.plus(b)),
  Sub: exact((a, b) => a.minus(b)),
  Mul: exact((a, b) => a.times(b)),
  Div: exact((a, b) => a.div(b)),
}
