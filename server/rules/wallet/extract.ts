// Withdrawals of the balance or of commission. The amount is taken off at once (held) by one
// conditional update with its ledger row; staff then pay it out, or refuse with a reason and the
// held amount comes back the same way.
import type { AdminExtract, AdminExtractList, ExtractBankAnswer } from '../../../contract/wallet'
import { fenToYuan, yuanToFen } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { commissionFigures } from '../spread'
import { credit, shopTime, spend } from '../wallet'
import { paging } from './account'

export const EXTRACT_TEXTS = {
  submitted: '提现申请已提交，等待审核',
  min: (min: string) => `提现金额不能低于${min}`,
  amount: '请输入正确的金额',
  bank: '请选择银行',
  balanceShort: '可提现余额不足',
  brokerageShort: '可提现佣金不足',
  notFound: '提现申请不存在',
  handled: '该提现申请已处理',
  agreed: '已通过',
  refused: '已拒绝',
} as const

/**
 * Written in yuan like the setting itself; `minPrice` turns it into fen.
 */
export const EXTRACT_MIN = { key: 'user_extract_min_price', fallback: '10.00' }
export const EXTRACT_BANKS = {
  key: 'user_extract_bank',
  fallback: ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '浙江农商银行'].join('\n'),
}
/** A same request again within this time is the same request (a double tap, a resent form). */
export const REPEAT_MS = 10_000

export type ExtractSource = 'balance' | 'brokerage'

/**
 * `extract_type` decides which fields exist: a bank request names card and bank, the other two
 * carry a QR code image instead. `accountOf` brings all three to one shape.
 */
export type ExtractRequest =
  | { extract_type: 'bank'; name: string; cardnum: string; bankname: string; money: string }
  | { extract_type: 'weixin'; money: string; qrcode_url: string; name?: string; weixin?: string }
  | { extract_type: 'alipay'; money: string; qrcode_url: string; name: string; alipay_code?: string }

/**
 * The setting holds one bank per line; spaces around names and blank lines are dropped.
 * `requestExtract` compares with these trimmed names exactly.
 */
export function banks(db: Db): string[] {
  return siteSetting(db, EXTRACT_BANKS.key, EXTRACT_BANKS.fallback)
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * A setting that cannot be read as an amount gives null and the fallback applies. A setting of 0
 * is kept, because `??` replaces only null.
 */
const minPrice = (db: Db) => yuanToFen(siteSetting(db, EXTRACT_MIN.key, EXTRACT_MIN.fallback)) ?? (yuanToFen(EXTRACT_MIN.fallback) as number)

export function extractBank(db: Db): ExtractBankAnswer {
  return { extractBank: banks(db), minPrice: fenToYuan(minPrice(db)) }
}

/**
 * The account is also what `requestExtract` compares to spot a repeat, so spaces are taken out of
 * card numbers: "12 34" and "1234" are one account. `||` lets an empty field fall back to the name
 * as a missing one does.
 */
function accountOf(r: ExtractRequest): { real_name: string; account: string; bank_name: string; qrcode_url: string } {
  if (r.extract_type === 'bank') return { real_name: r.name, account: r.cardnum.replace(/\s+/g, ''), bank_name: r.bankname, qrcode_url: '' }
  if (r.extract_type === 'weixin') return { real_name: r.name ?? '', account: r.weixin || r.name || '', bank_name: '', qrcode_url: r.qrcode_url }
  return { real_name: r.name, account: r.alipay_code || r.name, bank_name: '', qrcode_url: r.qrcode_url }
}

export function requestExtract(db: Db, uid: number, source: ExtractSource, r: ExtractRequest, now: number): void {
  if (r.extract_type === 'bank' && !banks(db).includes(r.bankname)) throw Refusal.badInput(EXTRACT_TEXTS.bank)
  const amount = yuanToFen(r.money)
  if (amount === null) throw Refusal.badInput(EXTRACT_TEXTS.amount)
  const min = minPrice(db)
  if (amount < min) throw Refusal.badInput(EXTRACT_TEXTS.min(fenToYuan(min)))
  // Reached when the minimum is set to 0: a request for 0 passes the check above, and `spend`
  // answers true for it without a ledger row, so it has to be refused here.
  if (amount <= 0) throw Refusal.badInput(EXTRACT_TEXTS.amount)
  const a = accountOf(r)
  // The repeat check, the request row and the hold belong to one transaction, so a request is not
  // left without its ledger row.
  tx(db, () => {
    // Only requests still waiting count as a repeat; once staff have handled one, the same request
    // is new again.
    const same = db
      .prepare('SELECT 1 FROM user_extracts WHERE uid = ? AND source = ? AND extract_type = ? AND account = ? AND amount = ? AND status = 0 AND created > ?')
      .get(uid, source, r.extract_type, a.account, amount, now - REPEAT_MS)
    // Returns quietly, so the second tap gets the same answer as the first and nothing more is
    // held.
    if (same) return
    // `spend` checks only the whole commission, frozen part included. With 5000 held and 2000
    // frozen it would let 4000 through; here the limit is 3000.
    if (source === 'brokerage') {
      const c = commissionFigures(db, uid, now)
      if (amount > c.held - c.frozen) throw Refusal.conflict(EXTRACT_TEXTS.brokerageShort)
    }
    // Inserted before the money is taken because the ledger row links to the number made from this
    // id.
    const id = Number(
      db
        .prepare('INSERT INTO user_extracts (uid, source, extract_type, real_name, account, bank_name, qrcode_url, amount, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, source, r.extract_type, a.real_name, a.account, a.bank_name, a.qrcode_url, amount, now).lastInsertRowid,
    )
    const held = spend(db, uid, source === 'balance' ? 'now_money' : 'brokerage', amount, { type: 'extract', title: source === 'balance' ? '余额提现' : '佣金提现', link: extractNo(id) }, now)
    // Throwing, rather than returning, undoes the request row inserted above.
    if (!held) throw Refusal.conflict(source === 'balance' ? EXTRACT_TEXTS.balanceShort : EXTRACT_TEXTS.brokerageShort)
  })
}

/**
 * Id 42 gives tx00000042. Hold and return both carry this number as their link, which ties the two
 * ledger rows to one request.
 */
export const extractNo = (id: number) => `tx${String(id).padStart(8, '0')}`

// Staff.

interface ExtractRow {
  id: number
  uid: number
  nickname: string
  phone: string
  source: ExtractSource
  extract_type: 'bank' | 'weixin' | 'alipay'
  real_name: string
  account: string
  bank_name: string
  qrcode_url: string
  amount: number
  /**
   * 0 waits for staff, 1 is agreed, -1 is refused. Both changes start from 0, so a handled request
   * is final.
   */
  status: 0 | 1 | -1
  fail_msg: string
  created: number
  checked: number | null
}

const adminExtract = (r: ExtractRow): AdminExtract => ({
  id: r.id,
  uid: r.uid,
  nickname: r.nickname,
  phone: r.phone,
  source: r.source,
  extract_type: r.extract_type,
  name: r.real_name,
  account: r.account,
  bankname: r.bank_name,
  qrcode_url: r.qrcode_url,
  money: fenToYuan(r.amount),
  status: r.status,
  fail_msg: r.fail_msg,
  add_time: shopTime(r.created),
  check_time: r.checked === null ? '' : shopTime(r.checked),
})

export function adminExtracts(db: Db, q: { status: number; page?: number; limit?: number }): AdminExtractList {
  const { limit, offset } = paging(q.page, q.limit)
  // Counts the whole status, not just the page, so the caller can work out the number of pages.
  const count = db.prepare('SELECT COUNT(*) FROM user_extracts WHERE status = ?').pluck().get(q.status) as number
  const rows = db
    .prepare('SELECT e.*, u.nickname, u.phone FROM user_extracts e JOIN users u ON u.uid = e.uid WHERE e.status = ? ORDER BY e.created DESC, e.id DESC LIMIT ? OFFSET ?')
    .all(q.status, limit, offset) as ExtractRow[]
  return { count, list: rows.map(adminExtract) }
}

/**
 * Tells an unknown request from one already handled, so staff get the fitting message. The updates
 * that follow still test the status themselves.
 */
function waiting(db: Db, id: number): ExtractRow {
  const r = db.prepare('SELECT e.*, u.nickname, u.phone FROM user_extracts e JOIN users u ON u.uid = e.uid WHERE e.id = ?').get(id) as ExtractRow | undefined
  if (!r) throw Refusal.notFound(EXTRACT_TEXTS.notFound)
  if (r.status !== 0) throw Refusal.conflict(EXTRACT_TEXTS.handled)
  return r
}

/**
 * No ledger movement here: the amount left the user's total when the request was made.
 */
export function agreeExtract(db: Db, staff: number, id: number, now: number): void {
  tx(db, () => {
    waiting(db, id)
    if (db.prepare('UPDATE user_extracts SET status = 1, checked = ?, checker = ? WHERE id = ? AND status = 0').run(now, staff, id).changes !== 1) throw Refusal.conflict(EXTRACT_TEXTS.handled)
  })
}

export function refuseExtract(db: Db, staff: number, id: number, reason: string, now: number): void {
  tx(db, () => {
    const r = waiting(db, id)
    // The status changes before the money goes back, and only from 0, so a request cannot be
    // refunded twice or after it was agreed.
    if (db.prepare('UPDATE user_extracts SET status = -1, fail_msg = ?, checked = ?, checker = ? WHERE id = ? AND status = 0').run(reason, now, staff, id).changes !== 1) {
      throw Refusal.conflict(EXTRACT_TEXTS.handled)
    }
    // Goes back to the total it was taken from, with the reason as the mark of the ledger row. If
    // this throws, the refusal is undone as well.
    credit(db, r.uid, r.source === 'balance' ? 'now_money' : 'brokerage', r.amount, { type: 'extract_fail', title: '提现失败退回', link: extractNo(id), mark: reason }, now)
  })
}
