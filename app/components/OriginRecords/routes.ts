// The traceability routes and their parameters, in one place for the pages that open them.

export const ORIGIN_INFO_PATH = '/pages/origin_info/index'
export const ORIGIN_DETAIL_PATH = '/pages/origin_detail/index'
export const ORIGIN_PASTURE_PATH = '/pages/origin_pasture/index'
export const USER_ORIGIN_PATH = '/pages/users/user_origin/index'

export const animalInfoRoute = (id: number) => `${ORIGIN_INFO_PATH}?id=${id}`
export const recordRoute = (animalId: number, id: number) => `${ORIGIN_DETAIL_PATH}?animal_id=${animalId}&id=${id}`
export const pastureRoute = (id: number) => `${ORIGIN_PASTURE_PATH}?id=${id}`
export const traceRoute = (animalId: number) => `${USER_ORIGIN_PATH}?animal_id=${animalId}`

/** A route parameter as an id: a whole positive number, else 0 (which names nothing). */
export function routeId(value: string | undefined): number {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : 0
}
