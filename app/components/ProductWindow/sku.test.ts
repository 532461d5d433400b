/*
 * Tests the SKU functions on plain state objects, without the attribute window. A test makes a
 * state with emptySku, usually fills it with loadSku, which picks the default SKU, and then
 * applies key, value or quantity changes to that same object. The functions change the state in
 * place, so the checks read the key, caption and selection from it afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAttr, SkuRecord } from '../../../contract/product'
import { CHOOSE, CHOSEN, emptySku, loadSku, pickKey, pickValue, quantityDown, quantityUp, typeQuantity } from './sku'

const goods = { store_name: '羊毛围巾', image: 'g.png', price: '99.00', vip_price: '89.00', stock: 30, unique: 'u-goods' }
const sku = (suk: string, stock: number, price = '10.00'): SkuRecord => ({ suk, image: `${suk}.png`, price, vip_price: '8.00', stock, unique: `u-${suk}` })
const attrs: ProductAttr[] = [
  { attr_name: '颜色', attr_values: ['米白', '灰'] },
  { attr_name: '尺寸', attr_values: ['大', '小'] },
]
/**
 * Keys keep the order of the arguments, and the default SKU depends on that order.
 */
const values = (...list: SkuRecord[]) => Object.fromEntries(list.map((r) => [r.suk, r]))

describe('default SKU', () => {
  it('takes the first key in the answer order whose SKU has stock', () => {
    const s = emptySku()
    // The first key has stock 0 and is passed over. The second wins with 4 although the third has
    // 9, since order counts and not the amount.
    loadSku(s, goods, attrs, values(sku('米白,大', 0), sku('灰,大', 4, '12.50'), sku('灰,小', 9)))
    expect([s.key, s.caption, s.attrs.map((a) => a.index)]).toEqual(['灰,大', CHOSEN, ['灰', '大']])
    expect(s.selection).toEqual({ store_name: '羊毛围巾', image: '灰,大.png', price: '12.50', vip_price: '8.00', stock: 4, unique: 'u-灰,大', cart_num: 1 })
  })

  it('falls back to the goods, sold out, when no SKU has stock', () => {
    const s = emptySku()
    loadSku(s, goods, attrs, values(sku('米白,大', 0), sku('灰,小', 0)))
    expect([s.key, s.caption]).toEqual(['', CHOOSE])
    // The goods' own stock of 30 is not used: with attributes present, stock and cart_num become 0
    // and unique is emptied, while price and image come from the goods.
    expect(s.selection).toEqual({ store_name: '羊毛围巾', image: 'g.png', price: '99.00', vip_price: '89.00', stock: 0, unique: '', cart_num: 0 })
  })

  it('uses the goods itself when it has no attributes', () => {
    const s = emptySku()
    loadSku(s, { ...goods, unique: undefined }, [], {})
    expect([s.key, s.caption]).toEqual(['', CHOOSE])
    expect(s.selection).toMatchObject({ image: 'g.png', price: '99.00', stock: 30, unique: '', cart_num: 1 })
  })

  it('leaves member prices out when the caller goes without them', () => {
    const s = emptySku(false)
    loadSku(s, goods, attrs, values(sku('灰,大', 4)))
    expect(s.selection.vip_price).toBe('')
  })
})

describe('re-selection keys', () => {
  // Keys in attribute order: "灰" (U+7070) sorts after "大" (U+5927), so the sorted key differs.
  it.each([
    ['finds the record under the key sorted by character codes', values(sku('灰,大', 3), sku('大,灰', 7)), '大,灰', 7],
    ['falls back to the attribute-order key when the sorted one has none', values(sku('灰,大', 3)), '灰,大', 3],
  ])('%s', (_n, map, key, stock) => {
    // The default key 灰,大 is split and sorted to 大,灰. If the map has a record under that key it is
    // taken, otherwise the unsorted key stays.
    const s = emptySku(false)
    loadSku(s, goods, attrs, map, true)
    expect([s.key, s.caption, s.selection.stock, s.selection.cart_num]).toEqual([key, CHOSEN, stock, 1])
  })
})

describe('choosing in the window', () => {
  it('a value tap sets the attribute and answers the key in attribute order', () => {
    const s = emptySku()
    loadSku(s, goods, attrs, values(sku('米白,大', 2), sku('灰,大', 4)))
    // 米白,大 was the default, and index 1 of the first attribute is 灰. pickValue changes just the
    // attribute; the selection follows when pickKey gets the returned key.
    expect(pickValue(s, 0, 1)).toBe('灰,大')
    pickKey(s, '灰,大')
    expect([s.key, s.selection.stock]).toEqual(['灰,大', 4])
  })

  it.each([
    ['a SKU out of stock', '米白,大'],
    ['a key without SKU', '米白,小'],
  ])('%s sells out and clears the key', (_n, key) => {
    const s = emptySku()
    loadSku(s, goods, attrs, values(sku('米白,大', 0), sku('灰,大', 4)))
    // 灰,大 was selected by default, so this also shows that a failed pick drops the earlier
    // selection instead of keeping it.
    pickKey(s, key)
    expect([s.key, s.caption, s.selection.stock, s.selection.cart_num, s.selection.unique, s.selection.image]).toEqual(['', CHOOSE, 0, 0, '', 'g.png'])
  })
})

describe('quantity buttons', () => {
  // The numbers are stock, starting quantity and expected quantity. At stock 0, going up makes 1,
  // which is above the stock, and the cap then gives 1 because there is no positive stock to cap
  // at.
  it.each([
    ['up at the stock limit stays at the stock', 5, 5, 'up', 5],
    ['up below the limit adds one', 5, 3, 'up', 4],
    ['up at stock 0 gives 1', 0, 0, 'up', 1],
    ['down at 1 stays 1', 5, 1, 'down', 1],
    ['down adds minus one', 5, 3, 'down', 2],
  ] as const)('%s', (_n, stock, start, dir, end) => {
    const s = emptySku()
    // Without attributes the selection itself supplies the stock limit, so no SKU records are
    // needed.
    loadSku(s, { ...goods, stock }, [], {})
    s.selection.cart_num = start
    if (dir === 'up') quantityUp(s)
    else quantityDown(s)
    expect(s.selection.cart_num).toBe(end)
  })

  it('caps at the chosen SKU, and does nothing with attributes but no chosen SKU', () => {
    const s = emptySku()
    loadSku(s, goods, attrs, values(sku('灰,大', 2)))
    quantityUp(s)
    // The quantity starts at 1, so the first call reaches 2 and the second would make 3 but is
    // capped at the SKU's stock of 2.
    quantityUp(s)
    expect(s.selection.cart_num).toBe(2)
    // No record has this key, so the selection sells out with quantity 0. Both buttons then return
    // early; otherwise going down would lift it to 1.
    pickKey(s, '米白,小')
    quantityUp(s)
    quantityDown(s)
    expect(s.selection.cart_num).toBe(0)
  })

  // An empty string converts to 0, 2.5 is no integer and abc gives NaN, so all three end at 0.
  it.each([
    ['7', 7],
    ['', 0],
    ['2.5', 0],
    ['abc', 0],
  ])('typed "%s" becomes %i', (typed, n) => {
    const s = emptySku()
    typeQuantity(s, typed)
    expect(s.selection.cart_num).toBe(n)
  })
})
