/*
 * Runs registerServiceWorker against a stubbed navigator and a fake clock, to check when it
 * registers and how many toasts it shows. The setup helper uses a bare EventTarget as the
 * registration and hands back an install function that replays an update's events. Each case turns
 * the fake clock on before calling setup, because the quiet timer may start during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_READY, QUIET_MS, registerServiceWorker } from './serviceWorker'
import type { Feedback } from '../types'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// A registration whose update the test installs, under a page that is or is not controlled.
function setup(controlled: boolean, waiting = false) {
  const reg = new EventTarget() as EventTarget & { installing: EventTarget & { state: string }; waiting: object | null }
  reg.waiting = waiting ? {} : null
  const worker = Object.assign(new EventTarget(), { state: 'installing' })
  const register = vi.fn(async () => reg)
  vi.stubGlobal('navigator', { serviceWorker: { controller: controlled ? {} : null, register } })
  const toast = vi.fn(async () => {})
  registerServiceWorker({ toast } as unknown as Feedback)
  const install = () => {
    // The updatefound listener reads reg.installing as it fires, so the worker has to be in place
    // before the event.
    reg.installing = worker
    reg.dispatchEvent(new Event('updatefound'))
    worker.state = 'installed'
    worker.dispatchEvent(new Event('statechange'))
  }
  return { register, toast, install }
}

describe('service worker', () => {
  it('registers the worker once the loaded page has downloaded nothing for a while', () => {
    vi.useFakeTimers()
    const { register } = setup(false)
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(register).toHaveBeenCalledWith('/sw.js')
  })

  // A version waiting at start gives 2 toasts: one for reg.waiting, one for the install that
  // follows.
  it.each([
    ['an update installed under a running version', true, false, 1],
    ['a version already waiting at start', true, true, 2],
    ['the first install', false, false, 0],
  ])('tells "新版本已就绪" for %s', async (_name, controlled, waiting, toasts) => {
    vi.useFakeTimers()
    const { register, toast, install } = setup(controlled, waiting)
    // The async form also lets the register promise settle, so the listeners are attached before
    // install() fires its events.
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(register).toHaveBeenCalled()
    install()
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NEW_VERSION_READY }))
  })
})
