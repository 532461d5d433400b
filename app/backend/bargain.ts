/*
 * Calls for bargain promotions: list, open, start, help and buy. Two kinds of id run through them,
 * the promotion's `id` and the `bargain` user's id, and both are plain numbers the compiler cannot
 * tell apart.
 */
import type { InputOf } from '../../contract/define'
import { bargainApi } from '../../contract/bargain'
import { client } from './runtime'

/**
 * Serves both the promotion list and the user's own list, though it is derived from the first
 * endpoint only.
 */
export type BargainListQuery = InputOf<typeof bargainApi.getBargainList>

export const getBargainList = (q: BargainListQuery) => client().call(bargainApi.getBargainList, q)
/** The bargain user `bargain` started on promotion `id`; the caller's own when 0. */
export const getBargainDetail = (id: number | string, bargain: number | string = 0) => client().call(bargainApi.getBargainDetail, { id: Number(id), bargain: Number(bargain) || 0 })
export const bargainStart = (id: number) => client().call(bargainApi.bargainStart, { id })
export const bargainHelp = (id: number, bargain: number) => client().call(bargainApi.bargainHelp, { id, bargain })
export const bargainBuy = (id: number) => client().call(bargainApi.bargainBuy, { id })
export const getBargainUserList = (q: BargainListQuery) => client().call(bargainApi.getBargainUserList, q)
