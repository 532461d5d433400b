/*
 * Calls for navigation, the category tree, goods by category and the display style. Each one
 * passes its input to a contract endpoint through the shared client.
 */
import type { InputOf } from '../../contract/define'
import { categoryApi, type CategoryStyle } from '../../contract/category'
import { client } from './runtime'

export type CateProductsQuery = InputOf<typeof categoryApi.productslist>

/**
 * The literal type admits 'category' alone, so any other name fails to compile.
 */
export const colorChange = (name: 'category') => client().call(categoryApi.colorChange, { name })
export const getNav = () => client().call(categoryApi.getNav, {})
export const getAllCategory = () => client().call(categoryApi.getAllCategory, {})
export const productslist = (query: CateProductsQuery) => client().call(categoryApi.productslist, query)
export const setCategoryStyle = (status: CategoryStyle) => client().call(categoryApi.setCategoryStyle, { status })
