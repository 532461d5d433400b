/*
 * Checks the region tree, the address book, the store list and the invoice headers through the API
 * with two customers. The first has seeded addresses and headers, while the second starts with
 * none and is the one whose book is built up and changed. The tests share one database and run in
 * order: the check that the second customer has no default must come before the test that adds
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, RegionNode, StoreRecord } from '../../contract/address'
import type { InvoiceHeader } from '../../contract/invoice'
import { ADDRESS_TEXTS } from '../rules/address'
import { call, dump, login, testServer, type TestServer } from '../testing'

let t: TestServer
let first: string
let second: string
beforeAll(async () => {
  t = await testServer()
  ;[first, second] = await Promise.all([login(t.app, '13800000001'), login(t.app, '13800000002')])
})
afterAll(() => t.app.close())

/**
 * Sends a valid new address unless `over` changes it. An `id` of 0 adds; the id of an existing
 * address edits it. `over` is spread last, so `address: undefined` takes the region away.
 */
const edit = (token: string, over: Record<string, unknown> = {}) =>
  call<{ id: number }>(t.app, 'POST', 'address/edit', {
    token,
    body: { id: 0, real_name: '周一', phone: '13912345678', detail: '解放路 1 号', address: { province: '浙江省', city: '宁波市', district: '海曙区', city_id: 330200 }, is_default: 0, ...over },
  })
const list = async (token: string) => (await call<AddressRecord[]>(t.app, 'GET', 'address/list', { token, query: { page: '1', limit: '20' } })).body.data

describe('region tree', () => {
  it('holds every province with its cities and their districts, built from the data package', async () => {
    const tree = (await call<RegionNode[]>(t.app, 'GET', 'city_list')).body.data
    expect(tree).toHaveLength(34)
    const zj = tree.find((p) => p.n === '浙江省')!
    const hz = zj.c.find((c) => c.n === '杭州市')!
    expect([zj.v, hz.v, hz.c.some((d) => d.n === '西湖区')]).toEqual([330000, 330100, true])
    // Also covers the provinces that are a single city: they too must have a city level with
    // districts, or a three-step picker would run into an empty column.
    expect(tree.every((p) => p.c.length > 0 && p.c.every((c) => c.c.length > 0))).toBe(true)
  })
})

describe('addresses', () => {
  it('gives the seeded customer a default address and the other none', async () => {
    expect((await call<AddressRecord>(t.app, 'GET', 'address/default', { token: first })).body.data).toMatchObject({ province: '浙江省', city: '杭州市', is_default: 1 })
    // Having no default is a normal answer with an empty object, not an error.
    expect((await call(t.app, 'GET', 'address/default', { token: second })).body.data).toEqual({})
  })

  it('makes the first address the default, moves the default on request and keeps one default', async () => {
    // Sent with `is_default` 0, yet it becomes the default because the book was empty.
    const a = (await edit(second)).body
    expect(a).toMatchObject({ msg: ADDRESS_TEXTS.added })
    const b = (await edit(second, { real_name: '周二', is_default: 1 })).body.data.id
    // The default comes first in the list, and the older address has lost its mark.
    expect((await list(second)).map((x) => [x.id, x.is_default])).toEqual([
      [b, 1],
      [a.data.id, 0],
    ])
    // Moves the mark back to the first address so that the deletion after it removes the current
    // default.
    await call(t.app, 'POST', 'address/default/set', { token: second, body: { id: a.data.id } })
    await call(t.app, 'POST', 'address/del', { token: second, body: { id: a.data.id } })
    // The deleted default passes to the one left.
    expect((await list(second)).map((x) => [x.id, x.is_default])).toEqual([[b, 1]])
    expect((await edit(second, { id: b, detail: '中山路 8 号' })).body.msg).toBe(ADDRESS_TEXTS.edited)
  })

  // The city in the first row is real but lies in another province, so looking up each name by
  // itself would not catch it.
  it.each([
    ['a city outside its province', { address: { province: '浙江省', city: '苏州市', district: '' } }, ADDRESS_TEXTS.region],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['no name', { real_name: '  ' }, '请填写收货人姓名'],
    ['no region', { address: undefined }, '请选择所在地区'],
  ])('refuses %s and keeps nothing', async (_name, over, msg) => {
    const before = dump(t.db).user_addresses
    const res = await edit(second, over)
    expect([res.http, res.body.msg]).toEqual([400, msg])
    expect(dump(t.db).user_addresses).toEqual(before)
  })

  it('treats another user\'s address as missing', async () => {
    const mine = (await list(first))[0]!.id
    // The three calls finish before the loop checks them. The edit is valid apart from its id, so
    // the refusal can only come from ownership, and its text is the same as for an id that does
    // not exist.
    for (const res of [
      await call(t.app, 'GET', `address/detail/${mine}`, { token: second }),
      await call(t.app, 'POST', 'address/del', { token: second, body: { id: mine } }),
      await edit(second, { id: mine }),
    ]) {
      expect([res.http, res.body.msg]).toEqual([404, ADDRESS_TEXTS.notFound])
    }
  })
})

describe('stores and invoice headers', () => {
  it('lists the stores nearest first with their distance', async () => {
    const near = async (latitude: string, longitude: string) =>
      (await call<{ list: { list: StoreRecord[] } }>(t.app, 'GET', 'store_list', { query: { latitude, longitude, page: '1', limit: '10' } })).body.data.list.list
    const binjiang = await near('30.2090', '120.2110')
    expect(binjiang.map((s) => s.name)).toEqual(['Ovitra 牧场体验店（滨江店）', 'Ovitra 牧场直营店（西湖店）'])
    // The nearest store is close enough for its distance to be given in whole metres.
    expect(binjiang[0]!.range).toMatch(/^\d+m$/)
    // Starting near the other store turns the order round, so the order follows the distance and
    // not the table.
    expect((await near('30.2590', '120.1420')).map((s) => s.name)[0]).toBe('Ovitra 牧场直营店（西湖店）')
    // Latitude ends at 90, so 91 is refused as bad input.
    expect((await call(t.app, 'GET', 'store_list', { query: { latitude: '91', longitude: '0' } })).http).toBe(400)
  })

  it('answers the caller\'s invoice headers only', async () => {
    const mine = (await call<InvoiceHeader[]>(t.app, 'GET', 'invoice/list', { token: first })).body.data
    // The seeded headers: a personal one, a company's normal one and a company's special one.
    expect(mine.map((h) => [h.header_type, h.type])).toEqual([
      [1, 1],
      [2, 1],
      [2, 2],
    ])
    expect((await call<InvoiceHeader[]>(t.app, 'GET', 'invoice/list', { token: second })).body.data).toEqual([])
  })
})
