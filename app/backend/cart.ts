/*
 * Calls that read and change the cart. Types taken from the contract describe the records that
 * pass through unchanged; the remaining functions build small inputs from their arguments. No cart
 * state is kept here, so a page has to ask again after a change.
 */
import type { InputOf } from '../../contract/define'
import { cartApi } from '../../contract/cart'
import { client } from './runtime'

export type CartAddRecord = InputOf<typeof cartApi.postCartAdd>
export type CartListQuery = InputOf<typeof cartApi.getCartList>
export type ResetCartRecord = InputOf<typeof cartApi.getResetCart>

export const postCartAdd = (record: CartAddRecord) => client().call(cartApi.postCartAdd, record)
export const getCartCounts = () => client().call(cartApi.getCartCounts, {})
export const getCartNum = () => client().call(cartApi.getCartNum, {})
export const getCartList = (query: CartListQuery) => client().call(cartApi.getCartList, query)
export const changeCartNum = (id: number, number: number) => client().call(cartApi.changeCartNum, { id, number })
/**
 * The ids stay an array in the input; nothing joins them into a string here.
 */
export const cartDel = (ids: number[]) => client().call(cartApi.cartDel, { ids })
export const getResetCart = (record: ResetCartRecord) => client().call(cartApi.getResetCart, record)
