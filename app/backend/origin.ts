/*
 * Read calls for origin data: monitoring, records, animals and pastures. The single-item calls
 * take a numeric id and wrap it as the endpoint's input.
 */
import type { InputOf } from '../../contract/define'
import { originApi } from '../../contract/origin'
import { client } from './runtime'

export const getMonitor = (id: number) => client().call(originApi.getMonitor, { id })
export const getP2P = () => client().call(originApi.getP2P, {})

/**
 * Follows the contract's input, so the list filters cannot drift from what the endpoint declares.
 */
export type RecordListQuery = InputOf<typeof originApi.getRecordListApi>

export const getRecordInfo = (id: number) => client().call(originApi.getRecordInfo, { id })
export const getAnimalInfo = (id: number) => client().call(originApi.getAnimalInfo, { id })
export const getPastureInfo = (id: number) => client().call(originApi.getPastureInfo, { id })
export const getRecordCategoryList = () => client().call(originApi.getRecordCategoryList, {})
export const getRecordListApi = (query: RecordListQuery) => client().call(originApi.getRecordListApi, query)
