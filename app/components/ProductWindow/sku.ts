// Choosing a SKU: the default one, a key or value chosen in the attribute window, and the
// quantity buttons. Shared by the goods page, the cart's re-selection and the category shop.
import type { ProductAttr, SkuRecord } from '../../../contract/product'

export interface AttrState extends ProductAttr {
  /** The chosen value; "" when none. */
  index: string
}

export interface Selection {
  store_name: string
  image: string
  price: string
  vip_price: string
  stock: number
  unique: string
  cart_num: number
}

export interface SkuGoods {
  store_name: string
  image: string
  price: string
  vip_price?: string
  stock: number
  unique?: string
}

export const CHOSEN = '已选择'
export const CHOOSE = '请选择'

export interface SkuState {
  goods: SkuGoods | null
  attrs: AttrState[]
  values: Record<string, SkuRecord>
  selection: Selection
  /** The chosen SKU key; "" when none. */
  key: string
  caption: string
  /** Member prices count (goods page); the cart goes without. */
  vip: boolean
}

export function emptySelection(): Selection {
  return { store_name: '', image: '', price: '0', vip_price: '', stock: 0, unique: '', cart_num: 1 }
}

export function emptySku(vip = true): SkuState {
  return { goods: null, attrs: [], values: {}, selection: emptySelection(), key: '', caption: CHOOSE, vip }
}

/** The first key, in the answer's order, whose SKU has stock. */
export function firstInStock(values: Record<string, SkuRecord>): string | undefined {
  return Object.keys(values).find((k) => Number(values[k]?.stock) > 0)
}

/** The values joined in the order of their character codes: the key the cart looks up first. */
export const sortedKey = (parts: readonly string[]) => [...parts].sort().join(',')

function fromRecord(s: SkuState, rec: SkuRecord, goods: SkuGoods): Selection {
  return {
    store_name: goods.store_name,
    image: rec.image || goods.image,
    price: rec.price,
    vip_price: s.vip ? rec.vip_price : '',
    stock: Number(rec.stock),
    unique: rec.unique,
    cart_num: 1,
  }
}

function soldOut(s: SkuState, goods: SkuGoods): Selection {
  return { store_name: goods.store_name, image: goods.image, price: goods.price, vip_price: s.vip ? (goods.vip_price ?? '') : '', stock: 0, unique: '', cart_num: 0 }
}

/** `rec` under `key` becomes the selection; without one the goods reads sold out. */
function select(s: SkuState, goods: SkuGoods, key: string | undefined, rec: SkuRecord | undefined): void {
  if (rec && key !== undefined) {
    s.selection = fromRecord(s, rec, goods)
    s.key = key
    s.caption = CHOSEN
  } else {
    s.selection = soldOut(s, goods)
    s.key = ''
    s.caption = CHOOSE
  }
}

/**
 * Takes the goods and chooses the default SKU. `sorted`: the cart's re-selection, which looks
 * the record up under the sorted key and, when that has none, under the attribute-order key.
 */
export function loadSku(s: SkuState, goods: SkuGoods, attrs: readonly ProductAttr[], values: Record<string, SkuRecord>, sorted = false): void {
  s.goods = goods
  s.values = values
  s.attrs = attrs.map((a) => ({ ...a, attr_values: [...a.attr_values], index: '' }))
  const key = firstInStock(values)
  const parts = key === undefined || !s.attrs.length ? [] : key.split(',')
  s.attrs.forEach((a, i) => (a.index = parts[i] ?? ''))
  if (!s.attrs.length) {
    s.selection = {
      store_name: goods.store_name,
      image: goods.image,
      price: goods.price,
      vip_price: s.vip ? (goods.vip_price ?? '') : '',
      stock: Number(goods.stock),
      unique: goods.unique ?? '',
      cart_num: 1,
    }
    s.key = ''
    s.caption = CHOOSE
    return
  }
  let found = key
  if (key !== undefined && sorted) {
    const byCodes = sortedKey(parts)
    found = values[byCodes] ? byCodes : key
  }
  select(s, goods, found, found === undefined ? undefined : values[found])
}

/** A key chosen in the window: a SKU with stock becomes the selection, anything else sells out. */
export function pickKey(s: SkuState, key: string): void {
  const goods = s.goods
  if (!goods) return
  const rec = s.values[key]
  select(s, goods, key, rec && Number(rec.stock) > 0 ? rec : undefined)
}

/** A value tapped in the window. Answers the key the chosen values now make. */
export function pickValue(s: SkuState, attrIndex: number, valueIndex: number): string {
  const attr = s.attrs[attrIndex]
  const value = attr?.attr_values[valueIndex]
  if (attr && value !== undefined) attr.index = value
  return s.attrs.map((a) => a.index).join(',')
}

function reference(s: SkuState): { stock: number } | undefined {
  if (!s.attrs.length) return s.selection
  return s.key ? s.values[s.key] : undefined
}

export function quantityUp(s: SkuState): void {
  const ref = reference(s)
  if (!ref) return
  const stock = Number(ref.stock)
  let n = s.selection.cart_num + 1
  if (n > stock) n = stock > 0 ? stock : 1
  s.selection.cart_num = n
}

export function quantityDown(s: SkuState): void {
  if (!reference(s)) return
  s.selection.cart_num = Math.max(1, s.selection.cart_num - 1)
}

/** A typed quantity; anything but a whole number reads as 0, which the confirm step refuses. */
export function typeQuantity(s: SkuState, value: string | number): void {
  const n = Number(String(value).trim())
  s.selection.cart_num = Number.isInteger(n) && n > 0 ? n : 0
}

/** The window's choice events, each applied to the SKU state `sku()` answers: bind with `v-on`. */
export function skuEvents(sku: () => SkuState) {
  return {
    changeKey: (key: string) => pickKey(sku(), key),
    attrValue: (attrIndex: number, valueIndex: number) => void pickValue(sku(), attrIndex, valueIndex),
    up: () => quantityUp(sku()),
    down: () => quantityDown(sku()),
    input: (value: string) => typeQuantity(sku(), value),
  }
}
