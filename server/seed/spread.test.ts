/*
 * Starts a test server and checks the promotion data in its database, both through the rule
 * functions and by direct queries.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { ledgerMismatches } from '../rules/wallet'
import { commissionFigures } from '../rules/spread'
import { REFERRED } from './spread'

describe('the promotion seed', () => {
  it('leaves a ledger whose rows add up to every total, with commission earned, taken back and withdrawn', async () => {
    const t = await testServer()
    expect(ledgerMismatches(t.db)).toEqual([])
    const uid = t.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").pluck().get() as number
    const first = t.db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid)
    // Counts direct referrals; users brought in by 13900001001 carry that user's uid instead.
    expect(first).toBe(REFERRED.filter((r) => r.by === '13800000001').length)
    const f = commissionFigures(t.db, uid, t.clock.now)
    // The 30.00 yuan withdrawal the seed pays out is 3000 fen.
    expect(f.withdrawn).toBeGreaterThanOrEqual(3000)
    expect(f.held).toBeGreaterThan(0)
    const reversed = t.db.prepare('SELECT SUM(reversed) FROM spread_commissions').pluck().get() as number
    expect(reversed).toBeGreaterThan(0)
    const extracts = t.db.prepare("SELECT status FROM user_extracts WHERE uid = ? AND source = 'brokerage' ORDER BY id").pluck().all(uid)
    // The three outcomes must each occur; order and further rows do not matter.
    expect(extracts).toEqual(expect.arrayContaining([1, -1, 0]))
    await t.app.close()
  })
})
