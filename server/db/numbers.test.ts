/*
 * Checks that freshNumber skips a taken order number, with randomInt replaced by a scripted queue
 * of draws.
 */
import type * as Crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshNumber } from './numbers'
import { openDb } from './open'

/**
 * Vitest moves vi.mock above the imports, so the queue its factory uses must be hoisted too.
 */
const draws = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => ({ ...(await original<typeof Crypto>()), randomInt: () => draws.shift() ?? 0 }))

afterEach(() => void draws.splice(0))

describe('order numbers', () => {
  it('draws again when the number is taken, and pads the digits to six', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE orders (order_id TEXT); INSERT INTO orders VALUES ('ov20260105163005000042')")
    // 42 is taken and drawn twice, so the loop runs three times and ends on 7, padded to 000007.
    draws.push(42, 42, 7)
    expect(freshNumber(db, 'orders', 'ov20260105163005')).toBe('ov20260105163005000007')
    expect(draws).toEqual([])
  })
})
