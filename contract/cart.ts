import { endpoint, type In } from './define'
import type { cartSchemas } from './cart.schema'

type S = typeof cartSchemas

/** The SKU of a cart line whose goods have attributes. */
export interface CartAttrInfo {
  image: string
  suk: string
  stock: number
  price: string
  unique: string
}

export interface CartProductInfo {
  id: number
  store_name: string
  image: string
  price: string
  stock: number
  is_virtual: number
  spec_type: number
  attrInfo?: CartAttrInfo
}

export interface CartLine {
  id: number
  product_id: number
  cart_num: number
  /** Unit price the user pays, yuan text. */
  truePrice: string
  /** false once the line's SKU no longer exists: it must be chosen again. */
  attrStatus: boolean
  product_attr_unique: string
  productInfo: CartProductInfo
}

export interface CartListAnswer {
  valid: CartLine[]
  invalid: CartLine[]
}

export const cartApi = {
  postCartAdd: endpoint<In<S['postCartAdd']>, { cartId: number }>({ method: 'POST', path: 'cart/add', access: 'user' }),
  /** Number of valid lines (the cart pages are cut from it). */
  getCartCounts: endpoint<In<S['getCartCounts']>, { count: number }>({ method: 'GET', path: 'cart/count', access: 'user' }),
  /** Number of pieces in the valid lines. */
  getCartNum: endpoint<In<S['getCartNum']>, { count: number }>({ method: 'GET', path: 'cart/num', access: 'user' }),
  getCartList: endpoint<In<S['getCartList']>, CartListAnswer>({ method: 'GET', path: 'cart/list', access: 'user' }),
  changeCartNum: endpoint<In<S['changeCartNum']>, null>({ method: 'POST', path: 'cart/change', access: 'user' }),
  cartDel: endpoint<In<S['cartDel']>, null>({ method: 'POST', path: 'cart/del', access: 'user' }),
  getResetCart: endpoint<In<S['getResetCart']>, null>({ method: 'POST', path: 'cart/reset', access: 'user' }),
}
