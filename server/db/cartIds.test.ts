/*
 * Upgrades a populated database across 005_order_keys.sql and checks which cart line ids come out
 * afterwards. Rows are first written under the older schema: a cart line that is deleted again, a
 * confirmation naming its id, and an order line naming a higher one. The final migration then has
 * to leave the stored lines unchanged and start new ids above both references.
 */
import { expect, it } from 'vitest'
import { seedDemo } from '../seed'
import { migrate, readMigrations } from './migrate'
import { openDb } from './open'

it('keeps every cart line on upgrade and never hands out an id a confirmation or an order still names', async () => {
  const db = openDb(':memory:')
  // Stops one step short, so the rows below are written to the older tables and the second migrate
  // call has just 005 left to apply.
  migrate(db, readMigrations().filter((m) => m.name !== '005_order_keys.sql'))
  await seedDemo(db, { password: 'x', now: 0 })
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T
  const uid = one<number>('SELECT MIN(uid) FROM users')
  const product = one<number>('SELECT MIN(id) FROM products')
  const add = () => Number(db.prepare('INSERT INTO cart_lines (uid, product_id, cart_num, created) VALUES (?, ?, 1, 0)').run(uid, product).lastInsertRowid)

  // The newest line was ordered under one key while another key still names it; an older
  // order names a line above it.
  const named = add()
  db.prepare('DELETE FROM cart_lines WHERE id = ?').run(named)
  db.prepare("INSERT INTO order_confirms (order_key, uid, cart_ids, is_new, lines, created, expires) VALUES ('k', ?, ?, 1, '[]', 0, 1)").run(uid, JSON.stringify([named]))
  const order = Number(db.prepare("INSERT INTO orders (order_id, uid, pay_price, pay_type, created) VALUES ('ov1', ?, 0, 'yue', 0)").run(uid).lastInsertRowid)
  // No cart line has had the id named + 3, so the highest id in use is known from order_lines
  // alone.
  db.prepare("INSERT INTO order_lines (order_id, cart_id, product_id, cart_num, true_price, info, unique_key) VALUES (?, ?, ?, 1, 0, '{}', 'u')").run(order, named + 3, product)
  const before = db.prepare('SELECT id, uid, product_id, unique_code, cart_num, is_new, created FROM cart_lines ORDER BY id').all()
  expect(before.length).toBeGreaterThan(0)

  expect(migrate(db)).toEqual(['005_order_keys.sql'])
  expect(db.prepare('SELECT id, uid, product_id, unique_code, cart_num, is_new, created FROM cart_lines ORDER BY id').all()).toEqual(before)
  const next = add()
  expect(next).toBe(named + 4)
  db.prepare('DELETE FROM cart_lines WHERE id = ?').run(next)
  // The newest line is gone again, yet its id must not come back; a plain SQLite rowid table would
  // hand out the highest remaining id plus one.
  expect(add()).toBe(next + 1)
})
