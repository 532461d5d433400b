/*
 * Named calls for balance, bills, recharging, signing in, withdrawals, member level and the admin
 * side of withdrawals. Bodies with several fields take their type from the `walletApi` contract
 * and pass through untouched, while simple arguments are wrapped into an input object here.
 */
import type { InputOf } from '../../contract/define'
import { walletApi } from '../../contract/wallet'
import { client } from './runtime'

/**
 * The spread module imports this shape too, so a field added here also reaches its paged requests.
 */
export type Paged = { page: number; limit: number }
export type RechargeBody = InputOf<typeof walletApi.rechargeCreate>
export type BalanceExtract = InputOf<typeof walletApi.extractBalance>
export type CashExtract = InputOf<typeof walletApi.extractCash>

export const getWalletUser = () => client().call(walletApi.getWalletUser, {})
export const getUserBalance = () => client().call(walletApi.getUserBalance, {})
/**
 * The filter and the page fields end up on one level: `getBillList(0, { page: 1, limit: 20 })`
 * sends `{ type: 0, page: 1, limit: 20 }`.
 */
export const getBillList = (type: number, q: Paged) => client().call(walletApi.getBillList, { type, ...q })
export const getRechargeApi = () => client().call(walletApi.getRechargeApi, {})
export const rechargeCreate = (body: RechargeBody) => client().call(walletApi.rechargeCreate, body)
/**
 * The parameter name doubles as the key sent, through the shorthand.
 */
export const getRechargeResult = (order_id: string) => client().call(walletApi.getRechargeResult, { order_id })
export const getIntegralList = (q: Paged) => client().call(walletApi.getIntegralList, q)
export const getSignUser = () => client().call(walletApi.getSignUser, {})
export const setSignIntegral = () => client().call(walletApi.setSignIntegral, {})
export const getSignMonthList = (q: Paged) => client().call(walletApi.getSignMonthList, q)
export const extractBank = () => client().call(walletApi.extractBank, {})
export const extractBalance = (body: BalanceExtract) => client().call(walletApi.extractBalance, body)
export const extractCash = (body: CashExtract) => client().call(walletApi.extractCash, body)
export const getMemberLevel = () => client().call(walletApi.getMemberLevel, {})
export const getExpList = (q: Paged) => client().call(walletApi.getExpList, q)
/**
 * Merged like the bill list, but the filter key is `status`, not `type`.
 */
export const getAdminExtractList = (status: number, q: Paged) => client().call(walletApi.getAdminExtractList, { status, ...q })
export const adminExtractAgree = (id: number) => client().call(walletApi.adminExtractAgree, { id })
export const adminExtractRefuse = (id: number, reason: string) => client().call(walletApi.adminExtractRefuse, { id, reason })
