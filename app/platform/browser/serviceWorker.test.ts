import { afterEach, describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_READY, registerServiceWorker } from './serviceWorker'
import type { Feedback } from '../types'

afterEach(() => {
  vi.unstubAllGlobals()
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
    reg.installing = worker
    reg.dispatchEvent(new Event('updatefound'))
    worker.state = 'installed'
    worker.dispatchEvent(new Event('statechange'))
  }
  return { register, toast, install }
}

describe('service worker', () => {
  it('registers the worker once the page has loaded', async () => {
    const { register } = setup(false)
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
  })

  it.each([
    ['an update installed under a running version', true, false, 1],
    ['a version already waiting at start', true, true, 2],
    ['the first install', false, false, 0],
  ])('tells "新版本已就绪" for %s', async (_name, controlled, waiting, toasts) => {
    const { register, toast, install } = setup(controlled, waiting)
    await vi.waitFor(() => expect(register).toHaveBeenCalled())
    await Promise.resolve()
    install()
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NEW_VERSION_READY }))
  })
})
