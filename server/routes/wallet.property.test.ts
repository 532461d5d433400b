// Random sequences of top-ups, withdrawals, staff decisions and check-ins by two users, checked
// after every step: each total is the sum of its ledger rows, the balance is what a simple model
// of the rules says, and the pages' figures agree with both to the fen.
import { afterEach, describe, expect, it } from 'vitest'
import type { CreateAnswer } from '../../contract/order'
import type { RechargeConfig, WalletUser } from '../../contract/wallet'
import { fenToYuan, yuanToFen } from '../db/money'
import { ledgerMismatches } from '../rules/wallet'
import { call, CHINESE, login, seededRandom, testServer, type TestServer } from '../testing'

/**
 * The same seed replays the same choices, so a failing run can be repeated. pick needs a non-empty
 * list; from an empty one it would return undefined despite its type.
 */
function random(seed: number) {
  const r = seededRandom(seed)
  return { ...r, pick: <T>(xs: readonly T[]): T => xs[r.int(xs.length)]! }
}

const HOUR = 3600_000
/**
 * Kept outside run so that afterEach can close the server even when an expectation throws halfway.
 */
let t: TestServer | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

async function run(seed: number, steps: number): Promise<void> {
  // Check-in steps move the clock by up to 39 hours each, which can add up to months over a run,
  // so the tokens get ten years to live.
  const s = (t = await testServer({ tokenTtl: 10 * 365 * 86400 }))
  const r = random(seed)
  const phones = ['13800000001', '13800000002'] as const
  const tokens = await Promise.all(phones.map((p) => login(s.app, p)))
  const staff = await login(s.app, '13800000003')
  const uids = phones.map((p) => s.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(p) as number)
  const one = <T>(sql: string, ...a: unknown[]) => s.db.prepare(sql).pluck().get(...a) as T
  const balance = (i: number) => one<number>('SELECT now_money FROM users WHERE uid = ?', uids[i])
  // The model starts from the balances in the demo data and from then on moves only by the rules
  // below.
  const model = uids.map((_, i) => balance(i))
  const config = (await call<RechargeConfig>(s.app, 'GET', 'recharge/index', { token: tokens[0] })).body.data
  // The minimum is read from the page a customer sees, so the model expects refusals exactly below
  // the figure shown there.
  const min = yuanToFen((await call<{ minPrice: string }>(s.app, 'GET', 'extract/bank', { token: tokens[0] })).body.data.minPrice)!
  const post = <T>(token: string, path: string, body: unknown) => call<T>(s.app, 'POST', path, { token, body })
  const refusedWell = (res: { body: { status: number; msg: string } }) => {
    expect(res.body.status).not.toBe(200)
    expect(res.body.msg).toMatch(CHINESE)
  }

  for (let step = 0; step < steps; step++) {
    const i = r.int(2)
    const token = tokens[i]!
    // Top-ups and withdrawals are listed twice, which gives each two chances in seven against one
    // for the others.
    const op = r.pick(['topUp', 'topUp', 'withdraw', 'withdraw', 'decide', 'sign', 'forged'] as const)
    // Names the seed and the step in a failure, which is enough to find it again.
    const where = `seed ${seed} step ${step} ${op}`
    if (op === 'topUp') {
      const plan = r.next() < 0.6 ? r.pick(config.recharge_quota) : null
      // A custom amount runs from 1.00 to 500.99. With a plan the amount is sent empty, and the
      // model takes the plan's price.
      const price = plan ? plan.price : (1 + r.int(50000) / 100).toFixed(2)
      const res = await post<CreateAnswer>(token, 'recharge/create', { rechar_id: plan?.id ?? 0, price: plan ? '' : price, payType: r.pick(['weixin', 'alipay']) })
      expect(res.body.status, where).toBe(200)
      // Some top-ups are left unpaid: they must pay nothing.
      if (r.next() < 0.8) {
        const paid = await s.app.inject({ method: 'POST', url: '/api/demo-pay/confirm', payload: { prepay_id: res.body.data.result.jsConfig!.prepay_id } })
        expect(paid.statusCode, where).toBe(200)
        // Credit is added only after a confirmed payment, and a plan brings its bonus on top of
        // the price.
        model[i]! += yuanToFen(price)! + (plan ? yuanToFen(plan.give_money)! : 0)
      }
    } else if (op === 'withdraw') {
      // About one in seven asks for one fen under the minimum. The rest range from zero to 29.99
      // above the balance, so that some are too large.
      const fen = r.next() < 0.15 ? min - 1 : r.int(Math.max(1, model[i]! + 3000))
      const money = fenToYuan(Math.max(1, fen))
      const body = r.next() < 0.5 ? { extract_type: 'weixin', money } : { extract_type: 'bank', name: '张三', cardnum: '6222020200001234567', bankname: '招商银行', money }
      const res = await post(token, 'extract/balance', body)
      const amount = yuanToFen(money)!
      // The model decides first whether the request should pass, and both limits are inclusive.
      // The amount leaves the balance at the request, not at the approval.
      if (amount >= min && amount <= model[i]!) {
        expect(res.body.status, where).toBe(200)
        model[i]! -= amount
      } else refusedWell(res)
    } else if (op === 'decide') {
      // The newest open request may belong to a user outside the two, in which case k is -1 and
      // the model stays as it is.
      const w = s.db.prepare('SELECT id, uid, amount, source FROM user_extracts WHERE status = 0 ORDER BY id DESC LIMIT 1').get() as { id: number; uid: number; amount: number; source: string } | undefined
      if (!w) continue
      // Agreeing changes no balance, because the amount was already taken when the request was
      // made.
      const agree = r.next() < 0.5
      const res = await post(staff, agree ? 'admin/extract/agree' : 'admin/extract/refuse', agree ? { id: w.id } : { id: w.id, reason: '信息有误' })
      expect(res.body.status, where).toBe(200)
      const k = uids.indexOf(w.uid)
      // Commission withdrawals go back to commission, not the balance.
      if (!agree && k >= 0 && w.source === 'balance') model[k]! += w.amount
      // A decided request cannot be decided again.
      refusedWell(await post(staff, 'admin/extract/agree', { id: w.id }))
    } else if (op === 'sign') {
      // Moves between 0 and 39 hours, so some check-ins fall on a day already used and others on a
      // new one.
      s.clock.advance(r.int(40) * HOUR)
      const before = one<number>('SELECT integral FROM users WHERE uid = ?', uids[i])
      const res = await post<{ integral: number }>(token, 'sign/integral', {})
      if (res.body.status === 200) expect(one('SELECT integral FROM users WHERE uid = ?', uids[i]), where).toBe(before + res.body.data.integral)
      else refusedWell(res)
    } else {
      const o = s.db.prepare('SELECT order_id, price FROM recharge_orders WHERE paid = 0 ORDER BY id DESC LIMIT 1').get() as { order_id: string; price: number } | undefined
      if (!o) continue
      // The order number and amount are those of a real unpaid top-up, which leaves the signature
      // as the only thing wrong.
      const fields = { out_trade_no: o.order_id, transaction_id: `forged${step}`, total_fee: String(o.price), channel: 'wxpay', time_end: '1', sign: 'f'.repeat(64) }
      expect((await s.app.inject({ method: 'POST', url: '/api/recharge/notify', payload: fields })).statusCode, where).toBe(403)
    }

    expect(ledgerMismatches(s.db), where).toEqual([])
    // Compares both users after every step, so money that landed on the wrong one shows up too.
    expect([balance(0), balance(1)], where).toEqual(model)
    const page = (await call<WalletUser>(s.app, 'GET', 'user/wallet', { token })).body.data
    expect(page.now_money, where).toBe(fenToYuan(model[i]!))
  }
}

describe('the ledger under random wallet traffic', () => {
  // Fixed seeds make every run of the suite take the same three paths.
  it.each([11, 2027, 90210])('seed %i: totals are their rows and the balance follows the rules', async (seed) => {
    await run(seed, 70)
  })
})
