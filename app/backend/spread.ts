/*
 * Named calls for commissions, promoted people and orders, rankings and the related spread data.
 * The paged calls share the `Paged` shape from the wallet module, and some merge a `type` into it
 * before the client sends it.
 */
import type { InputOf } from '../../contract/define'
import { spreadApi } from '../../contract/spread'
import { client } from './runtime'
import type { Paged } from './wallet'

export type PromoterQuery = InputOf<typeof spreadApi.spreadPeople>
export type RankPeriod = 'week' | 'month'

/**
 * Page fields are merged flat beside the type: type 1 with page 2 and limit 20 sends `{ type: 1,
 * page: 2, limit: 20 }`.
 */
export const getSpreadCommission = (type: number, q: Paged) => client().call(spreadApi.getSpreadCommission, { type, ...q })
export const spreadPeople = (q: PromoterQuery) => client().call(spreadApi.spreadPeople, q)
export const spreadOrder = (q: Paged) => client().call(spreadApi.spreadOrder, q)
export const getRankList = (type: RankPeriod, q: Paged) => client().call(spreadApi.getRankList, { type, ...q })
export const getBrokerageRank = (type: RankPeriod, q: Paged) => client().call(spreadApi.getBrokerageRank, { type, ...q })
export const getAgentLevel = () => client().call(spreadApi.getAgentLevel, {})
export const spreadMsg = () => client().call(spreadApi.spreadMsg, {})
export const routineCode = () => client().call(spreadApi.routineCode, {})
export const spreadBanner = () => client().call(spreadApi.spreadBanner, {})
