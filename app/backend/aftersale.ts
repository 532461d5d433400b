/*
 * Calls for what follows a purchase: refunds, reviews and the lottery. They draw on three contract
 * groups but share one client and one paging type. Page records go through unchanged, while loose
 * arguments are gathered into an input object with defaults filled in.
 */
import { aftersaleApi } from '../../contract/aftersale'
import type { InputOf } from '../../contract/define'
import { lotteryApi } from '../../contract/lottery'
import { reviewApi } from '../../contract/review'
import { client } from './runtime'

/** The refund application as the page sends it (pictures joined by ","). */
export type RefundApplication = InputOf<typeof aftersaleApi.orderRefundVerify>
/** The review record: scores 1 to 5, or "" for a row with no star chosen. */
export type ReviewRecord = InputOf<typeof reviewApi.orderComment>
/**
 * Written out by hand and shared by the refund list and the lottery record, so it has to fit the
 * inputs of both endpoints.
 */
export type AftersaleListQuery = { page: number; limit: number }

/**
 * Without a cart id the input still carries `cart_id` as 0, not undefined, so the field is never
 * missing.
 */
export const getRefundOrderDetail = (uni: string, cart_id: number | string = 0) => client().call(aftersaleApi.getRefundOrderDetail, { uni, cart_id })
export const ordeRefundReason = () => client().call(aftersaleApi.ordeRefundReason, {})
export const orderRefundVerify = (record: RefundApplication) => client().call(aftersaleApi.orderRefundVerify, record)
export const getRefundList = (query: AftersaleListQuery) => client().call(aftersaleApi.getRefundList, query)

export const orderProduct = (unique: string) => client().call(reviewApi.orderProduct, { unique })
export const orderComment = (record: ReviewRecord) => client().call(reviewApi.orderComment, record)
export const getReplyConfig = (id: number | string) => client().call(reviewApi.getReplyConfig, { id })

export const getLotteryData = () => client().call(lotteryApi.getLotteryData, {})
export const startLottery = () => client().call(lotteryApi.startLottery, {})
export const getLotteryRecord = (query: AftersaleListQuery) => client().call(lotteryApi.getLotteryRecord, query)
/**
 * An omitted `mark` goes out as an empty string for the same reason: the input has all three
 * fields.
 */
export const receiveLottery = (id: number, address_id: number, mark = '') => client().call(lotteryApi.receiveLottery, { id, address_id, mark })
