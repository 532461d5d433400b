// The lottery: draws given (a review gives its draws once), the draw itself, wins and claims.
// The backend alone decides a draw: the prize's weight picks it by a random number that the
// install's lottery key and the draw's number fix, so a draw can be replayed and checked, and
// nobody without the key can foresee one. Spending the draw, taking the prize from stock and
// handing it over are one transaction.
import { createHmac, randomBytes } from 'node:crypto'
import type { LotteryInfo, LotteryPrize, LotteryRecord, PrizeType, WinStatus } from '../../contract/lottery'
import { tx, type Db } from '../db/open'
import { siteSetting } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { shopTime } from './orders/common'
import { credit } from './wallet'

export const LOTTERY_TEXTS = {
  closed: '抽奖活动暂未开始',
  noDraws: '您的抽奖次数已用完',
  recordMissing: '中奖记录不存在',
  nothingToClaim: '该奖品无需领取',
  claimed: '奖品已领取',
  addressMissing: '收货地址不存在',
  received: '领取成功',
} as const

/** The grid holds eight prizes around its button. */
export const GRID_SIZE = 8
/**
 * Name of the row in `install_keys` that holds the secret, not the secret itself.
 */
export const LOTTERY_KEY = 'lottery_key'
export const LOTTERY_NAME = { key: 'lottery_name', fallback: '好评抽好礼' }
export const LOTTERY_RULES = {
  key: 'lottery_rules',
  fallback: [
    '每评价一件已收货的商品可获得1次抽奖机会。',
    '积分和优惠券奖品抽中后立即发放到账户。',
    '实物奖品请在中奖记录中选择收货地址领取，牧场将在7个工作日内寄出。',
    '奖品数量有限，抽完即止；活动最终解释权归 Ovitra 牧场所有。',
  ].join('\n'),
}

const STATUS_TEXT: Record<WinStatus, string> = { 0: '已发放', 1: '待领取', 2: '已领取', 3: '已发货' }

/**
 * `type` decides what a win does: 1 is no win, 2 credits `num` points, 3 issues the coupon
 * `coupon_id`, 4 waits for a delivery address. A `stock` of 0 takes the prize out of the draw, a
 * negative one is never counted down, and a `weight` of 0 can never win.
 */
interface PrizeRow {
  id: number
  name: string
  type: PrizeType
  image: string
  num: number
  coupon_id: number | null
  weight: number
  stock: number
}

/**
 * Name, type, picture and amount are copied from the prize at the draw, so later edits to the
 * prize leave past records unchanged.
 */
interface RecordRow {
  id: number
  name: string
  type: PrizeType
  image: string
  num: number
  status: WinStatus
  real_name: string
  phone: string
  address: string
  created: number
}

const prizeOf = (p: PrizeRow): LotteryPrize => ({ id: p.id, name: p.name, type: p.type, image: p.image, num: p.num })

/**
 * The order matters to callers: `draw` reports the winner as a position in this list.
 */
function grid(db: Db): PrizeRow[] {
  return db.prepare('SELECT * FROM lottery_prizes WHERE is_show = 1 ORDER BY sort, id LIMIT ?').all(GRID_SIZE) as PrizeRow[]
}

/**
 * A user without a row has no draws, not an error.
 */
const drawsLeft = (db: Db, uid: number) => (db.prepare('SELECT num FROM lottery_users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0

export function info(db: Db, uid: number): LotteryInfo {
  return {
    name: siteSetting(db, LOTTERY_NAME.key, LOTTERY_NAME.fallback),
    prize: grid(db).map(prizeOf),
    lottery_num: drawsLeft(db, uid),
    content: siteSetting(db, LOTTERY_RULES.key, LOTTERY_RULES.fallback).split('\n').filter(Boolean),
  }
}

/** Gives `num` draws for a source (a review, by its line) once; the number given. */
export function grant(db: Db, uid: number, source: string, link: string, num: number, now: number): number {
  // With no prize on show nothing is recorded either, so the same source can still earn its draws
  // on a later call.
  if (num <= 0 || !grid(db).length) return 0
  // The grant row goes in first and acts as the lock: if it already exists, nothing changes and
  // the balance below is not raised a second time.
  const r = db.prepare('INSERT INTO lottery_grants (uid, source, link_id, num, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING').run(uid, source, link, num, now)
  if (r.changes !== 1) return 0
  db.prepare('INSERT INTO lottery_users (uid, num) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET num = num + excluded.num').run(uid, num)
  return num
}

/**
 * Made on first use as 32 random bytes in hex, then reused. Replacing it would make earlier draws
 * impossible to replay, since every number depends on it.
 */
function lotteryKey(db: Db): string {
  const key = db.prepare('SELECT value FROM install_keys WHERE name = ?').pluck().get(LOTTERY_KEY) as string | undefined
  if (key) return key
  const fresh = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO install_keys (name, value) VALUES (?, ?)').run(LOTTERY_KEY, fresh)
  return fresh
}

/** A number in [0, total) fixed by the key and the draw's number. */
export function drawNumber(key: string, drawNo: number, total: number): number {
  // The first 8 bytes of the digest are read as an unsigned 64-bit integer. The remainder is taken
  // as a BigInt because a plain number loses exactness above 2^53. A total of 100 gives 0 to 99; a
  // total of 0 would throw.
  const mac = createHmac('sha256', key).update(`draw:${drawNo}`).digest()
  return Number(mac.readBigUInt64BE(0) % BigInt(total))
}

/** The prize a random number picks by weight among those that can still be won. */
export function pick(prizes: readonly PrizeRow[], n: number): PrizeRow {
  // Walks the prizes, taking off each weight passed. With weights 50, 30 and 20 and n = 65, the
  // first leaves 15, which is below 30, so the second prize wins.
  let at = n
  for (const p of prizes) {
    if (at < p.weight) return p
    at -= p.weight
  }
  // Reached only when `n` is not below the sum of the weights, so the caller must compute its
  // total from this same list.
  throw new Error('draw number outside the weights')
}

export function recordOf(r: RecordRow): LotteryRecord {
  return {
    id: r.id,
    prize: { name: r.name, type: r.type, image: r.image, num: r.num },
    status: r.status,
    _status: r.type === 1 ? '谢谢参与' : STATUS_TEXT[r.status],
    add_time: shopTime(r.created),
    real_name: r.real_name,
    phone: r.phone,
    address: r.address,
  }
}

const recordById = (db: Db, id: number) => db.prepare('SELECT * FROM lottery_records WHERE id = ?').get(id) as RecordRow

/**
 * Gives the prize and returns the status its record starts with. It must run inside the draw's
 * transaction, so that an error here also takes back the spent draw and the stock.
 */
function handOver(db: Db, uid: number, p: PrizeRow, drawNo: number, now: number): WinStatus {
  if (p.type === 2) credit(db, uid, 'integral', p.num, { type: 'lottery', title: `抽奖获得${p.name}`, link: `lottery-${drawNo}` }, now)
  if (p.type === 3) {
    const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(p.coupon_id) as { id: number; title: string; coupon_price: number; use_min_price: number; coupon_time: number } | undefined
    if (!c) throw new Error(`lottery prize ${p.id} names no coupon`)
    // The draw's number fills `issue_day`, so winning one coupon twice makes two separate rows.
    // Coupons taken by hand carry an empty day, so a win does not count as having taken it. A
    // `coupon_time` of 7 ends seven full days after the draw.
    db.prepare(
      'INSERT INTO user_coupons (uid, coupon_id, issue_day, coupon_title, coupon_price, use_min_price, start_time, end_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, c.id, `lottery-${drawNo}`, c.title, c.coupon_price, c.use_min_price, now, now + c.coupon_time * 24 * 3600 * 1000, now)
  }
  // Only type 4 is left to be claimed through `receive`; the others are finished at once.
  return p.type === 4 ? 1 : 0
}

export function draw(db: Db, uid: number, now: number): { index: number; prize: LotteryPrize; record: LotteryRecord; lottery_num: number } {
  return tx(db, () => {
    const prizes = grid(db)
    // Prizes out of stock leave the draw but stay in `prizes`, which keeps their places in the
    // grid.
    const open = prizes.filter((p) => p.weight > 0 && p.stock !== 0)
    // Refused before the draw is spent, so a closed lottery costs the user nothing.
    if (!open.length) throw Refusal.conflict(LOTTERY_TEXTS.closed)
    // A double tap sends two draws: the second finds the draw already spent.
    const spent = db.prepare('UPDATE lottery_users SET num = num - 1, used = used + 1 WHERE uid = ? AND num >= 1').run(uid)
    if (spent.changes !== 1) throw Refusal.conflict(LOTTERY_TEXTS.noDraws)
    // Numbers run across all users, starting at 1 on an empty table. Reading the maximum and
    // inserting the record must share the transaction, or two draws could get the same number.
    const drawNo = (db.prepare('SELECT COALESCE(MAX(draw_no), 0) + 1 FROM lottery_records').pluck().get() as number)
    // Weights are shares of what is still open. With 50, 30 and 20 where the last is sold out, the
    // total is 80 and the first prize wins 50 times in 80. Replaying a draw therefore needs the
    // weights and stock of that moment too.
    const total = open.reduce((a, p) => a + p.weight, 0)
    const p = pick(open, drawNumber(lotteryKey(db), drawNo, total))
    if (p.stock > 0) db.prepare('UPDATE lottery_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(p.id)
    const status = handOver(db, uid, p, drawNo, now)
    const id = Number(
      db
        .prepare('INSERT INTO lottery_records (uid, draw_no, prize_id, name, type, image, num, status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, drawNo, p.id, p.name, p.type, p.image, p.num, status, now).lastInsertRowid,
    )
    // The index counts in the full grid, not in `open`: if the first prize is sold out and the
    // second wins, it is 1.
    return { index: prizes.findIndex((x) => x.id === p.id), prize: prizeOf(p), record: recordOf(recordById(db, id)), lottery_num: drawsLeft(db, uid) }
  })
}

/** The caller's wins ("谢谢参与" is no win), newest first. */
export function records(db: Db, uid: number, page = 1, limit = 10): LotteryRecord[] {
  const rows = db
    .prepare('SELECT * FROM lottery_records WHERE uid = ? AND type <> 1 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, (Math.max(1, page) - 1) * limit) as RecordRow[]
  return rows.map(recordOf)
}

export function receive(db: Db, uid: number, id: number, addressId: number, mark: string, now: number): LotteryRecord {
  return tx(db, () => {
    const a = db.prepare('SELECT * FROM user_addresses WHERE id = ? AND uid = ?').get(addressId, uid) as
      | { real_name: string; phone: string; province: string; city: string; district: string; detail: string }
      | undefined
    if (!a) throw Refusal.notFound(LOTTERY_TEXTS.addressMissing)
    // The address is stored in the record as text, so changing or deleting the saved address later
    // does not touch the claim. Empty parts are left out.
    const address = [a.province, a.city, a.district, a.detail].filter(Boolean).join(' ')
    // Requiring status 1 in the UPDATE lets a prize be claimed once; a repeated request changes no
    // row and falls through to the checks below.
    const r = db
      .prepare('UPDATE lottery_records SET status = 2, real_name = ?, phone = ?, address = ?, mark = ?, claimed = ? WHERE id = ? AND uid = ? AND status = 1')
      .run(a.real_name, a.phone, address, mark.trim(), now, id, uid)
    if (r.changes === 1) return recordOf(recordById(db, id))
    // Read only to choose the refusal: no row is a missing record, status 0 had nothing to claim,
    // and 2 or 3 was claimed before.
    const row = db.prepare('SELECT status FROM lottery_records WHERE id = ? AND uid = ?').get(id, uid) as { status: WinStatus } | undefined
    if (!row) throw Refusal.notFound(LOTTERY_TEXTS.recordMissing)
    throw Refusal.conflict(row.status === 0 ? LOTTERY_TEXTS.nothingToClaim : LOTTERY_TEXTS.claimed)
  })
}
