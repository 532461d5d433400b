import { endpoint, type In } from './define'
import type { goodsSchemas } from './goods.schema'

type S = typeof goodsSchemas

/** A running promotion of a goods: "1" flash sale, "2" bargain, "3" group buy. */
export interface GoodsActivity {
  type: '1' | '2' | '3'
  /** Id of the promotion record (the activity page's id). */
  id: number
  /** Flash sales: start of the time slot, unix seconds. */
  time?: number
}

/** A goods record as lists show it. Money is yuan text with two decimals. */
export interface GoodsItem {
  id: number
  store_name: string
  image: string
  price: string
  ot_price: string
  vip_price: string
  stock: number
  sales: number
  unit_name: string
  /** 2 marks an adoption lamb. */
  is_virtual: number
  activity: GoodsActivity | null
  /** Traceability number of a lamb; 0 for other goods. */
  animal_id: number
}

export const goodsApi = {
  getProductslist: endpoint<In<S['getProductslist']>, GoodsItem[]>({ method: 'GET', path: 'products', access: 'public' }),
}
