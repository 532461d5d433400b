// A timer that clears what checkout leaves behind even when no one calls: expired confirmations,
// buy-now lines nobody ordered, unpaid orders past their hold (their goods go back on sale), and
// group buys past their time (their paid members get the money back).
import type { FastifyInstance } from 'fastify'
import { tx, type Db } from '../db/open'
import { dropStaleBuyNow } from './cart'
import { expireUnpaid } from './order'
import { expireGroups } from './promotion/combination'

export const SWEEP_EVERY_MS = 60 * 1000

export interface Swept {
  orders: number
  confirms: number
  buyNow: number
  groupRefunds: number
}

export function sweep(db: Db, now: number): Swept {
  const orders = expireUnpaid(db, now)
  const groupRefunds = expireGroups(db, now)
  return tx(db, () => ({
    orders,
    groupRefunds,
    confirms: db.prepare('DELETE FROM order_confirms WHERE expires <= ?').run(now).changes,
    buyNow: dropStaleBuyNow(db, now),
  }))
}

export default async function housekeeping(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ovitra
  const run = () => {
    // The database closes with the app; a tick that slipped in after that has nothing to do.
    if (!db.open) return
    try {
      const swept = sweep(db, clock())
      if (swept.orders || swept.confirms || swept.buyNow || swept.groupRefunds) app.log.info(swept, 'housekeeping')
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed')
    }
  }
  const timer = setInterval(run, SWEEP_EVERY_MS)
  // Never what keeps the process (or a test run) alive.
  timer.unref()
  app.addHook('onReady', async () => run())
  app.addHook('onClose', async () => clearInterval(timer))
}
