// Random sequences of what three users do with lambs, checked after every step: each lamb has one
// owner and one open adoption order, offers and gifts agree with their orders, money moves but is
// never made or lost, and no order shows in two lists.
import { afterEach, describe, expect, it } from 'vitest'
import { DAY } from '../rules/adoption/common'
import { expireUnpaid } from '../rules/order'
import { call, CHINESE, dump, seededRandom, testServer, type Answer } from '../testing'
import { kit, listsOf, PHONES, type Kit, type Who } from './adoption.testkit'

/**
 * The random steps draw the acting user from this list, and the closing check reads the lists of
 * the same three.
 */
const WHO: Who[] = ['first', 'second', 'seller']

/**
 * Kept outside `run` so that afterEach can close the server even when a check throws halfway.
 */
let k: Kit | undefined
afterEach(async () => {
  await k?.t.app.close()
  k = undefined
})

/**
 * The sum that must stay constant, in cents. When an offer of 1000 is bought from the balance, the
 * buyer loses 1000, the seller gains 1000, the paid order adds 1000 and the finished transfer
 * takes 1000 off: no change. This holds only without a transfer fee, because a fee lowers the
 * seller's credit but not the asking price.
 */
function money(k: Kit): number {
  // Balances, plus what buyers paid the shop from them, less the asking prices of the lambs sold.
  return k.one<number>(
    `SELECT (SELECT SUM(now_money) FROM users)
          + (SELECT COALESCE(SUM(pay_price), 0) FROM orders WHERE paid = 1 AND pay_type = 'yue')
          - (SELECT COALESCE(SUM(total_price), 0) FROM transfer_orders WHERE status = 10)`,
  )
}

/**
 * Looks at the lambs that have at least one paid adoption order. States 0, 1 and 2 count as open,
 * that is held, on offer or with a gift waiting; orders of a lamb sold or given away stay in the
 * table but are not open.
 */
function checkLambs(k: Kit): void {
  const lambs = k.t.db
    .prepare(
      `SELECT l.product_id AS product,
              SUM(o.lamb_state IN (0, 1, 2)) AS open,
              MAX(CASE WHEN o.lamb_state IN (0, 1, 2) THEN o.uid END) AS owner,
              (SELECT uid FROM lamb_adopters WHERE product_id = l.product_id) AS adopter,
              (SELECT stock FROM products WHERE id = l.product_id) AS stock
       FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.is_virtual = 2 AND o.paid = 1 GROUP BY l.product_id`,
    )
    .all() as { product: number; open: number; owner: number; adopter: number; stock: number }[]
  // With exactly one open order, MAX in the query simply yields that order's user, who must match
  // lamb_adopters. Stock 0 keeps an owned lamb from being adopted from the shop again.
  for (const l of lambs) expect(l, `lamb ${l.product}`).toMatchObject({ open: 1, owner: l.adopter, stock: 0 })
  // An order on offer has its one open offer; every open offer's order is on offer.
  const offers = k.one<number>(
    `SELECT COUNT(*) FROM orders o WHERE o.is_virtual = 2 AND (o.lamb_state = 1) <> (SELECT COUNT(*) = 1 FROM transfer_orders t WHERE t.adoption_id = o.id AND t.status = 0)`,
  )
  // The query counts disagreements, so an order in lamb_state 0 with one open offer gives 0 <> 1
  // and is counted, as is one in state 1 with no open offer.
  expect(offers).toBe(0)
  // An open offer may point at a buyer's order only while that order is still unpaid and not
  // cancelled. Offers without a buyer drop out through the inner join.
  const holds = k.one<number>(
    "SELECT COUNT(*) FROM transfer_orders t JOIN orders b ON b.id = t.buyer_order WHERE t.status = 0 AND (b.paid = 1 OR b.is_cancel = 1)",
  )
  expect(holds).toBe(0)
}

/**
 * Plays `steps` random actions from one seed, so a failing sequence can be repeated with the same
 * seed. The invariants are checked after every action, the lists once at the end.
 */
async function run(seed: number, steps: number): Promise<void> {
  // The clock runs for months here; logins must outlast it.
  k = await kit(await testServer({ tokenTtl: 10 * 365 * 86400 }))
  // A constant keeps the non-undefined type inside the closures below, which the reassignable `k`
  // would lose.
  const kk = k
  const r = seededRandom(seed)
  // Must come before `start` is taken, since it changes the very balances being summed.
  kk.t.db.prepare('UPDATE users SET now_money = 300000 WHERE uid IN (?, ?, ?)').run(kk.uid.first, kk.uid.second, kk.uid.seller)
  const start = money(kk)
  const one = kk.one
  const rows = (sql: string, ...args: unknown[]) => kk.t.db.prepare(sql).pluck().all(...args) as string[]
  // Draws a price from a little below zero to 15% above the limit, so both bounds get tried. For a
  // limit of 206700 a draw of 0 gives "-103.35", and one close to 1 gives about "2377.05".
  const price = (limit: number) => ((limit * (r.next() * 1.2 - 0.05)) / 100).toFixed(2)
  // Adoption orders that are free to be offered or given: paid, and neither on offer nor with a
  // gift waiting.
  const held = (who: Who) =>
    rows("SELECT order_id FROM orders WHERE uid = ? AND is_virtual = 2 AND paid = 1 AND lamb_state = 0 AND kind = 'goods'", kk.uid[who])
  const openOffers = (who: Who) => rows('SELECT order_id FROM transfer_orders WHERE uid = ? AND status = 0', kk.uid[who])
  const post = (who: Who, path: string, body: unknown) => call<unknown>(kk.t.app, 'POST', path, { token: kk.token[who], body })

  /** One request that may be refused: refused, it says why in Chinese and changes nothing. */
  async function single(send: () => Promise<Answer<unknown>>): Promise<void> {
    const before = dump(kk.t.db)
    const res = await send()
    if (res.body.status !== 200) {
      expect(res.body.msg).toMatch(CHINESE)
      expect(dump(kk.t.db)).toEqual(before)
    }
  }

  const acts: Record<string, (who: Who) => Promise<void>> = {
    async adopt(who) {
      // No lamb may be left in the shop; the step then does nothing, and the checks after it still
      // run.
      const lamb = r.pick(rows('SELECT id FROM products WHERE is_virtual = 2 AND stock = 1 AND is_show = 1'))
      if (!lamb) return
      // The three requests depend on each other: the cart line's id goes into the confirmation,
      // whose key names the order to create.
      const line = await call<{ cartId: number }>(kk.t.app, 'POST', 'cart/add', { token: kk.token[who], body: { productId: lamb, cartNum: 1, new: 1 } })
      const c = await call<{ orderKey: string }>(kk.t.app, 'POST', 'order/confirm', { token: kk.token[who], body: { cartId: String(line.body.data.cartId), new: 1, pid: '' } })
      // Nothing in this run confirms a provider payment, so a weixin order stays unpaid until it
      // is cancelled or expires.
      const payType = r.next() < 0.8 ? 'yue' : 'weixin'
      const res = await post(who, `order/create/${c.body.data.orderKey}`, { payType, shipping_type: 1 })
      if (res.body.status !== 200) expect(res.body.msg).toMatch(CHINESE)
    },
    async offer(who) {
      const o = r.pick(held(who))
      if (o) await single(() => kk.trade(who, o, price(one<number>('SELECT max_trade_price FROM orders WHERE order_id = ?', o))))
    },
    async reprice(who) {
      const t = r.pick(openOffers(who))
      if (t) await single(() => kk.trade(who, t, price(one<number>('SELECT max_trade_price FROM transfer_orders WHERE order_id = ?', t))))
    },
    async withdraw(who) {
      const t = r.pick(openOffers(who))
      if (t) await single(() => post(who, r.next() < 0.5 ? 'order/cancels' : 'order/cancel', { id: t }))
    },
    async buy(who) {
      const offer = r.pick((await kk.market(who)).map((o) => o.order_id))
      if (!offer) return
      const res = await kk.buy(who, offer, r.next() < 0.85 ? 'yue' : 'weixin')
      if (res.body.status !== 200) expect(res.body.msg).toMatch(CHINESE)
    },
    async gift(who) {
      const o = r.pick(held(who))
      // Two other users always remain, so the pick cannot come up empty.
      const to = r.pick(WHO.filter((w) => w !== who))!
      if (o) await single(() => kk.present(who, PHONES[to], o))
    },
    async accept(who) {
      // Type 13 lists the gifts waiting for this user's answer; 1 accepts and 0 refuses.
      const g = r.pick((await kk.list(who, 2, 13)).map((o) => o.order_id))
      if (g) await single(() => kk.answer(who, 1, g))
    },
    async refuse(who) {
      const g = r.pick((await kk.list(who, 2, 13)).map((o) => o.order_id))
      if (g) await single(() => kk.answer(who, 0, g))
    },
    async cancel(who) {
      // A gift the user sent, or one of their unpaid orders.
      const gift = r.pick((await kk.list(who, 2, 11)).map((o) => o.order_id))
      const unpaid = r.pick(rows("SELECT order_id FROM orders WHERE uid = ? AND paid = 0 AND is_cancel = 0 AND kind = 'goods'", kk.uid[who]))
      // With both at hand a coin decides; with only a gift, the gift is withdrawn by answer 2.
      if (gift && (r.next() < 0.5 || !unpaid)) await single(() => kk.answer(who, 2, gift))
      else if (unpaid) await single(() => post(who, 'order/cancel', { id: unpaid }))
    },
    async wait() {
      // Long jumps let waiting days pass, while short ones leave unpaid orders and offers
      // overlapping.
      kk.t.clock.advance(r.int(3) === 0 ? r.int(40) * DAY : 20 * 60 * 1000)
      // Expires orders here directly, so the checks after this step see the result without waiting
      // for a request to trigger it.
      expireUnpaid(kk.t.db, kk.t.clock.now)
    },
  }
  const names = Object.keys(acts)
  for (let i = 0; i < steps; i++) {
    const act = r.pick(names)!
    await acts[act]!(r.pick(WHO)!)
    checkLambs(kk)
    expect(money(kk), `step ${i} ${act}`).toBe(start)
  }
  for (const who of WHO) {
    const numbers = Object.values(await listsOf(kk, who)).flat()
    expect(new Set(numbers).size, who).toBe(numbers.length)
  }

  // Something happened: lambs changed hands through the market and through gifts.
  expect(one<number>('SELECT COUNT(*) FROM transfer_orders WHERE status = 10')).toBeGreaterThan(2)
  // The demo customers each start with one lamb given away, so the bound sits above two; a run in
  // which everything was refused would otherwise pass.
  expect(one<number>('SELECT COUNT(*) FROM orders WHERE gift_from IS NOT NULL')).toBeGreaterThan(2)
}

describe('random lamb traffic between three users', () => {
  it.each([11, 2026])('keeps one owner per lamb, conserves money and keeps the lists apart (seed %i)', async (seed) => {
    await run(seed, 200)
  }, 60_000)
})
