import { endpoint, type In } from './define'
import type { addressSchemas } from './address.schema'

type S = typeof addressSchemas

export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  post_code: string
  is_default: number
}

/** A region: `n` name, `v` id, `c` children (a province's cities, a city's districts). */
export interface RegionNode {
  n: string
  v: number
  c: RegionNode[]
}

export interface StoreRecord {
  id: number
  name: string
  phone: string
  address: string
  detailed_address: string
  day_time: string
  image: string
  latitude: number
  longitude: number
  /** Distance from the given position, e.g. "1.2km"; "" without a position. */
  range: string
}

export const addressApi = {
  getAddressList: endpoint<In<S['getAddressList']>, AddressRecord[]>({ method: 'GET', path: 'address/list', access: 'user' }),
  getAddressDetail: endpoint<In<S['getAddressDetail']>, AddressRecord>({ method: 'GET', path: 'address/detail/:id', access: 'user' }),
  /** The default address, or an empty record when the user has none. */
  getAddressDefault: endpoint<In<S['getAddressDefault']>, AddressRecord | Record<string, never>>({ method: 'GET', path: 'address/default', access: 'user' }),
  getCity: endpoint<In<S['getCity']>, RegionNode[]>({ method: 'GET', path: 'city_list', access: 'public' }),
  /** Creates (`id` 0) or updates an address; answers its id. */
  editAddress: endpoint<In<S['editAddress']>, { id: number }>({ method: 'POST', path: 'address/edit', access: 'user' }),
  setAddressDefault: endpoint<In<S['setAddressDefault']>, null>({ method: 'POST', path: 'address/default/set', access: 'user' }),
  delAddress: endpoint<In<S['delAddress']>, null>({ method: 'POST', path: 'address/del', access: 'user' }),
  /** Pickup stores, nearest first when a position is given. */
  storeListApi: endpoint<In<S['storeListApi']>, { list: { list: StoreRecord[]; count: number } }>({ method: 'GET', path: 'store_list', access: 'public' }),
}
