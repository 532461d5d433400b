// Top-ups. A top-up order is paid only through the payment provider: its signed notify credits
// the amount and the plan's bonus to the balance, once; a repeated or second notify pays nothing.
import type { CreateAnswer, PayJsConfig } from '../../../contract/order'
import type { RechargeConfig, RechargeResult } from '../../../contract/wallet'
import { fenToYuan, yuanToFen } from '../../db/money'
import { freshNumber } from '../../db/numbers'
import { tx, type Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { closeTrade, MERCHANT_NAME, prepay, type NotifyFields, type PayChannel } from '../../providers/pay'
import { WECHAT_H5_SETTING } from '../order/pay'
import { credit, shopTime } from '../wallet'
import { RECHARGE_SWITCH } from './account'

export const RECHARGE_NOTIFY_PATH = '/api/recharge/notify'
/**
 * Both fallbacks are yuan text, the form siteSetting returns. limits() turns them into fen before
 * comparing anything.
 */
export const RECHARGE_LIMITS = { min: { key: 'recharge_min_price', fallback: '1.00' }, max: { key: 'recharge_max_price', fallback: '50000.00' } } as const
export const RECHARGE_ATTENTION = 'recharge_attention'

export const RECHARGE_TEXTS = {
  off: '充值功能已关闭',
  plan: '充值方案不存在',
  amount: (min: string, max: string) => `充值金额须在${min}元至${max}元之间`,
  created: '订单创建成功',
  notFound: '充值订单不存在',
  mismatch: '金额不符',
} as const

const PAY_NAMES = { weixin: '微信支付', alipay: '支付宝支付' } as const

/**
 * Reads the range for free amounts, in fen. A stored setting that yuanToFen can't parse gives null
 * and drops to the fallback literal, so a bad setting doesn't break top-ups. The minimum is raised
 * to at least 1 fen, so a setting of 0 still refuses a zero top-up.
 */
function limits(db: Db): { min: number; max: number } {
  const read = (s: { key: string; fallback: string }) => yuanToFen(siteSetting(db, s.key, s.fallback)) ?? (yuanToFen(s.fallback) as number)
  return { min: Math.max(1, read(RECHARGE_LIMITS.min)), max: read(RECHARGE_LIMITS.max) }
}

interface PlanRow {
  id: number
  price: number
  give_money: number
}

/**
 * Collects what the top-up page shows. Amounts are fen in the database and leave here as yuan
 * text; the attention text is split at line breaks, and blank lines are dropped.
 */
export function rechargeConfig(db: Db): RechargeConfig {
  const plans = db.prepare('SELECT id, price, give_money FROM recharge_plans WHERE is_show = 1 ORDER BY sort, price').all() as PlanRow[]
  const { min, max } = limits(db)
  const attention = siteSetting(db, RECHARGE_ATTENTION, '充值后的余额可用于购买商品和认养\n充值赠送的金额随充值一同到账\n充值金额不支持退回原支付账户')
  return {
    recharge_switch: siteSetting(db, RECHARGE_SWITCH, '1') === '1' ? 1 : 0,
    recharge_quota: plans.map((p) => ({ id: p.id, price: fenToYuan(p.price), give_money: fenToYuan(p.give_money) })),
    recharge_attention: attention.split('\n').filter(Boolean),
    min_price: fenToYuan(min),
    max_price: fenToYuan(max),
  }
}

/**
 * The prefix cz is followed by the shop's local time with everything but its digits removed.
 */
const rechargeNumber = (db: Db, now: number) => freshNumber(db, 'recharge_orders', `cz${shopTime(now).replace(/\D/g, '')}`)

/**
 * Prices the top-up first, then stores the order and opens the payment. With a plan, price and
 * bonus come from the plan's row and the client's r.price is ignored; without one, r.price is used
 * and the bonus stays 0.
 */
export function createRecharge(db: Db, uid: number, r: { planId: number; price: string; payType: 'weixin' | 'alipay' }, pc: { origin: string; now: number }): { answer: CreateAnswer; msg: string } {
  if (siteSetting(db, RECHARGE_SWITCH, '1') !== '1') throw Refusal.badInput(RECHARGE_TEXTS.off)
  let price: number
  let give = 0
  if (r.planId > 0) {
    // A hidden plan is refused like a missing one, so a page loaded before the plan was hidden
    // can't still buy it.
    const plan = db.prepare('SELECT id, price, give_money FROM recharge_plans WHERE id = ? AND is_show = 1').get(r.planId) as PlanRow | undefined
    if (!plan) throw Refusal.notFound(RECHARGE_TEXTS.plan)
    price = plan.price
    give = plan.give_money
  } else {
    const { min, max } = limits(db)
    const fen = yuanToFen(r.price)
    // With the fallback limits, '0.50' becomes 50 fen, under the minimum of 100, and is refused;
    // both bounds themselves are accepted. Plan prices skip this check.
    if (fen === null || fen < min || fen > max) throw Refusal.badInput(RECHARGE_TEXTS.amount(fenToYuan(min), fenToYuan(max)))
    price = fen
  }
  // The order row and the payment session belong to one transaction, so a prepay that throws
  // doesn't leave an order behind that nobody can pay.
  return tx(db, () => {
    const orderId = rechargeNumber(db, pc.now)
    // Price and bonus are copied into the order. receiveRecharge credits these copies, so a later
    // change to the plan doesn't alter an order already placed.
    db.prepare('INSERT INTO recharge_orders (order_id, uid, plan_id, price, give_price, pay_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderId, uid, r.planId, price, give, r.payType, pc.now)
    const h5 = r.payType === 'weixin' && siteSetting(db, WECHAT_H5_SETTING, '0') === '1'
    // The H5 setting matters for weixin alone; alipay ignores it.
    const channel: PayChannel = r.payType === 'alipay' ? 'alipay' : h5 ? 'wxh5' : 'wxpay'
    const subject = `余额充值 ￥${fenToYuan(price)}`
    const session = prepay(
      db,
      { channel, outTradeNo: orderId, amount: price, subject, notifyPath: RECHARGE_NOTIFY_PATH, returnUrl: '/pages/users/user_money/index', cancelUrl: '/pages/users/user_payment/index' },
      pc.now,
    )
    const done = (status: CreateAnswer['status'], jsConfig: PayJsConfig) => ({ answer: { status, result: { orderId, jsConfig } }, msg: RECHARGE_TEXTS.created })
    // H5 payment answers with a link to open, where the other channels return the fields of the
    // prepaid session.
    if (h5) return done('WECHAT_H5_PAY', { mweb_url: `${pc.origin}/api/demo-pay/h5?prepay_id=${session.prepay_id}` })
    return done(channel === 'alipay' ? 'ALIPAY_PAY' : 'WECHAT_PAY', {
      prepay_id: session.prepay_id,
      provider: channel === 'alipay' ? 'alipay' : 'wxpay',
      amount: fenToYuan(price),
      subject,
      merchant: MERCHANT_NAME,
    })
  })
}

interface RechargeRow {
  id: number
  order_id: string
  uid: number
  price: number
  give_price: number
  pay_type: 'weixin' | 'alipay'
  paid: number
}

/**
 * 'repeat' is a transaction id already recorded; 'extra' is a new transaction for an order that
 * was paid before. Neither touches the balance.
 */
export type RechargeOutcome = 'paid' | 'repeat' | 'extra'

/** A provider's signed notify for a top-up. */
export function receiveRecharge(db: Db, n: NotifyFields, now: number): RechargeOutcome {
  // The checks, the paid mark, the credits and the payment record share one transaction: if a step
  // throws, the order must not stay marked paid without its credit.
  return tx(db, () => {
    // The transaction id identifies a resent notify. Checking it first answers the resend before
    // the order is read or changed.
    if (db.prepare('SELECT 1 FROM recharge_payments WHERE transaction_id = ?').get(n.transaction_id)) return 'repeat'
    const o = db.prepare('SELECT * FROM recharge_orders WHERE order_id = ?').get(n.out_trade_no) as RechargeRow | undefined
    if (!o) throw Refusal.notFound(RECHARGE_TEXTS.notFound)
    // Compares fen with the stored price. Text that is no number becomes NaN, which equals nothing
    // and is refused. This must come before the update, so a wrong amount leaves the order unpaid.
    if (Number(n.total_fee) !== o.price) throw Refusal.badInput(RECHARGE_TEXTS.mismatch)
    // The condition paid = 0 sits in the update itself, so the row count decides who pays: 1 for
    // the first notify, 0 for a later transaction.
    const outcome: RechargeOutcome = db.prepare('UPDATE recharge_orders SET paid = 1, pay_time = ? WHERE id = ? AND paid = 0').run(now, o.id).changes === 1 ? 'paid' : 'extra'
    if (outcome === 'paid') {
      // Amount and bonus are credited separately so the bill shows both: an order of 10000 fen
      // with a bonus of 1000 gets entries of 100.00 and 10.00 yuan.
      credit(db, o.uid, 'now_money', o.price, { type: 'recharge', title: '余额充值', link: o.order_id, mark: PAY_NAMES[o.pay_type] }, now)
      credit(db, o.uid, 'now_money', o.give_price, { type: 'recharge_give', title: '充值赠送', link: o.order_id }, now)
      closeTrade(db, o.order_id)
    }
    // An 'extra' payment is recorded too, so its own resend is then found above and returns
    // 'repeat'.
    db.prepare('INSERT INTO recharge_payments (transaction_id, recharge_id, channel, amount, outcome, created) VALUES (?, ?, ?, ?, ?, ?)').run(n.transaction_id, o.id, n.channel, o.price, outcome, now)
    return outcome
  })
}

/**
 * The lookup needs both the order number and the user, so someone else's order looks the same as a
 * missing one. The balance returned is the current one, not the one right after this top-up.
 */
export function rechargeResult(db: Db, uid: number, orderId: string): RechargeResult {
  const o = db.prepare('SELECT * FROM recharge_orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as RechargeRow | undefined
  if (!o) throw Refusal.notFound(RECHARGE_TEXTS.notFound)
  const money = db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid) as number
  return { order_id: o.order_id, paid: o.paid, price: fenToYuan(o.price), give_price: fenToYuan(o.give_price), pay_type: o.pay_type, now_money: fenToYuan(money) }
}
