// One place that builds a page's context for tests: the fake platform, a real store and real
// services over it, and whatever fake backend operations the test gives.
import { vi } from 'vitest'
import type { Envelope } from '../../contract/define'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../platform/fake/index'
import { AppStore } from '../store/appStore'
import type { PageFrame } from '../platform/types'
import type { Backend, PageContext } from '../store/page'
import { createPageServices } from '../store/services'

export const TEST_NOW = 1_700_000_000

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 200, msg, data })

export interface TestContext {
  ctx: PageContext
  platform: FakePlatform
  store: AppStore
  /** Titles of the toasts shown so far. */
  toasts(): string[]
}

/** A page frame whose calls are recorded; it measures nothing (there is no view). */
export function fakeFrame() {
  return {
    setTitle: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
    scrollTo: vi.fn(),
    onScroll: vi.fn((_cb: (top: number) => void) => () => undefined),
    measure: vi.fn(async (names: readonly string[]) => names.map(() => null)),
  } satisfies PageFrame
}

export function makePageContext(
  opts: { backend?: Partial<Record<keyof Backend, unknown>>; login?: boolean; now?: () => number } & Partial<FakeOptions> = {},
): TestContext {
  const { backend = {}, login = false, now = () => TEST_NOW, ...fake } = opts
  const platform = createFakePlatform(fake)
  const store = new AppStore(platform.storage, now)
  if (login) {
    store.commit('LOGIN', { token: 'test-token', time: 3600 })
    store.commit('SETUID', 1)
  }
  const services = createPageServices({
    platform,
    store,
    client: () => {
      throw new Error('pages call named backend operations, not the client')
    },
    now,
  })
  const ctx: PageContext = {
    backend: backend as unknown as Backend,
    platform,
    store,
    services,
    frame: fakeFrame(),
  }
  return { ctx, platform, store, toasts: () => platform.feedback.toasts.map((t) => t.title) }
}

/** Closes a page as the page stack does: its unload, then the end of what it owns. */
export function closePage(page: { onUnload?(): unknown; dispose?(): void }): void {
  page.onUnload?.()
  page.dispose?.()
}
