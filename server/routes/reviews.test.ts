/*
 * Exercises the review endpoints over one test server, started once and shared by all the tests
 * here. Because the database lives on between tests, a review kept by one is still there for the
 * next. The helpers pick an unreviewed order line of the first customer straight from the
 * database, post a review for it, and compare the answers and the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductDetail, ReplyListAnswer } from '../../contract/product'
import type { CommentAnswer, ReplyConfig, ReviewProduct } from '../../contract/review'
import { REVIEW_TEXTS } from '../rules/review'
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
})
afterAll(() => t.app.close())

/**
 * pluck() gives the bare first column instead of a row object. Without a matching row the result
 * is undefined, whatever T says.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as T
/** The keys of customer 1's lines on orders in a state, with their goods. */
const linesOf = (status: number) =>
  t.db
    .prepare(
      `SELECT l.unique_key, l.product_id, o.order_id, l.order_id AS oid FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.uid = ? AND o.kind = 'goods' AND o.is_virtual = 0 AND o.status = ? AND l.is_reply = 0 ORDER BY l.id`,
    )
    .all(uid1, status) as { unique_key: string; product_id: number; order_id: string; oid: number }[]
const get = <T>(token: string | undefined, path: string, query: Record<string, string> = {}) => call<T>(t.app, 'GET', path, { token, query })
const post = <T>(token: string, path: string, body: unknown) => call<T>(t.app, 'POST', path, { token, body })
/**
 * The defaults make up a review that is accepted. `over` is spread last, so a case replaces just
 * the field it is about.
 */
const review = (unique: string, over: Record<string, unknown> = {}, token = first) =>
  post<CommentAnswer>(token, 'order/comment', { unique, comment: '很新鲜，家里人都爱吃', product_score: 5, service_score: 4, pics: [], ...over })
const PICTURE = `/uploads/${'cd'.repeat(16)}.webp`

/**
 * Dumps the database around the call, so a refusal that still wrote something fails here. The
 * answer must carry no data either.
 */
async function refused(act: () => Promise<{ http: number; body: { msg: string; data?: unknown } }>): Promise<[number, string]> {
  const before = dump(t.db)
  const res = await act()
  expect(dump(t.db)).toEqual(before)
  expect(res.body.data ?? null).toBeNull()
  return [res.http, res.body.msg]
}

describe('reviewing a line', () => {
  it('shows the goods of the caller\'s own line waiting for its review', async () => {
    const l = linesOf(3)[0]!
    const d = (await get<ReviewProduct>(first, `order/product/${l.unique_key}`)).body.data
    expect([d.productInfo.id, d.order_id, d.cart_num > 0]).toEqual([l.product_id, l.order_id, true])
  })

  // The key and the token are functions because this table is built while tests are being
  // collected, before beforeAll has filled `t` and `second`.
  it.each([
    ['someone else\'s line', () => linesOf(3)[0]!.unique_key, {}, () => second, 404, REVIEW_TEXTS.notFound],
    ['a line of an order not received yet', () => linesOf(2)[0]!.unique_key, {}, undefined, 409, REVIEW_TEXTS.notReceived],
    ['no stars for the goods', () => linesOf(3)[0]!.unique_key, { product_score: '' }, undefined, 400, '请为商品质量打分'],
    ['no text', () => linesOf(3)[0]!.unique_key, { comment: '   ' }, undefined, 400, '请填写你对宝贝的心得！'],
    ['a picture from elsewhere', () => linesOf(3)[0]!.unique_key, { pics: ['https://example.com/a.png'] }, undefined, 400, '评价图片无效'],
    ['nine pictures', () => linesOf(3)[0]!.unique_key, { pics: Array(9).fill(PICTURE) }, undefined, 400, '最多上传8张图片'],
  ])('refuses %s and changes nothing', async (_case, unique, over, token, http, msg) => {
    expect(await refused(() => review(unique(), over, token?.() ?? first))).toEqual([http, msg])
  })

  it('keeps a review once, as typed, and the goods\' figures and the order follow', async () => {
    // Both lines must belong to one order, since the end of the test watches that order's status
    // change as they are reviewed.
    const order = linesOf(3).filter((l) => l.oid === linesOf(3)[0]!.oid)
    const [l, other] = order
    const before = (await get<ProductDetail>(undefined, `product/detail/${l!.product_id}`)).body.data
    const draws = one<number>('SELECT num FROM lottery_users WHERE uid = ?', uid1)
    const text = '<img src=x onerror=alert(1)> 好吃 & 实惠'
    // Sends two reviews of one line together. The first must win with 200 and the second get 409,
    // so the text, picture and 2 stars checked below are those of the first.
    const [a, b] = await Promise.all([review(l!.unique_key, { comment: text, pics: [PICTURE], product_score: 2 }), review(l!.unique_key)])
    expect([a.http, b.http]).toEqual([200, 409])
    expect([b.body.msg, a.body.data.to_lottery, a.body.data.lottery_num]).toEqual([REVIEW_TEXTS.reviewed, true, draws + 1])
    const after = (await get<ProductDetail>(undefined, `product/detail/${l!.product_id}`)).body.data
    expect([after.replyCount, after.reply?.comment, after.reply?.pics, after.reply?.star]).toEqual([before.replyCount + 1, text, [PICTURE], 2])
    const figures = (await get<ReplyConfig>(undefined, `reply/config/${l!.product_id}`)).body.data
    // The product page and the review figures come from different endpoints and must agree on the
    // share and the count.
    expect([after.replyChance, figures.sum_count]).toEqual([figures.reply_chance, after.replyCount])
    expect(one<number>('SELECT is_reply FROM order_lines WHERE unique_key = ?', l!.unique_key)).toBe(1)
    // A later repeat, sent alone, is refused like the simultaneous one and leaves the database as
    // it was.
    expect(await refused(() => review(l!.unique_key))).toEqual([409, REVIEW_TEXTS.reviewed])
    // The order completes with its last line reviewed.
    expect(one<number>('SELECT status FROM orders WHERE id = ?', l!.oid)).toBe(3)
    expect((await review(other!.unique_key)).http).toBe(200)
    expect(one<number>('SELECT status FROM orders WHERE id = ?', l!.oid)).toBe(4)
  })
})

describe('a goods\' reviews', () => {
  it('counts each filter as its list holds it, with the score and the share of good reviews', async () => {
    const id = one<number>("SELECT id FROM products WHERE store_name = '草饲羔羊法式羊排 500g'")
    const c = (await get<ReplyConfig>(undefined, `reply/config/${id}`)).body.data
    // Types 0 to 4 stand in the same order as the figures compared below: all, good, middling,
    // poor, with pictures. The limit of 100 keeps each list on one page, so its length can equal
    // its count.
    const counts = await Promise.all([0, 1, 2, 3, 4].map(async (type) => (await get<ReplyListAnswer>(undefined, `reply/list/${id}`, { type: String(type), limit: '100' })).body.data))
    expect(counts.map((r) => r.count)).toEqual([c.sum_count, c.good_count, c.in_count, c.poor_count, c.picture_count])
    expect(counts.map((r) => r.list.length)).toEqual(counts.map((r) => r.count))
    // Guards against an empty filter, for which the comparisons above would pass with zeros.
    expect([c.good_count, c.in_count, c.poor_count].every((n) => n > 0)).toBe(true)
    expect(counts[4]!.list.every((r) => r.pics.length > 0)).toBe(true)
    // A whole percentage: 2 good reviews out of 3 give 66.67, so 67.
    expect(c.reply_chance).toBe(Math.round((c.good_count / c.sum_count) * 100))
    // One digit of precision accepts a gap below 0.05, so a mean of 4.67 matches a score given as
    // 4.7.
    expect(Number(c.reply_star)).toBeCloseTo(counts[0]!.list.reduce((a, r) => a + r.star, 0) / c.sum_count, 1)
  })
})
