// Fixture builders with overrides: `makeGoods({ stock: 0 })`. Each call answers a fresh record
// with its own id, so a list of them reads like a backend answer. No test runner in here:
// the bench builds its fixtures with them too.
import type { AddressRecord } from '../../contract/address'
import type { CartLine, CartProductInfo } from '../../contract/cart'
import type { GoodsItem } from '../../contract/goods'

let next = 1

/** A goods as lists show it: an ordinary goods in stock. */
export function makeGoods(over: Partial<GoodsItem> = {}): GoodsItem {
  const id = over.id ?? next++
  return {
    id,
    store_name: `商品${id}`,
    image: `/uploads/goods/${id}.png`,
    price: '39.90',
    ot_price: '49.90',
    vip_price: '0.00',
    stock: 10,
    sales: 12,
    unit_name: '件',
    is_virtual: 0,
    activity: null,
    animal_id: 0,
    ...over,
  }
}

type CartLineOverrides = Partial<Omit<CartLine, 'productInfo'>> & { productInfo?: Partial<CartProductInfo> }

/** A valid cart line of one goods without attributes; `productInfo` overrides merge. */
export function makeCartLine(over: CartLineOverrides = {}): CartLine {
  const { productInfo, ...rest } = over
  const id = rest.id ?? next++
  const productId = rest.product_id ?? productInfo?.id ?? 100 + id
  return {
    id,
    product_id: productId,
    cart_num: 1,
    truePrice: productInfo?.price ?? '19.90',
    attrStatus: true,
    product_attr_unique: '',
    ...rest,
    productInfo: { id: productId, store_name: `货品${productId}`, image: `/uploads/goods/${productId}.png`, price: '19.90', stock: 50, is_virtual: 0, spec_type: 0, ...productInfo },
  }
}

/** A delivery address, not the default one. */
export function makeAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  const id = over.id ?? next++
  return {
    id,
    real_name: `收货人${id}`,
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    city_id: 330100,
    detail: '文三路 1 号',
    post_code: '',
    is_default: 0,
    ...over,
  }
}
