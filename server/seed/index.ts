// Demo data, as a list of modules run in order. Each module runs once per database (the names
// of those run are kept), so a module added later fills an existing demo database on its next
// start. A domain adds its module to the end of `seedModules`.
import type { Db } from '../db/open'
import { accountSeed } from './account'
import { adoptionSeed } from './adoption'
import { aftersaleSeed } from './aftersale'
import { bargainSeed } from './bargain'
import { checkoutSeed } from './checkout'
import { couponsSeed } from './coupons'
import { homeSeed } from './home'
import { monitorSeed } from './origin_monitor'
import { groupBuySeed } from './groupbuy'
import { ordersSeed } from './orders'
import { pointsSeed } from './points'
import { presellSeed } from './presell'
import { promotionSeed } from './promotion'
import { serviceSeed } from './service'
import { shopSeed } from './shop'
import { siteSeed } from './site'
import { spreadSeed } from './spread'
import { storefrontSeed } from './storefront'
import { traceSeed } from './trace'
import { usersSeed } from './users'
import { settleLedger, walletSeed } from './wallet'

export interface SeedOptions {
  /** Password of every demo account. */
  password: string
  /** Unix ms, the seed's "now". */
  now: number
}

export interface SeedModule {
  name: string
  /** Writes the module's rows; should write them in one transaction. */
  run(db: Db, opts: SeedOptions): void | Promise<void>
}

export const seedModules: SeedModule[] = [siteSeed, usersSeed, shopSeed, couponsSeed, homeSeed, monitorSeed, storefrontSeed, checkoutSeed, adoptionSeed, ordersSeed, traceSeed, aftersaleSeed, promotionSeed, accountSeed, spreadSeed, pointsSeed, groupBuySeed, walletSeed, presellSeed, serviceSeed, bargainSeed]

/** Runs the modules this database has not seen yet. Returns their names. */
export async function seedDemo(db: Db, opts: { password: string; now?: number }, modules = seedModules): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  const now = opts.now ?? Date.now()
  const ran: string[] = []
  for (const m of modules) {
    if (done.has(m.name)) continue
    await m.run(db, { password: opts.password, now })
    db.prepare('INSERT INTO seed_runs (name, at) VALUES (?, ?)').run(m.name, now)
    ran.push(m.name)
  }
  // Modules write balances and points their own way; the ledger is made whole once they are done.
  if (ran.length) settleLedger(db)
  return ran
}
