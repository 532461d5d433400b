/*
 * Steps ScanQr by hand through start and poll, with a fake backend, a clock held in a plain object
 * and a timer that never fires by itself. The scripted states are used up one per request, after
 * which the answer is "wait". The last group checks how the key is read back out of a scanned
 * text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScanState } from '../../../../contract/service'
import { ok } from '../../../testing/pageContext'
import { keyOf } from '../scan_login/index/page'
import { ScanQr } from './scanQr'

const KEY = 'ab'.repeat(32)

function setup(states: ScanState[], clock = { now: 0 }) {
  const ticks: (() => void)[] = []
  const stops = vi.fn()
  const loggedIn = vi.fn(async () => undefined)
  const scanState = vi.fn(async () => ok(states.shift() ?? { status: 'wait' }))
  const scanKey = vi.fn(async () => ok({ key: KEY, url: `https://shop.example/pages/users/scan_login/index?key=${KEY}`, expires_time: 120 }))
  const qr = new ScanQr({
    backend: { scanKey, scanState } as never,
    // Records the callback instead of timing it, and returns the spy that shows when polling was
    // stopped.
    every: (_ms, fn) => {
      ticks.push(fn)
      return stops
    },
    now: () => clock.now,
    draw: async (text) => `qr:${text}`,
    loggedIn,
  })
  return { qr, ticks, stops, loggedIn, scanState, scanKey, clock }
}

describe('the QR login code', () => {
  it('shows the key as a code and logs in once it is confirmed, then stops asking', async () => {
    const t = setup([{ status: 'wait' }, { status: 'done', token: 'tok', expires_time: 9 }])
    await t.qr.start()
    expect(t.qr.state.picture).toContain(`key=${KEY}`)
    await t.qr.poll()
    expect(t.qr.state.status).toBe('wait')
    await t.qr.poll()
    expect(t.loggedIn).toHaveBeenCalledWith({ status: 'done', token: 'tok', expires_time: 9 })
    expect(t.stops).toHaveBeenCalled()
    // The status is "done" by now, so this poll returns before asking and the count stays at 2.
    await t.qr.poll()
    expect(t.scanState).toHaveBeenCalledTimes(2)
  })

  it('turns expired at the key\'s end without asking, and a tap draws a new one', async () => {
    const t = setup([])
    await t.qr.start()
    // The key's expires_time of 120 becomes 120,000 ms, and reaching that moment exactly already
    // counts as expired.
    t.clock.now = 120_000
    await t.qr.poll()
    expect([t.qr.state.status, t.scanState.mock.calls.length]).toEqual(['expired', 0])
    // The fake backend hands out the same expiry each time, so the clock must go back for the
    // second key to be valid.
    t.clock.now = 0
    await t.qr.start()
    expect([t.qr.state.status, t.scanKey.mock.calls.length]).toEqual(['wait', 2])
  })

  it('keeps a dropped poll quiet and asks again', async () => {
    const t = setup([])
    await t.qr.start()
    t.scanState.mockRejectedValueOnce('网络连接失败，请检查网络后重试')
    await t.qr.poll()
    expect(t.qr.state.status).toBe('wait')
  })

  it.each([
    [KEY, KEY],
    [`https://shop.example/pages/users/scan_login/index?key=${KEY}`, KEY],
    [`https://shop.example/x?a=1&key=${KEY}&b=2`, KEY],
    ['https://elsewhere.example/?key=short', ''],
    ['随便一段文字', ''],
  ])('reads the key of %s', (text, key) => expect(keyOf(text)).toBe(key))
})
