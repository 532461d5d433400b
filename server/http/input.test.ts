/*
 * Sends malformed and well-formed numbers and text through the cart, product and address routes of
 * a test server, and checks both the refusal and what reached the database. All route cases share
 * one server and one login, so rows added by an accepted case are still there for the next.
 * Refusals therefore compare a dump taken just before the call with one taken after it. The remark
 * cases need no server: they parse the order schema directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderSchemas } from '../../contract/order.schema'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let token: string
beforeAll(async () => {
  t = await testServer()
  token = await login(t.app)
})
afterAll(() => t.app.close())

describe('number fields', () => {
  // Plain number coercion would accept nearly all of these: true and [1] become 1, '0x10' becomes
  // 16, '1e1' becomes 10, and both '' and null become 0.
  it.each([
    ['true', true],
    ['an array', [1]],
    ['hex text', '0x10'],
    ['exponent text', '1e1'],
    ['padded text', ' 2'],
    ['empty text', ''],
    ['null', null],
    ['an object', { n: 1 }],
  ])('refuse %s as a quantity and add nothing', async (_case, cartNum) => {
    const before = dump(t.db)
    const res = await call(t.app, 'POST', 'cart/add', { token, body: { productId: 61, cartNum } })
    expect(res).toEqual({ http: 400, body: { status: 400, msg: '数量必须是数字' } })
    expect(dump(t.db)).toEqual(before)
  })

  it.each([
    [2, 2],
    ['3', 3],
  ])('take the quantity %j as %i', async (cartNum, stored) => {
    const res = await call<{ cartId: number }>(t.app, 'POST', 'cart/add', { token, body: { productId: 61, cartNum, new: 1 } })
    expect(res.body.status).toBe(200)
    // The comparison is strict, so the text '3' has to come back from the row as the number 3.
    expect(t.db.prepare('SELECT cart_num FROM cart_lines WHERE id = ?').pluck().get(res.body.data.cartId)).toBe(stored)
  })

  // Each refused text breaks a different rule, hence three messages: '0x1' is not decimal, '1.5'
  // is not whole, '-1' is out of range.
  it.each([
    ['0x1', 400, '页码必须是数字'],
    ['1.5', 400, '页码必须是整数'],
    ['-1', 400, '页码无效'],
    ['2', 200, 'ok'],
  ])('read the query page %j as decimal digits only', async (page, status, msg) => {
    const res = await call(t.app, 'GET', 'products', { query: { page, limit: '4' } })
    expect([res.http, res.body.msg]).toEqual([status, msg])
  })
})

/**
 * A case's override is spread over this one level deep, so a case that changes the district must
 * repeat the rest of the inner address.
 */
const ADDRESS = { id: 0, real_name: '周一', phone: '13912345678', detail: '解放路 1 号', address: { province: '浙江省', city: '宁波市', district: '海曙区', city_id: 330200 } }

describe('free text', () => {
  it.each([
    ['a NUL in the name', { real_name: '周\u0000一' }, '收货人姓名包含不支持的字符'],
    ['a right-to-left override in the name', { real_name: '周一\u202e' }, '收货人姓名包含不支持的字符'],
    ['a bell in the detail', { detail: '解放路\u0007 1 号' }, '详细地址包含不支持的字符'],
    ['an isolate in the detail', { detail: '\u2066解放路 1 号\u2069' }, '详细地址包含不支持的字符'],
    ['a line break in the district', { address: { ...ADDRESS.address, district: '海曙\n区' } }, '区县包含不支持的字符'],
    ['DEL in the post code', { post_code: '315\u007f000' }, '邮编包含不支持的字符'],
  ])('refuses an address with %s and keeps nothing', async (_case, over, msg) => {
    const before = dump(t.db)
    const res = await call(t.app, 'POST', 'address/edit', { token, body: { ...ADDRESS, ...over } })
    expect(res).toEqual({ http: 400, body: { status: 400, msg } })
    expect(dump(t.db)).toEqual(before)
  })

  it('keeps Chinese, emoji and ordinary punctuation in names', async () => {
    const res = await call<{ id: number }>(t.app, 'POST', 'address/edit', { token, body: { ...ADDRESS, real_name: '周·一🐑', detail: '解放路 1 号（东门）' } })
    expect(res.body.status).toBe(200)
  })

  it.each([
    ['请放门口\n谢谢', true],
    ['请放门口\r\n谢谢', true],
    ['请放门口\t谢谢', false],
    ['请放\u202e口门', false],
  ])('lets a remark %j through: %s', (mark, passes) => {
    const res = orderSchemas.orderCreate.safeParse({ key: 'a'.repeat(32), payType: 'yue', shipping_type: 1, mark })
    expect(res.success).toBe(passes)
    if (!res.success) expect(res.error.issues[0]?.message).toBe('备注包含不支持的字符')
  })
})
