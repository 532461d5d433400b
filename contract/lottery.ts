// The lottery: its prizes around the grid, the caller's draws, a draw (decided by the backend),
// the caller's wins and the claim of a prize that is sent to an address.
import { endpoint, type In } from './define'
import type { lotterySchemas } from './lottery.schema'

type S = typeof lotterySchemas

/** 1 nothing ("谢谢参与"), 2 points, 3 a coupon, 4 goods sent to an address. */
export type PrizeType = 1 | 2 | 3 | 4

export interface LotteryPrize {
  id: number
  name: string
  type: PrizeType
  image: string
  /** Points of a points prize; 0 otherwise. */
  num: number
}

export interface LotteryInfo {
  name: string
  /** The prizes in grid order (clockwise from the top left), eight when the grid is full. */
  prize: LotteryPrize[]
  /** Draws the caller has left. */
  lottery_num: number
  /** The rules, one paragraph per entry. */
  content: string[]
}

/** 0 nothing to claim, 1 goods waiting for an address, 2 claimed, 3 sent. */
export type WinStatus = 0 | 1 | 2 | 3

export interface LotteryRecord {
  id: number
  prize: Omit<LotteryPrize, 'id'>
  status: WinStatus
  /** "谢谢参与", "已发放", "待领取", "已领取", "已发货". */
  _status: string
  add_time: string
  real_name: string
  phone: string
  address: string
}

export interface DrawAnswer {
  /** Position of the prize won in `prize` of the lottery info. */
  index: number
  prize: LotteryPrize
  record: LotteryRecord
  lottery_num: number
}

export const lotteryApi = {
  getLotteryData: endpoint<In<S['getLotteryData']>, LotteryInfo>({ method: 'GET', path: 'lottery/info', access: 'user' }),
  /** Spends one draw; the backend decides the prize. */
  startLottery: endpoint<In<S['startLottery']>, DrawAnswer>({ method: 'POST', path: 'lottery/draw', access: 'user' }),
  /** The caller's wins, newest first. */
  getLotteryRecord: endpoint<In<S['getLotteryRecord']>, LotteryRecord[]>({ method: 'GET', path: 'lottery/record', access: 'user' }),
  /** Claims goods won, to one of the caller's addresses. */
  receiveLottery: endpoint<In<S['receiveLottery']>, LotteryRecord>({ method: 'POST', path: 'lottery/receive', access: 'user' }),
}
