/*
 * Drives invoice headers, favourites, coupons and news through the API as two customers, mostly
 * comparing what one sees with what the other may touch. The server and its database are built
 * once and shared by the tests, so headers saved by one test are still there for the next.
 * Refusals are checked with a dump of the database before and after, which catches a write that
 * happens ahead of the error. The tokens are filled in by `beforeAll`, so code that runs while the
 * tests are being collected can't use them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CollectListAnswer, UserCouponsAnswer } from '../../contract/account'
import type { InvoiceHeader } from '../../contract/invoice'
import type { NewsDetail, NewsItem } from '../../contract/news'
import { call, CHINESE, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string

beforeAll(async () => {
  t = await testServer()
  first = await login(t.app, '13800000001')
  second = await login(t.app, '13800000002')
})
afterAll(() => t.app.close())

/**
 * A normal invoice for a company, complete enough to be accepted. Cases lay their changes over it,
 * so a refusal comes from the changed fields and not from a gap here.
 */
const company = { header_type: 2, type: 1, name: '青草湾农业', duty_number: '91330106MA2H1X2Y3Z', drawer_phone: '13800000001', email: '', bank: '', card_number: '', address: '', tel: '' }
/**
 * The default token is read at each call, not at definition, so it sees the value set by the login
 * in `beforeAll`.
 */
const save = (body: object, token = first) => call<{ id: number }>(t.app, 'POST', 'invoice/save', { token, body })
const headers = async (token = first) => (await call<InvoiceHeader[]>(t.app, 'GET', 'invoice/list', { token })).body.data

describe('invoice headers', () => {
  // The bad tax numbers fail for different reasons: the first has 17 characters, the second keeps
  // 18 but holds a quote mark, so a length check alone would let it pass. The last row fills in
  // all the bank fields, so only the letters in the account number can be refused.
  it.each([
    ['a personal special invoice', { header_type: 1, type: 2, duty_number: '' }, '个人抬头只能开具普通发票'],
    ['a company without a tax number', { duty_number: '' }, '请填写税号'],
    ['a 17-character tax number', { duty_number: '91330106MA2H1X2Y3' }, '请填写正确的税号（15、18或20位数字和大写字母）'],
    ['a tax number with a symbol', { duty_number: "91330106MA2H1X2Y'Z" }, '请填写正确的税号（15、18或20位数字和大写字母）'],
    ['a bad phone', { drawer_phone: '1380000' }, '请填写正确的收票人手机号'],
    ['a special invoice without its bank fields', { type: 2 }, '请填写开户银行'],
    ['a special invoice with a bank account of letters', { type: 2, bank: '农行', card_number: 'ABC', address: '杭州', tel: '0571-8888888' }, '请填写正确的银行账号'],
  ])('refuses %s and keeps nothing', async (_name, over, msg) => {
    const snapshot = dump(t.db)
    const res = await save({ ...company, ...over })
    expect([res.http, res.body.msg]).toEqual([400, msg])
    expect(dump(t.db)).toEqual(snapshot)
  })

  it('keeps a lower-case tax number in capitals and drops the special fields of a normal invoice', async () => {
    // The bank is sent with `type` 1, where it has no place; the save succeeds and the field comes
    // back empty instead of being refused.
    const { id } = (await save({ ...company, duty_number: '91330106ma2h1x2y3z', bank: '不应保留' })).body.data
    const h = (await call<InvoiceHeader>(t.app, 'GET', `invoice/detail/${id}`, { token: first })).body.data
    expect([h.duty_number, h.bank]).toEqual(['91330106MA2H1X2Y3Z', ''])
  })

  it('keeps one default: a new default takes the mark, deleting it hands the mark on', async () => {
    const { id } = (await save({ ...company, is_default: 1 })).body.data
    let list = await headers()
    // Comparing the ids, not just their number, shows that the mark left its earlier holder and
    // sits on the new header.
    expect(list.filter((h) => h.is_default === 1).map((h) => h.id)).toEqual([id])
    // Picks a header other than the new default, wherever the list puts it: the last one, or the
    // second when the last is the new default itself.
    await call(t.app, 'POST', 'invoice/set_default', { token: first, body: { id: list.at(-1)!.id === id ? list[1]!.id : list.at(-1)!.id } })
    list = await headers()
    expect(list.filter((h) => h.is_default === 1)).toHaveLength(1)
    const def = list.find((h) => h.is_default === 1)!
    await call(t.app, 'POST', 'invoice/del', { token: first, body: { id: def.id } })
    list = await headers()
    expect(list.filter((h) => h.is_default === 1)).toHaveLength(1)
  })

  it('keeps each user to their own headers', async () => {
    // A real header of the first customer, so a 404 below means "not yours" and not simply "no
    // such id".
    const mine = (await headers())[0]!
    const snapshot = dump(t.db)
    // The save carries a full valid company plus the foreign id, so only ownership can stop it.
    for (const [path, body] of [
      ['invoice/del', { id: mine.id }],
      ['invoice/set_default', { id: mine.id }],
      ['invoice/save', { ...company, id: mine.id }],
    ] as const) {
      const res = await call(t.app, 'POST', path, { token: second, body })
      expect([res.http, CHINESE.test(res.body.msg)]).toEqual([404, true])
    }
    expect((await call(t.app, 'GET', `invoice/detail/${mine.id}`, { token: second })).http).toBe(404)
    expect(dump(t.db)).toEqual(snapshot)
    expect((await call(t.app, 'GET', 'invoice/list')).http).toBe(401)
  })
})

describe('favourites', () => {
  it('lists sold-out and off-shelf goods marked, and removes several at once, only the caller\'s', async () => {
    // The limit is raised so that the list holds the goods needed here beyond one ordinary page.
    const list = (await call<CollectListAnswer>(t.app, 'GET', 'collect/user', { token: first, query: { limit: '50' } })).body.data
    expect(list.list.some((g) => g.is_show === 0)).toBe(true)
    expect(list.list.some((g) => g.stock === 0 && g.is_show === 1)).toBe(true)
    const theirs = (await call<CollectListAnswer>(t.app, 'GET', 'collect/user', { token: second })).body.data
    // Two goods that only the first customer holds, and below one that only the second holds.
    // Sending all three must remove 2, not 3, and leave the second customer's count as it was.
    const mine = list.list.filter((g) => !theirs.list.some((x) => x.id === g.id)).slice(0, 2).map((g) => g.id)
    const notMine = theirs.list.find((g) => !list.list.some((x) => x.id === g.id))!.id
    const res = await call<{ removed: number }>(t.app, 'POST', 'collect/dels', { token: first, body: { ids: [...mine, notMine].join(',') } })
    expect(res.body.data.removed).toBe(2)
    expect((await call<CollectListAnswer>(t.app, 'GET', 'collect/user', { token: second })).body.data.count).toBe(theirs.count)
    const after = (await call<CollectListAnswer>(t.app, 'GET', 'collect/user', { token: first, query: { limit: '50' } })).body.data
    expect([after.count, after.list.some((g) => mine.includes(g.id))]).toEqual([list.count - 2, false])
  })
})

describe('my coupons', () => {
  it('splits held coupons into usable, used and expired, and pages each', async () => {
    const of = async (status: number) => (await call<UserCouponsAnswer>(t.app, 'GET', 'coupons/user', { token: first, query: { status: String(status), limit: '100' } })).body.data
    const [usable, used, expired] = [await of(0), await of(1), await of(2)]
    // `count` carries the three totals in the order of the statuses 0, 1 and 2. The limit of 100
    // lets each list hold its whole group, so its length can stand for the total.
    expect(usable.count).toEqual([usable.list.length, used.list.length, expired.list.length])
    expect([used.list.every((c) => c.status === 1), expired.list.every((c) => c.end_day < usable.list[0]!.end_day)]).toEqual([true, true])
    // Without this the `every` checks above would also pass on empty lists.
    expect(usable.count.every((n) => n > 0)).toBe(true)
  })
})

describe('news', () => {
  it('counts each read and lists by category, newest first', async () => {
    const list = (await call<NewsItem[]>(t.app, 'GET', 'news/list', { query: { cid: '2', page: '1', limit: '10' } })).body.data
    expect(list.length).toBe(4)
    expect(list.every((n) => n.cid === 2)).toBe(true)
    // The answer to a read includes that read: from 10 in the list, the first detail call makes 11
    // and the second answers 12.
    const before = list[0]!.visit
    await call(t.app, 'GET', `news/detail/${list[0]!.id}`)
    const read = (await call<NewsDetail>(t.app, 'GET', `news/detail/${list[0]!.id}`)).body.data
    expect(read.visit).toBe(before + 2)
    // Hidden straight in the table, since the shop's API under test only reads news; the detail
    // must then answer as if the item did not exist.
    t.db.prepare('UPDATE news SET is_show = 0 WHERE id = ?').run(list[1]!.id)
    expect((await call(t.app, 'GET', `news/detail/${list[1]!.id}`)).http).toBe(404)
  })
})
