/*
 * Pins what a shopper reads on a coupon ticket. Each row of plain fields goes through offerView,
 * heldView or floorText and is compared with the label, button state and stamp it must give.
 */
import { describe, expect, it } from 'vitest'
import { floorText, heldView, offerView } from './ticket'

describe('coupon tickets', () => {
  it.each([
    [{ is_use: false as const, remain: -1 }, ['立即领取', true, false, '']],
    [{ is_use: false as const, remain: 0 }, ['已领完', false, true, '']],
    [{ is_use: true as const, remain: 3 }, ['已领取', false, false, '']],
    [{ is_use: 2 as const, remain: 3 }, ['已过期', false, true, '已过期']],
  ])('an offer %j reads %j', (c, [action, live, dim, stamp]) => {
    expect(offerView(c)).toEqual({ action, live, dim, stamp })
  })

  it.each([
    [0, '去使用', true, ''],
    [1, '已使用', false, '已使用'],
    [2, '已过期', false, '已过期'],
  ])('a held coupon of status %i reads %s', (status, action, live, stamp) => {
    // `dim` is not compared here, since toMatchObject checks just the keys it is given.
    expect(heldView(status)).toMatchObject({ action, live, stamp })
  })

  it.each([
    ['0.00', '无门槛'],
    ['99.00', '满99.00元可用'],
  ])('a floor of %s reads %s', (min, text) => {
    expect(floorText(min)).toBe(text)
  })
})
