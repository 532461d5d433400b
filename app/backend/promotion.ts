/*
 * Named calls for the seckill, presell and combination promotions, sent through whichever client
 * is installed when the call is made. List queries and the booking body pass through unchanged,
 * while the detail and pink lookups first turn their id into a number.
 */
import type { InputOf } from '../../contract/define'
import { promotionApi } from '../../contract/promotion'
import { client } from './runtime'

export type SeckillListQuery = InputOf<typeof promotionApi.getSeckillList>

export const getSeckillIndex = () => client().call(promotionApi.getSeckillIndex, {})
export const getSeckillList = (q: SeckillListQuery) => client().call(promotionApi.getSeckillList, q)
/**
 * Accepts an id as route text: "12" is sent as 12. The text has to be numeric, since "" would go
 * out as 0 and "abc" as NaN.
 */
export const getSeckillDetail = (id: number | string) => client().call(promotionApi.getSeckillDetail, { id: Number(id) })
export const seckillBuy = (id: number, cartNum: number) => client().call(promotionApi.seckillBuy, { id, cartNum })

/**
 * Taken from the contract entry, so a change to that entry's input reaches the callers through the
 * type checker.
 */
export type PresellListQuery = InputOf<typeof promotionApi.getPresellList>
export const getPresellList = (q: PresellListQuery) => client().call(promotionApi.getPresellList, q)
export const getPresellProductDetail = (id: number | string) => client().call(promotionApi.getPresellProductDetail, { id: Number(id) })

export const getCombinationList = (q: { page: number; limit: number }) => client().call(promotionApi.getCombinationList, q)
export const getCombinationDetail = (id: number | string) => client().call(promotionApi.getCombinationDetail, { id: Number(id) })
export const combinationBuy = (id: number, pinkId: number) => client().call(promotionApi.combinationBuy, { id, pinkId })
export const getCombinationPink = (id: number | string) => client().call(promotionApi.getCombinationPink, { id: Number(id) })

export type PresellBookBody = InputOf<typeof promotionApi.presellBook>
export const presellBook = (body: PresellBookBody) => client().call(promotionApi.presellBook, body)
/**
 * Renames the argument to the contract's key: `presellFinal(7)` sends `{ booking_id: 7 }`.
 */
export const presellFinal = (bookingId: number) => client().call(promotionApi.presellFinal, { booking_id: bookingId })
