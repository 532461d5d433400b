/*
 * Tests the product list endpoint against the demo catalogue. The first group checks in SQL that
 * the catalogue has the variety the other tests lean on, such as lambs, sold-out goods and the
 * three activity types. The rest call the endpoint with different queries and check paging,
 * filters, order, promotion marks and refusals. No test here writes to the database itself, so
 * they share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsItem } from '../../contract/goods'
import { call, CHINESE, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

/**
 * Fails at once on any status but 200, so a refused query can't pass for an empty list.
 */
const list = async (query: Record<string, string>) => {
  const res = await call<GoodsItem[]>(t.app, 'GET', 'products', { query })
  expect(res.http).toBe(200)
  return res.body.data
}
/**
 * For queries that give one number: pluck returns the first column of the row instead of an
 * object.
 */
const count = (sql: string) => t.db.prepare(sql).pluck().get() as number

describe('demo catalogue', () => {
  it('holds at least 60 goods over several categories, 12 lambs among them, some adopted', () => {
    expect(count('SELECT COUNT(*) FROM products')).toBeGreaterThanOrEqual(60)
    // Counts distinct parents (pid), so several sub-categories under the same parent count as one.
    expect(count('SELECT COUNT(DISTINCT c.pid) FROM products p JOIN categories c ON c.id = p.cate_id')).toBeGreaterThanOrEqual(5)
    const lambs = t.db.prepare('SELECT * FROM products WHERE is_virtual = 2').all() as Record<string, unknown>[]
    expect(lambs.length).toBeGreaterThanOrEqual(12)
    for (const l of lambs) {
      for (const f of ['sn', 'sign', 'pasture_name', 'add_date']) expect(l[f]).not.toBe('')
      for (const f of ['animal_id', 'pasture_id', 'max_trade_price', 'trade_day']) expect(l[f]).toBeGreaterThan(0)
    }
    // Comparing sets demands that both values occur and that no lamb has any other stock than 0 or
    // 1.
    expect(new Set(lambs.map((l) => l.stock))).toEqual(new Set([0, 1]))
    expect(t.db.prepare('SELECT DISTINCT type FROM product_activities ORDER BY type').pluck().all()).toEqual([1, 2, 3])
  })
})

describe('getProductslist', () => {
  // Two pages of 10 must give 20 different ids; a product repeated across the page break would
  // make the set smaller.
  it('pages all goods for -99 with money as two-decimal text', async () => {
    const first = await list({ cid: '-99', page: '1', limit: '10', keyword: '', priceOrder: '', salesOrder: '', news: '0' })
    const second = await list({ cid: '-99', page: '2', limit: '10' })
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(10)
    expect(new Set([...first, ...second].map((g) => g.id)).size).toBe(20)
    expect(first[0]!.price).toMatch(/^\d+\.\d{2}$/)
  })

  // Filters by cid for a top category and by sid for a sub-category. A lamb with stock 0 must
  // still be listed.
  it('keeps a top category to its own goods and a sub-category to its own', async () => {
    const lambs = await list({ cid: '1', limit: '50' })
    expect(lambs.length).toBeGreaterThanOrEqual(12)
    expect(lambs.every((g) => g.is_virtual === 2)).toBe(true)
    expect(lambs.some((g) => g.stock === 0)).toBe(true)
    const rolls = await list({ sid: '23', limit: '50' })
    expect(rolls.map((g) => g.store_name)).toContain('精品羔羊肉卷 500g')
    expect(rolls.every((g) => g.is_virtual === 0)).toBe(true)
  })

  // Each key function turns its order into a rising one. For falling prices 30, 20, 10 the keys
  // are -30, -20, -10, so one ascending comparison serves all three cases.
  it.each([
    ['price rising', { priceOrder: 'asc' }, (g: GoodsItem) => Number(g.price)],
    ['price falling', { priceOrder: 'desc' }, (g: GoodsItem) => -Number(g.price)],
    ['sales falling', { salesOrder: 'desc' }, (g: GoodsItem) => -g.sales],
  ])('sorts by %s', async (_name, query, key) => {
    const goods = await list({ limit: '100', ...query })
    const keys = goods.map(key)
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with. Goods with equal keys may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  // The SQL states the full order, with sort and then id breaking ties between goods created at
  // the same time. News together with a category must satisfy both filters.
  it('lists new goods only for news 1, newest first, and all goods for 0', async () => {
    const fresh = await list({ news: '1', limit: '100' })
    const newIds = t.db.prepare('SELECT id FROM products WHERE is_show = 1 AND is_new = 1 ORDER BY created DESC, sort DESC, id DESC').pluck().all()
    expect(fresh.length).toBeGreaterThan(0)
    expect(fresh.map((g) => g.id)).toEqual(newIds)
    const all = await list({ news: '0', limit: '100' })
    expect(all.length).toBeGreaterThan(fresh.length)
    const lamb = await list({ news: '1', cid: '1', limit: '100' })
    expect(lamb.length).toBeGreaterThan(0)
    expect(lamb.every((g) => newIds.includes(g.id) && g.is_virtual === 2)).toBe(true)
  })

  // A percent sign is a wildcard in SQL LIKE and would match every name if passed on unescaped; an
  // empty result shows it is searched for as a plain character.
  it('finds by keyword, literally', async () => {
    expect((await list({ keyword: '羊奶酪' })).map((g) => g.store_name)).toContain('手工羊奶酪 200g')
    expect(await list({ keyword: '%' })).toEqual([])
  })

  it('marks goods in a running promotion', async () => {
    const goods = await list({ limit: '100' })
    // Goods without an activity are stored as null, while a name absent from the list gives
    // undefined. The last check, toBeNull, therefore also proves that the product was listed.
    const marks = new Map(goods.map((g) => [g.store_name, g.activity?.type ?? null]))
    expect(marks.get('草饲羔羊法式羊排 500g')).toBe('1')
    expect(marks.get('美丽诺羊毛围巾')).toBe('2')
    expect(marks.get('火锅羊肉片 1kg 家庭装')).toBe('3')
    expect(marks.get('羊前腿 1.2kg')).toBeNull()
  })

  // Each query breaks one rule only: limit below or above its range, a page or cid that is no
  // number, an unknown sort word, an unknown news value.
  it.each([
    [{ limit: '0' }],
    [{ limit: '500' }],
    [{ page: 'x' }],
    [{ cid: 'abc' }],
    [{ priceOrder: 'up' }],
    [{ news: '3' }],
  ])('refuses %j with a Chinese message', async (query) => {
    const res = await call(t.app, 'GET', 'products', { query })
    expect(res.http).toBe(400)
    expect(res.body.msg).toMatch(CHINESE)
  })
})
