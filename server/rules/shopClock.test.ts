/*
 * Checks that the clock helpers turn UTC milliseconds into shop dates and times eight hours ahead,
 * across a midnight and a year's end. A separate case covers the null time, which shopTime gives
 * as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { shopDay, shopSeconds, shopTime } from './shopClock'

describe('shop clock', () => {
  it.each([
    // 15:59:59 UTC is still the shop's 23:59:59; a second later its next day has begun.
    [Date.UTC(2026, 0, 5, 15, 59, 59), '2026-01-05', '2026-01-05 23:59', '2026-01-05 23:59:59'],
    [Date.UTC(2026, 0, 5, 16, 0, 0), '2026-01-06', '2026-01-06 00:00', '2026-01-06 00:00:00'],
    [Date.UTC(2026, 11, 31, 16, 30, 5), '2027-01-01', '2027-01-01 00:30', '2027-01-01 00:30:05'],
  ])('reads %i in China time', (ms, day, time, seconds) => {
    expect([shopDay(ms), shopTime(ms), shopSeconds(ms)]).toEqual([day, time, seconds])
  })

  it('shows no time for none', () => {
    expect(shopTime(null)).toBe('')
  })
})
