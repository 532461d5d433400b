// A share service for tests: records what was shared and fails while `failure` is set.
import type { Share, ShareOptions } from '../types'

export interface FakeShare extends Share {
  shared: ShareOptions[]
  /** When set, share rejects with this text. */
  failure: string | null
}

export function fakeShare(): FakeShare {
  const self: FakeShare = {
    shared: [],
    failure: null,
    async share(o) {
      if (self.failure) throw self.failure
      self.shared.push({ ...o })
    },
  }
  return self
}
