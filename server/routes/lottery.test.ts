/*
 * Tests the lottery from drawing to claiming, with two customers on one server. A fixed key
 * replaces the installed one, so the test can compute the winning prize with the rules' own
 * functions. Other tests force a prize by leaving weight on one position only, and the original
 * weights and stocks are put back before each test. Refusals go through a helper that also proves
 * the database did not change. Draws and records stay between tests, so counts are compared with
 * values read beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DrawAnswer, LotteryInfo, LotteryRecord } from '../../contract/lottery'
import { drawNumber, LOTTERY_KEY, LOTTERY_TEXTS, pick } from '../rules/lottery'
import { call, dump, shoppers, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let uid1: number
beforeAll(async () => {
  t = await testServer()
  const s = await shoppers(t, { first: '13800000001', second: '13800000002' })
  ;({ first, second } = s.tokens)
  uid1 = s.uid.first
  // A known key: every draw can be worked out here.
  t.db.prepare('INSERT INTO install_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(LOTTERY_KEY, 'test-lottery-key')
})
afterAll(() => t.app.close())

/**
 * Gives the first column of the first row, or undefined when there is no row, despite the cast.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
const get = <T>(token: string, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown = {}) => call<T>(t.app, 'POST', path, { token, body })
const draw = (token = first) => post<DrawAnswer>(token, 'lottery/draw')
/**
 * Sets the number of draws left, whether or not the customer already has a row.
 */
const setDraws = (uid: number, num: number) => t.db.prepare('INSERT INTO lottery_users (uid, num) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET num = excluded.num').run(uid, num)
/**
 * Ordered by sort and then id, the order in which the answer's index counts the prizes. Hidden
 * prizes are left out.
 */
const prizes = () => t.db.prepare('SELECT * FROM lottery_prizes WHERE is_show = 1 ORDER BY sort, id').all() as { id: number; type: number; weight: number; stock: number; num: number }[]
/**
 * Weight and stock of each prize as they were before onlyPrize changed them; the beforeEach below
 * writes them back.
 */
const saved = new Map<number, { weight: number; stock: number }>()

/**
 * Runs a call that must be refused, answers its status and message, and fails if any data came
 * back or the database differs afterwards. A refused draw therefore can't have spent a draw or
 * left a record.
 */
async function refused(act: () => Promise<{ http: number; body: { msg: string; data?: unknown } }>): Promise<[number, string]> {
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.data ?? null).toBeNull()
  return [res.http, res.body.msg]
}

/** Leaves only the prize at `position` to be won. */
function onlyPrize(position: number, stock = -1): void {
  // Keeps the values seen first. A later call would otherwise save the zero weights set by an
  // earlier one, and the originals would be lost.
  for (const p of prizes()) saved.set(p.id, saved.get(p.id) ?? { weight: p.weight, stock: p.stock })
  // The other prizes keep their stock but get weight 0. The default stock of -1 differs from 0, so
  // the chosen prize does not count as sold out.
  prizes().forEach((p, i) => t.db.prepare('UPDATE lottery_prizes SET weight = ?, stock = ? WHERE id = ?').run(i === position ? 1 : 0, i === position ? stock : p.stock, p.id))
}
// Does nothing until onlyPrize has saved something, and puts back both the forced weights and the
// stock spent by draws.
beforeEach(() => {
  for (const [id, p] of saved) t.db.prepare('UPDATE lottery_prizes SET weight = ?, stock = ? WHERE id = ?').run(p.weight, p.stock, id)
})

describe('the lottery', () => {
  // Expects the 3 draws the first customer starts with, so it has to run before any test that
  // calls setDraws.
  it('shows the grid\'s eight prizes, the caller\'s draws and the rules', async () => {
    const info = (await get<LotteryInfo>(first, 'lottery/info')).body.data
    expect([info.prize.length, info.lottery_num, info.content.length > 0]).toEqual([8, 3, true])
    expect((await get<LotteryInfo>(second, 'lottery/info')).body.data.lottery_num).toBe(0)
  })

  it('draws the prize the key and the draw number choose by weight, and hands points over at once', async () => {
    setDraws(uid1, 2)
    // Only prizes with weight and stock left take part, so the weight total passed to drawNumber
    // covers just these.
    const open = prizes().filter((p) => p.weight > 0 && p.stock !== 0)
    // The number the next draw will get: one above the highest so far, or 1 when there are no
    // records.
    const drawNo = one<number>('SELECT COALESCE(MAX(draw_no), 0) + 1 FROM lottery_records')
    const expected = pick(open as never, drawNumber('test-lottery-key', drawNo, open.reduce((a, p) => a + p.weight, 0)))
    const res = (await draw()).body.data
    // Checks the prize both by id and by its position in the grid, and that 2 draws have become 1.
    expect([res.prize.id, prizes()[res.index]!.id, res.lottery_num]).toEqual([expected.id, expected.id, 1])
    onlyPrize(0)
    // Read after the first draw, which may itself have won points, so the difference below belongs
    // to the second draw alone.
    const points = one<number>('SELECT integral FROM users WHERE uid = ?', uid1)
    const won = (await draw()).body.data
    expect([won.index, won.record.status, one<number>('SELECT integral FROM users WHERE uid = ?', uid1) - points]).toEqual([0, 0, prizes()[0]!.num])
  })

  // One draw for two simultaneous requests: one gets 200, the other 409. The counter ends at 0 and
  // not at -1, and exactly one record is added.
  it('spends a draw once when two come at once with one left', async () => {
    setDraws(uid1, 1)
    const records = one<number>('SELECT COUNT(*) FROM lottery_records')
    const answers = await Promise.all([draw(), draw()])
    expect(answers.map((a) => a.http).sort()).toEqual([200, 409])
    expect(answers.find((a) => a.http === 409)!.body.msg).toBe(LOTTERY_TEXTS.noDraws)
    expect([one<number>('SELECT num FROM lottery_users WHERE uid = ?', uid1), one<number>('SELECT COUNT(*) FROM lottery_records')]).toEqual([0, records + 1])
    expect(await refused(() => draw())).toEqual([409, LOTTERY_TEXTS.noDraws])
  })

  // The only winnable prize has one piece, so the first draw empties it. One draw is still left
  // for the second, which makes the missing prize the reason for the refusal and not a lack of
  // draws.
  it('never draws a prize out of stock, and spends no draw when nothing is left to win', async () => {
    setDraws(uid1, 2)
    onlyPrize(2, 1)
    expect((await draw()).body.data.index).toBe(2)
    expect(prizes()[2]!.stock).toBe(0)
    expect(await refused(() => draw())).toEqual([409, LOTTERY_TEXTS.closed])
  })

  it('issues a coupon prize to the winner', async () => {
    setDraws(uid1, 1)
    // Position 1 in the grid is a coupon prize; winning it must add exactly one row to the
    // customer's coupons.
    onlyPrize(1)
    const before = one<number>('SELECT COUNT(*) FROM user_coupons WHERE uid = ?', uid1)
    expect((await draw()).http).toBe(200)
    expect(one<number>('SELECT COUNT(*) FROM user_coupons WHERE uid = ?', uid1)).toBe(before + 1)
  })
})

describe('claiming a prize', () => {
  // Follows one record from status 1, waiting to be claimed, to status 2. In between come the
  // refusals, and none of them may use up the claim.
  it('sends goods to one of the winner\'s addresses, once', async () => {
    setDraws(uid1, 1)
    onlyPrize(5)
    const { record } = (await draw()).body.data
    expect([record.status, record._status]).toEqual([1, '待领取'])
    const mine = one<number>('SELECT id FROM user_addresses WHERE uid = ? LIMIT 1', uid1)
    const uid2 = one<number>("SELECT uid FROM users WHERE phone = '13800000002'")
    // Gives the second customer an address of their own, needed for both refusals below. Number is
    // there because lastInsertRowid is typed as number or bigint.
    const theirs = Number(
      t.db
        .prepare("INSERT INTO user_addresses (uid, real_name, phone, province, city, district, detail, created, updated) VALUES (?, '云朵', '13800000002', '江苏省', '南京市', '鼓楼区', '中山北路 200 号', 0, 0)")
        .run(uid2).lastInsertRowid,
    )
    // The winner's own record with someone else's address is refused for the address.
    expect(await refused(() => post(first, 'lottery/receive', { id: record.id, address_id: theirs }))).toEqual([404, LOTTERY_TEXTS.addressMissing])
    // The address does belong to this caller, so the refusal has to come from the record, which
    // was won by another customer. It answers 404 as if the record did not exist.
    expect(await refused(() => post(second, 'lottery/receive', { id: record.id, address_id: theirs }))).toEqual([404, LOTTERY_TEXTS.recordMissing])
    const res = await post<LotteryRecord>(first, 'lottery/receive', { id: record.id, address_id: mine })
    expect([res.body.msg, res.body.data.status, res.body.data.address.length > 0]).toEqual([LOTTERY_TEXTS.received, 2, true])
    expect(await refused(() => post(first, 'lottery/receive', { id: record.id, address_id: mine }))).toEqual([409, LOTTERY_TEXTS.claimed])
    // A points prize was handed over when it was drawn, so its record has nothing left to claim.
    const points = one<number>("SELECT id FROM lottery_records WHERE uid = ? AND type = 2 LIMIT 1", uid1)
    expect(await refused(() => post(first, 'lottery/receive', { id: points, address_id: mine }))).toEqual([409, LOTTERY_TEXTS.nothingToClaim])
  })

  it('lists the caller\'s wins newest first, without the draws that won nothing', async () => {
    const wins = (await get<LotteryRecord[]>(first, 'lottery/record', { limit: '100' })).body.data
    // Type 1 records are the draws that won nothing. The limit of 100 must exceed the number of
    // wins, or the list would be cut and the counts differ.
    expect(wins.length).toBe(one<number>('SELECT COUNT(*) FROM lottery_records WHERE uid = ? AND type <> 1', uid1))
    expect(wins.every((w) => w.prize.type !== 1)).toBe(true)
    // Without a comparator, sort compares as text, so this relies on times of equal width. Wins
    // with the same time pass in either order.
    expect(wins.map((w) => w.add_time)).toEqual(wins.map((w) => w.add_time).sort().reverse())
  })
})
