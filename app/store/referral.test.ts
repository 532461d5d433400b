/*
 * Covers parsing a link's `spread` into a uid, then keeping that uid in a storage where later
 * links replace or leave it. Each storage test builds its own platform, so no remembered uid leaks
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index'
import { forgetReferrer, referrer, referrerOf, rememberReferrer } from './referral'

describe('the referrer of a shared link', () => {
  it.each([
    [{ spread: '7' }, 7],
    [{ spread: '0' }, 0],
    [{ spread: '-3' }, 0],
    [{ spread: '7abc' }, 0],
    [{ spread: '99999999999' }, 0],
    [{ spread: '' }, 0],
    [{}, 0],
  ])('reads %j as %i', (query, uid) => {
    expect(referrerOf(query)).toBe(uid)
  })

  it('keeps the last link opened, never the user themselves, and forgets on demand', () => {
    const { storage } = createFakePlatform()
    rememberReferrer(storage, { id: '3' })
    expect(referrer(storage)).toBe(0)
    rememberReferrer(storage, { spread: '7' })
    // The third argument is the user's own uid, so this link is ignored. The malformed `x` is
    // ignored too, which leaves the 7 in place.
    rememberReferrer(storage, { spread: '9' }, 9)
    rememberReferrer(storage, { spread: 'x' })
    expect(referrer(storage)).toBe(7)
    rememberReferrer(storage, { spread: '8' })
    expect(referrer(storage)).toBe(8)
    forgetReferrer(storage)
    expect(referrer(storage)).toBe(0)
  })

  it('costs nothing when storage is unavailable', () => {
    const { storage } = createFakePlatform()
    storage.failGet = true
    expect(referrer(storage)).toBe(0)
  })
})
