/*
 * Fetches the goods list, with a query type derived from the contract endpoint it calls.
 */
import type { InputOf } from '../../contract/define'
import { goodsApi } from '../../contract/goods'
import { client } from './runtime'

export type ProductsQuery = InputOf<typeof goodsApi.getProductslist>

export const getProductslist = (query: ProductsQuery) => client().call(goodsApi.getProductslist, query)
