import { endpoint, type In } from './define'
import type { GoodsItem } from './goods'
import type { categorySchemas } from './category.schema'

type S = typeof categorySchemas

export type CategoryStyle = 1 | 2 | 3

export interface SubCategory {
  id: number
  cate_name: string
  pic: string
}

export interface CategoryNode extends SubCategory {
  children: SubCategory[]
}

/** A goods of the category shop (styles 2 and 3). */
export interface CateGoods extends GoodsItem {
  recommend_image: string
  /** 1: several SKUs. */
  spec_type: number
  /** Pieces of this goods in the caller's cart; 0 for guests. */
  cart_num: number
}

export const categoryApi = {
  /** The look the backend chose for a screen; for "category" 1, 2 or 3. */
  colorChange: endpoint<In<S['colorChange']>, { status: CategoryStyle }>({ method: 'GET', path: 'style/:name', access: 'public' }),
  getNav: endpoint<In<S['getNav']>, CategoryNode[]>({ method: 'GET', path: 'category', access: 'public' }),
  getAllCategory: endpoint<In<S['getAllCategory']>, CategoryNode[]>({ method: 'GET', path: 'category/all', access: 'public' }),
  productslist: endpoint<In<S['productslist']>, CateGoods[]>({ method: 'GET', path: 'category/products', access: 'public' }),
  /** Demo switch of the category page's style. */
  setCategoryStyle: endpoint<In<S['setCategoryStyle']>, { status: CategoryStyle }>({ method: 'POST', path: 'admin/category_style', access: 'staff' }),
}
