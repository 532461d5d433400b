/*
 * Pins the money arithmetic to exact decimal results, with numbers and decimal text mixed as
 * operands, and to NaN rather than an exception for input that has no answer.
 */
import { describe, expect, it } from 'vitest'
import { $h } from './exactMath'

describe('$h', () => {
  it.each<[string, 'Add' | 'Sub' | 'Mul' | 'Div', number | string, number | string, number]>([
    ['0.1 + 0.2', 'Add', 0.1, 0.2, 0.3],
    ['texts with many decimals', 'Add', '1234567.891234', '0.008766', 1234567.9],
    ['price plus postage', 'Add', '199.90', '12.00', 211.9],
    ['0.3 - 0.1', 'Sub', 0.3, 0.1, 0.2],
    ['balance minus a price', 'Sub', '100.10', '99.99', 0.11],
    ['1.1 × 3', 'Mul', 1.1, 3, 3.3],
    ['a price times a quantity', 'Mul', '19.99', 3, 59.97],
    ['0.07 × 100', 'Mul', '0.07', 100, 7],
    ['0.3 ÷ 0.1', 'Div', 0.3, 0.1, 3],
    ['an empty amount as 0', 'Add', '', '5.5', 5.5],
  ])('%s is exact', (_n, op, a, b, expected) => {
    // toBe allows no tolerance, so a binary result such as 0.30000000000000004 for 0.1 + 0.2 would
    // fail.
    expect($h[op](a, b)).toBe(expected)
  })

  it.each<[string, 'Add' | 'Div', string | number, string | number]>([
    ['text that is no number', 'Add', 'abc', 1],
    ['division by zero', 'Div', 1, 0],
  ])('answers NaN for %s instead of throwing', (_n, op, a, b) => {
    // The two rows fail at different points: 'abc' while being parsed, 1 ÷ 0 in the division
    // itself.
    expect($h[op](a, b)).toBeNaN()
  })
})
