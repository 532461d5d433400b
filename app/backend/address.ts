/*
 * Calls for the address book, the city data and the store list. Each function hands one contract
 * endpoint its input; the endpoint, not this code, fixes the method, the path and whether a login
 * is needed. Calls without arguments pass an empty object, since the client expects an input to
 * fill the path from.
 */
import type { InputOf } from '../../contract/define'
import { addressApi } from '../../contract/address'
import { client } from './runtime'

/**
 * Derived from the contract, so a field changed there shows up as a type error at the callers.
 */
export type AddressBody = InputOf<typeof addressApi.editAddress>
export type StoreQuery = InputOf<typeof addressApi.storeListApi>

export const getAddressList = (query: { page: number; limit: number }) => client().call(addressApi.getAddressList, query)
export const getAddressDetail = (id: number | string) => client().call(addressApi.getAddressDetail, { id })
export const getAddressDefault = () => client().call(addressApi.getAddressDefault, {})
export const getCity = () => client().call(addressApi.getCity, {})
export const editAddress = (body: AddressBody) => client().call(addressApi.editAddress, body)
export const setAddressDefault = (id: number) => client().call(addressApi.setAddressDefault, { id })
export const delAddress = (id: number) => client().call(addressApi.delAddress, { id })
export const storeListApi = (query: StoreQuery) => client().call(addressApi.storeListApi, query)
