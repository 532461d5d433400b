// The code scanner for tests: answers what the test queued, in order.
import type { Scanner } from '../types'

export interface FakeScanner extends Scanner {
  /** The next scans' answers: a code, or an Error whose message the scan fails with. An empty queue is a cancelled scan. */
  answers: (string | Error)[]
  scans: number
}

export const FAKE_SCAN_CANCELLED = '已取消扫码'

export function fakeScanner(): FakeScanner {
  const self: FakeScanner = {
    answers: [],
    scans: 0,
    async scanCode() {
      self.scans++
      const next = self.answers.shift()
      if (next === undefined) throw FAKE_SCAN_CANCELLED
      if (next instanceof Error) throw next.message
      return next
    },
  }
  return self
}
