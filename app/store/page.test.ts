/*
 * Checks that whatever a page owns ends with the page, and that each stop runs once however it is
 * triggered. A small page subclass registers one of each kind, and fake timers move the clock.
 */
import { nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makePageContext } from '../testing/pageContext'
import { Page } from './page'

class Ticker extends Page<{ ticks: number; seen: number[] }> {
  state = { ticks: 0, seen: [] as number[] }
  readonly source = ref(0)
  readonly released = vi.fn()
  constructor() {
    super(makePageContext().ctx)
    // After 300 ms this has fired at 100, 200 and 300, and the timeout below once at 250: hence
    // ticks 3 and a first entry of -1.
    this.every(100, () => this.state.ticks++)
    this.later(250, () => this.state.seen.push(-1))
    this.watch(this.source, (v) => this.state.seen.push(v))
    this.own(this.released)
  }
  /**
   * Opens the protected method to the tests.
   */
  ownLate(stop: () => void) {
    return this.own(stop)
  }
}

describe('what a page owns', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs until the page is disposed, then stops: timers, watchers and handed-over stops, each once', async () => {
    const page = new Ticker()
    vi.advanceTimersByTime(300)
    page.source.value = 5
    // Vue runs watcher callbacks in a later flush, so the 5 is not recorded until this wait ends.
    await nextTick()
    expect(page.state).toEqual({ ticks: 3, seen: [-1, 5] })

    page.dispose()
    page.dispose()
    vi.advanceTimersByTime(1000)
    page.source.value = 6
    await nextTick()
    expect(page.state).toEqual({ ticks: 3, seen: [-1, 5] })
    expect(page.released).toHaveBeenCalledOnce()
  })

  it('a stop cancelled early runs once, and one handed over after disposal runs at once', () => {
    const page = new Ticker()
    const early = vi.fn()
    // Calls the returned cancel straight away; the later dispose must not run it again.
    page.ownLate(early)()
    page.dispose()
    expect(early).toHaveBeenCalledOnce()
    const late = vi.fn()
    page.ownLate(late)
    expect(late).toHaveBeenCalledOnce()
  })
})
