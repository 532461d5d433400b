/*
 * Tests the storefront through the API: goods details, reviews, coupons, favourites, the cart,
 * categories and search. One server with three logins serves all tests, where first has a filled
 * demo cart, second makes most of the changes and staff may switch the category style. State
 * carries over, so order matters: the foreign-line tests need the stale line that a later test
 * repairs, and the delete test uses a line left by the add test. Refusals are often checked by
 * comparing database dumps taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartListAnswer } from '../../contract/cart'
import type { CategoryNode, CateGoods } from '../../contract/category'
import type { CouponsAnswer, ProductDetail } from '../../contract/product'
import type { SearchEntry } from '../../contract/search'
import { call, CHINESE, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
let staff: string
beforeAll(async () => {
  // The next statement opens with a semicolon because its bracket would otherwise be read as an
  // index on the result of testServer().
  t = await testServer()
  ;[first, second, staff] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000002'), login(t.app, '13800000003')])
})
afterAll(() => t.app.close())

/**
 * Tests look goods up by name, so they don't depend on fixed ids. A name missing from the table
 * gives undefined despite the cast.
 */
const idOf = (name: string) => t.db.prepare('SELECT id FROM products WHERE store_name = ?').pluck().get(name) as number
const detail = async (name: string, token?: string) => (await call<ProductDetail>(t.app, 'GET', `product/detail/${idOf(name)}`, { token })).body.data
/**
 * Status 1 asks for the valid lines and 0 for the invalid ones. Only the first 20 lines are
 * fetched.
 */
const cart = async (token: string, status = '1') => (await call<CartListAnswer>(t.app, 'GET', 'cart/list', { token, query: { status, page: '1', limit: '20' } })).body.data
/**
 * Reads the table itself, because lines made to buy now don't appear in the cart list.
 */
const cartRows = () => dump(t.db).cart_lines ?? []

describe('goods details', () => {
  it('keys SKUs by the values in attribute order, lists them in the shop order and sums their stock', async () => {
    const d = await detail('美丽诺羊毛围巾')
    expect(d.productAttr.map((a) => a.attr_name)).toEqual(['颜色', '尺寸'])
    // Comparing the key array checks the order as well, which toEqual on the object would ignore.
    // A key joins one value per attribute, here colour and then size. Three colours and two sizes
    // could make six SKUs, but only five exist.
    expect(Object.keys(d.productValue)).toEqual(['酒红,标准款180cm', '酒红,加长款200cm', '燕麦,标准款180cm', '燕麦,加长款200cm', '雾灰,标准款180cm'])
    expect(d.productValue['酒红,标准款180cm']).toMatchObject({ stock: 0, price: '199.00', unique: 'scarf-1' })
    // The stock of 75 is the sum over the SKUs, to which the sold-out first one adds 0. The goods
    // as a whole has no unique code, as each SKU has its own.
    expect([d.storeInfo.stock, d.storeInfo.spec_type, d.storeInfo.unique, d.storeInfo.price]).toEqual([75, 1, '', '199.00'])
    expect(d.replyCount).toBe(2)
    expect(d.replyChance).toBe(50)
    expect(d.storeInfo.code_base).toMatch(/^http:\/\/[^/]+\/api\/product\/code\/\d+$/)
  })

  it('shows a taken lamb with its adopter and no recommendations', async () => {
    // Finds the lamb by its state: is_virtual 2 marks a lamb, and stock 0 means it is taken.
    const lamb = t.db.prepare('SELECT store_name FROM products WHERE is_virtual = 2 AND stock = 0 LIMIT 1').pluck().get() as string
    const d = await detail(lamb)
    expect(d.storeInfo.is_virtual).toBe(2)
    expect(d.storeInfo.user).not.toBe('')
    expect(d.storeInfo.buy_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(d.good_list).toEqual([])
  })

  // A path that needs an id from the database is given as a function, since t is not set yet when
  // this table is built.
  it.each([
    ['an unknown goods', 'product/detail/99999', 404, '商品不存在或已下架'],
    ['a goods off the shelf', () => `product/detail/${idOf('新春羊肉礼盒 3kg')}`, 404, '商品不存在或已下架'],
    ['a goods id that is no number', 'product/detail/abc', 400, '商品必须是数字'],
  ])('refuses %s in Chinese', async (_n, path, status, msg) => {
    const res = await call(t.app, 'GET', typeof path === 'function' ? path() : path)
    expect(res).toMatchObject({ http: status, body: { status, msg } })
  })

  // Kind 0 covers all reviews: its 2 is the sum of 1, 1 and 0 for the other kinds.
  it.each([
    ['0', 2],
    ['1', 1],
    ['2', 1],
    ['3', 0],
  ])('lists the reviews of kind %s', async (type, n) => {
    const res = await call<{ list: { nickname: string }[]; count: number }>(t.app, 'GET', `reply/list/${idOf('美丽诺羊毛围巾')}`, { query: { type } })
    expect([res.body.data.count, res.body.data.list.length]).toEqual([n, n])
    // Reviewer names must be masked with an asterisk. For kind 3 the check passes trivially,
    // because every is true on an empty list.
    expect(res.body.data.list.every((r) => r.nickname.includes('*'))).toBe(true)
  })

  it('answers the QR picture of a goods as PNG', async () => {
    // Uses inject directly to get at the raw bytes. Bytes 1 to 3 of a PNG file spell its name in
    // ASCII, after a first byte that is not text.
    const res = await t.app.inject({ method: 'GET', url: `/api/product/code/${idOf('美丽诺羊毛围巾')}?spread=2` })
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
  })

  it('counts the coupons of a goods by kind and marks a taken one', async () => {
    const id = idOf('草饲羔羊法式羊排 500g')
    const all = (await call<CouponsAnswer>(t.app, 'GET', 'product/coupons', { token: second, query: { product_id: String(id) } })).body.data
    expect(all.count).toEqual([1, 1, 1])
    // Type 2 is the coupon limited to certain goods; the same number serves as the filter in the
    // second query.
    const goodsOnly = all.list.find((c) => c.type === 2)!
    await call(t.app, 'POST', 'coupon/receive', { token: second, body: { couponId: goodsOnly.id } })
    const kind2 = (await call<CouponsAnswer>(t.app, 'GET', 'product/coupons', { token: second, query: { product_id: String(id), type: '2' } })).body.data
    // A taken coupon stays in this list and is only marked as used by the caller.
    expect(kind2.list.map((c) => [c.coupon_title, c.is_use])).toEqual([['法式羊排立减券', true]])
    // The row offers only what is still to take.
    expect((await detail('草饲羔羊法式羊排 500g', second)).coupons.map((c) => c.type)).toEqual([1, 0])
  })
})

describe('favourites', () => {
  it('collects and uncollects, and the details show it', async () => {
    const id = idOf('羊毛坐垫 45cm')
    expect((await call(t.app, 'POST', 'collect/add', { token: second, body: { id } })).body.msg).toBe('收藏成功')
    // The token is needed here, because whether a goods is collected depends on who asks.
    expect((await detail('羊毛坐垫 45cm', second)).storeInfo.userCollect).toBe(true)
    await call(t.app, 'POST', 'collect/del', { token: second, body: { id } })
    expect((await detail('羊毛坐垫 45cm', second)).storeInfo.userCollect).toBe(false)
  })

  it('collects all the goods of a list, or none when one is unknown', async () => {
    const ids = [idOf('枣花蜜 1kg'), idOf('蜂巢蜜 450g')]
    const before = dump(t.db).collections
    // Puts a known id before the unknown one, so that a rule which saved goods one by one would
    // leave a row behind and fail the comparison.
    const bad = await call(t.app, 'POST', 'collect/all', { token: second, body: { id: `${ids[0]},99999` } })
    expect([bad.http, bad.body.msg, dump(t.db).collections]).toEqual([404, '商品不存在或已下架', before])
    const good = await call(t.app, 'POST', 'collect/all', { token: second, body: { id: ids.join(',') } })
    expect(good.body.msg).toBe('收藏成功')
  })
})

describe('cart', () => {
  it('lists the demo user\'s valid lines, one to choose again, and the invalid ones', async () => {
    const valid = (await cart(first)).valid
    const invalid = (await cart(first, '0')).invalid
    expect(valid).toHaveLength(4)
    // A line with a false attrStatus points to no current SKU. It still counts as valid, but the
    // user has to choose again, and attrInfo is absent until then.
    const stale = valid.find((l) => !l.attrStatus)!
    expect([stale.productInfo.store_name, stale.productInfo.attrInfo]).toEqual(['羊毛袜 3双装', undefined])
    expect(valid.find((l) => l.productInfo.store_name === '美丽诺羊毛围巾')?.productInfo.attrInfo).toMatchObject({ suk: '燕麦,标准款180cm', stock: 25 })
    expect(invalid.map((l) => l.productInfo.store_name).sort()).toEqual(['新春羊肉礼盒 3kg', '限定款羊毛披肩 驼色'])
    const count = await call<{ count: number }>(t.app, 'GET', 'cart/count', { token: first })
    // The count matches the four valid lines, the stale one included, and leaves out the two
    // invalid ones.
    expect(count.body.data.count).toBe(4)
  })

  it('adds to an existing line of the same SKU, and makes a separate line to buy now', async () => {
    const productId = idOf('羊毛袜 3双装')
    // The body is spread last, so each call can override the defaults, such as the quantity of 1.
    const add = (body: object) => call<{ cartId: number }>(t.app, 'POST', 'cart/add', { token: second, body: { productId, cartNum: 1, uniqueId: 'socks-1', virtual_type: 0, ...body } })
    const a = (await add({ new: 0 })).body.data.cartId
    // Adds 2 to the 1 from the call before, which makes the cart_num of 3 expected below. This
    // holds only if the user had no such line at the start.
    const b = (await add({ new: 0, cartNum: 2 })).body.data.cartId
    const c = (await add({ new: 1 })).body.data.cartId
    expect(a).toBe(b)
    expect(c).not.toBe(a)
    // The rows of a dump are untyped, hence the casts to the columns used here.
    const lines = cartRows().filter((l) => (l as { product_id: number; uid: number }).product_id === productId) as { id: number; cart_num: number; is_new: number }[]
    expect(lines.find((l) => l.id === a)).toMatchObject({ cart_num: 3, is_new: 0 })
    expect(lines.find((l) => l.id === c)).toMatchObject({ cart_num: 1, is_new: 1 })
    // The line to buy now exists in the table but must stay out of the cart the user sees.
    expect((await cart(second)).valid.some((l) => l.id === c)).toBe(false)
  })

  // With 40 pieces of socks-1 in stock, 41 is the smallest quantity that has to fail. The text
  // names the maximum only when something is left. Stock problems answer 409, a wrong choice or
  // quantity 400.
  it.each([
    ['more than the SKU stock', { uniqueId: 'socks-1', cartNum: 41 }, 409, '库存不足，最多可购买40件'],
    ['a SKU out of stock', { uniqueId: 'socks-3', cartNum: 1 }, 409, '库存不足'],
    ['a SKU of another goods', { uniqueId: 'scarf-2', cartNum: 1 }, 400, '请选择商品规格'],
    ['no SKU for goods with attributes', { uniqueId: '', cartNum: 1 }, 400, '请选择商品规格'],
    ['a quantity of 0', { uniqueId: 'socks-1', cartNum: 0 }, 400, '数量不能小于1'],
  ])('refuses %s and changes nothing', async (_n, body, status, msg) => {
    const before = dump(t.db)
    const res = await call(t.app, 'POST', 'cart/add', { token: second, body: { productId: idOf('羊毛袜 3双装'), virtual_type: 0, new: 0, ...body } })
    expect(res).toMatchObject({ http: status, body: { status, msg } })
    expect(CHINESE.test(res.body.msg)).toBe(true)
    // The dump covers every table it returns, so a refused call may not leave a side effect
    // outside the cart either.
    expect(dump(t.db)).toEqual(before)
  })

  it('refuses a lamb already adopted', async () => {
    const lamb = t.db.prepare('SELECT id FROM products WHERE is_virtual = 2 AND stock = 0 LIMIT 1').pluck().get() as number
    // Sent with new 1, so the stock check is shown to apply to buying now as well.
    const res = await call(t.app, 'POST', 'cart/add', { token: second, body: { productId: lamb, cartNum: 1, new: 1, uniqueId: '', virtual_type: 0 } })
    expect([res.http, res.body.msg]).toEqual([409, '库存不足'])
  })

  it('changes a quantity within stock only', async () => {
    const line = (await cart(first)).valid.find((l) => l.productInfo.store_name === '鲜羊奶 200ml×10瓶')!
    expect((await call(t.app, 'POST', 'cart/change', { token: first, body: { id: line.id, number: 5 } })).http).toBe(200)
    // Taken after the accepted change to 5, so the comparison covers the refused one alone. With
    // 120 in stock, 121 is one too many.
    const before = dump(t.db)
    const res = await call(t.app, 'POST', 'cart/change', { token: first, body: { id: line.id, number: 121 } })
    expect([res.http, res.body.msg, dump(t.db)]).toEqual([409, '库存不足，最多可购买120件', before])
  })

  // The bodies are functions of the line and product ids, which are known only once the test has
  // read the first user's cart.
  it.each([
    ['change', 'cart/change', (id: number) => ({ id, number: 1 })],
    ['delete', 'cart/del', (id: number) => ({ ids: [id] })],
    ['re-select', 'cart/reset', (id: number, productId: number) => ({ id, product_id: productId, num: 1, unique: 'socks-1' })],
  ])('a user cannot %s another user\'s line', async (_n, path, body) => {
    // Picks the stale line, so these cases must run before the test that re-selects it; afterwards
    // no line would be found.
    const line = (await cart(first)).valid.find((l) => !l.attrStatus)!
    const before = dump(t.db)
    const res = await call(t.app, 'POST', path, { token: second, body: body(line.id, line.product_id) })
    // The answer is 404 and not 403, so another user's line looks the same as one that does not
    // exist.
    expect([res.http, res.body.msg, dump(t.db)]).toEqual([404, '购物车中没有这件商品', before])
  })

  it('re-selects a stale line, which becomes valid again; doing it twice changes nothing more', async () => {
    const line = (await cart(first)).valid.find((l) => !l.attrStatus)!
    const body = { id: line.id, product_id: line.product_id, num: 2, unique: 'socks-2' }
    expect((await call(t.app, 'POST', 'cart/reset', { token: first, body })).body.msg).toBe('重选成功')
    const after = dump(t.db)
    // Repeating the request must leave the database identical, which means num sets the quantity
    // to 2 and does not add to it.
    await call(t.app, 'POST', 'cart/reset', { token: first, body })
    expect(dump(t.db)).toEqual(after)
    expect((await cart(first)).valid.find((l) => l.id === line.id)).toMatchObject({ attrStatus: true, cart_num: 2, productInfo: { attrInfo: { suk: '咖啡,L码' } } })
  })

  it('deletes only when every line is the caller\'s', async () => {
    // Relies on the second user having at least one line in the cart, which the test for adding
    // leaves behind.
    const mine = (await cart(second)).valid.map((l) => l.id)
    const theirs = (await cart(first)).valid[0]!.id
    const before = dump(t.db)
    // Mixes an own line with a foreign one. The unchanged dump shows that the own line was not
    // deleted before the refusal.
    expect((await call(t.app, 'POST', 'cart/del', { token: second, body: { ids: [mine[0], theirs] } })).http).toBe(404)
    expect(dump(t.db)).toEqual(before)
    expect((await call(t.app, 'POST', 'cart/del', { token: second, body: { ids: [mine[0]] } })).body.msg).toBe('删除成功')
    expect((await cart(second)).valid.map((l) => l.id)).toEqual(mine.slice(1))
  })

  it('needs a login', async () => {
    const res = await call(t.app, 'GET', 'cart/count')
    expect(res).toMatchObject({ http: 401, body: { msg: '请先登录' } })
  })
})

describe('categories and search', () => {
  it('answers the tree and the shop goods with their pieces in the cart', async () => {
    const tree = (await call<CategoryNode[]>(t.app, 'GET', 'category')).body.data
    expect(tree.map((c) => c.cate_name)).toEqual(['羔羊认养', '鲜羊肉', '乳品奶酪', '羊毛制品', '牧场特产'])
    expect(tree[0]!.children.map((c) => c.cate_name)).toEqual(['湖羊羔', '滩羊羔', '小尾寒羊'])
    // Sent with the first user's token, because cart_num counts the pieces in the caller's own
    // cart.
    const goods = (await call<CateGoods[]>(t.app, 'GET', 'category/products', { token: first, query: { cid: '2', sid: '23', page: '1', limit: '10' } })).body.data
    const slices = goods.find((g) => g.store_name === '火锅羊肉片 1kg 家庭装')!
    expect([slices.cart_num, slices.spec_type]).toEqual([2, 0])
  })

  it('switches the category style for staff only', async () => {
    const style = async () => (await call<{ status: number }>(t.app, 'GET', 'style/category')).body.data.status
    expect(await style()).toBe(1)
    expect((await call(t.app, 'POST', 'admin/category_style', { token: first, body: { status: 2 } })).http).toBe(403)
    // Staff pass the permission check, so this refusal comes from the value: 4 is not an accepted
    // style.
    expect((await call(t.app, 'POST', 'admin/category_style', { token: staff, body: { status: 4 } })).body.msg).toBe('样式无效')
    await call(t.app, 'POST', 'admin/category_style', { token: staff, body: { status: 3 } })
    expect(await style()).toBe(3)
    // Restores the style found at the start, as the setting is shared by all users of this server.
    await call(t.app, 'POST', 'admin/category_style', { token: staff, body: { status: 1 } })
  })

  it('keeps a search history per user, newest first, and clears it', async () => {
    for (const keyword of ['羊排', '奶酪', '羊排']) {
      // Moves the clock between searches so that their times differ; with equal times, newest
      // first would not be well defined.
      t.clock.advance(1000)
      await call(t.app, 'GET', 'products', { token: second, query: { keyword, page: '1', limit: '8' } })
    }
    const history = async (token: string) => (await call<SearchEntry[]>(t.app, 'GET', 'search/history', { token, query: { page: '1', limit: '10' } })).body.data.map((e) => e.keyword)
    // Three searches give two entries, as the repeated keyword is kept once and moves to the
    // front.
    expect(await history(second)).toEqual(['羊排', '奶酪'])
    // The other user's history stays empty, so entries are not shared between accounts.
    expect(await history(first)).toEqual([])
    expect((await call(t.app, 'POST', 'search/clear', { token: second })).body.msg).toBe('清除成功')
    expect(await history(second)).toEqual([])
  })

  it('answers hot words and hot goods', async () => {
    const words = (await call<{ val: string }[]>(t.app, 'GET', 'search/keyword')).body.data
    expect(words[0]).toEqual({ val: '羊排' })
    const hot = (await call<{ is_virtual: number }[]>(t.app, 'GET', 'product/hot', { query: { page: '1', limit: '8' } })).body.data
    // Exactly 8 are expected, so the test data must hold at least that many hot goods besides the
    // lambs, which the next check excludes.
    expect(hot).toHaveLength(8)
    expect(hot.every((g) => g.is_virtual !== 2)).toBe(true)
  })
})
