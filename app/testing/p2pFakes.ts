// Fake timers, a silent log and fresh P2P fakes around every test of a camera player.
import { afterEach, beforeEach, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake/index'
import { createFakeXp2p, FakeAppEvents, type FakeXp2p } from '../platform/fake/xp2p'
import { APP_CONTEXT } from '../store/context'
import type { AppContext } from '../store/page'
import { setLogSink } from '../utils/log'
import { resetXp2pManager, Xp2pManager } from '../utils/xp2pManager'

export interface P2pFakes {
  readonly fx: FakeXp2p
  readonly events: FakeAppEvents
  /** A manager of the test's own over the fakes, made on first use. */
  readonly manager: Xp2pManager
  /** Mount options that give a player view the fakes through its app context. */
  readonly global: { provide: Record<symbol, AppContext> }
}

/** Call at the top of a test file: the fields answer the running test's fakes. */
export function useP2pFakes(): P2pFakes {
  let fx!: FakeXp2p
  let events!: FakeAppEvents
  let manager: Xp2pManager | null = null
  let restoreLog = () => {}
  beforeEach(() => {
    vi.useFakeTimers()
    restoreLog = setLogSink({ log: () => undefined, error: () => undefined })
    fx = createFakeXp2p()
    events = new FakeAppEvents()
    manager = null
  })
  afterEach(() => {
    manager?.dispose()
    resetXp2pManager()
    restoreLog()
    vi.useRealTimers()
  })
  return {
    get fx() {
      return fx
    },
    get events() {
      return events
    },
    get manager() {
      return (manager ??= new Xp2pManager({ xp2p: fx.xp2p, recorder: fx.recorder, events }))
    },
    get global() {
      const ctx = { platform: { ...createFakePlatform(), xp2p: fx.xp2p, recorder: fx.recorder } } as unknown as AppContext
      return { provide: { [APP_CONTEXT as symbol]: ctx } }
    },
  }
}
