// Order numbers: a prefix, the shop time and six random digits, drawn again until no record of
// the table has it.
import { randomInt } from 'node:crypto'
import type { Db } from './open'

export type NumberedTable = 'orders' | 'transfer_orders' | 'member_orders' | 'recharge_orders' | 'integral_orders'

/** `head` and six random digits, a number no row of `table` carries yet. */
export function freshNumber(db: Db, table: NumberedTable, head: string): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE order_id = ?`)
  for (;;) {
    const no = `${head}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(no)) return no
  }
}
