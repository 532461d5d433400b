/*
 * Checks that the sign follows `pm`, given as number or string, and that an existing minus is not
 * doubled.
 */
import { describe, expect, it } from 'vitest'
import { signed } from './records'

describe('signed amounts', () => {
  it.each([
    [{ pm: 1, number: '100.00' }, '+100.00'],
    [{ pm: 0, number: '12.50' }, '-12.50'],
    [{ pm: '1', number: 15 }, '+15'],
    [{ pm: 0, number: '-3.00' }, '-3.00'],
  ])('%j reads %s', (e, text) => expect(signed(e)).toBe(text))
})
