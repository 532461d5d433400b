/*
 * Checks the month mask and the day listing against one fixed local time, so the real date never
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { dayRecordings, monthRecordMask } from './devices'

describe('recordings', () => {
  const now = new Date(2024, 2, 12, 12, 10, 0)

  it('has recordings on the days up to today except every fifth', () => {
    const days = (mask: number) => [...Array(31).keys()].filter((i) => Math.floor(mask / 2 ** i) % 2 === 1).map((i) => i + 1)
    expect(days(monthRecordMask('202403', now)!)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 11, 12])
    expect(monthRecordMask('202404', now)).toBe(0)
    expect(monthRecordMask('2024-3', now)).toBeNull()
  })

  it('lists only the recordings of the day that have ended', () => {
    const start = new Date(2024, 2, 12).getTime() / 1000
    // At 12:10 the noon recording still runs until 12:30, so only the 06:00 one has ended.
    expect(dayRecordings(start, start + 86399, now).map((r) => r.start_time - start)).toEqual([6 * 3600])
    // 11 March is over, so all three have ended.
    expect(dayRecordings(start - 86400, start - 1, now)).toHaveLength(3)
  })
})
