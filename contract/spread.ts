// Promotion: commission records, the users one brought in and their orders, rankings, the
// distribution levels and the poster material. A user is referred by the `spread` uid their first
// login or registration after opening a shared link carried (see the login inputs).
import { endpoint, type In } from './define'
import type { spreadSchemas } from './spread.schema'
import type { RecordEntry, RecordGroup } from './wallet'

type S = typeof spreadSchemas

/** A commission movement; withdrawals (kind 4) also say how they stand. */
export interface CommissionEntry extends RecordEntry {
  /** Withdrawals: 0 waiting, 1 paid out, -1 refused (with `fail_msg`). Other movements: 1. */
  status: number
  /** Why staff refused the withdrawal, "" otherwise. */
  fail_msg: string
}

export interface CommissionRecords {
  /** The page heading ("佣金明细", "提现记录"). */
  name: string
  recordType: number
  /** Kind 4: withdrawn in total (paid out). */
  extractCount: string
  /** Other kinds: commission earned in total, net of refunds. */
  recordCount: string
  list: RecordGroup<CommissionEntry>[]
}

export interface Promoter {
  uid: number
  nickname: string
  avatar: string
  /** When they were bound, "YYYY-MM-DD". */
  time: string
  /** Users they referred in turn. */
  childCount: number
  /** Their completed orders that paid commission. */
  orderCount: number
  /** What they spent on those orders. */
  numberCount: string
}

export interface PromoterList {
  /** First-level and second-level users in all. */
  total: number
  totalLevel: number
  list: Promoter[]
}

export interface PromoterOrder {
  order_id: string
  /** "YYYY-MM-DD HH:mm" the commission was credited. */
  time: string
  /** The commission it gave (negative after a refund took it back). */
  number: string
  avatar: string
  nickname: string
  /** 1 a first-level user's order, 2 a second-level user's. */
  level: number
  /** "已到账", "已退回". */
  status_text: string
}

export interface PromoterOrders {
  /** Orders in all, and the commission they gave. */
  count: number
  brokerage: string
  /** Grouped by month ("YYYY-MM"). */
  list: RecordGroup<PromoterOrder>[]
}

export interface RankEntry {
  uid: number
  nickname: string
  avatar: string
  /** Users referred in the period (promoter ranking). */
  spread_count: number
  /** Commission earned in the period (commission ranking). */
  brokerage_price: string
}

export interface RankAnswer {
  rank: RankEntry[]
  /** The caller's place in the whole ranking, 0 when not in it. */
  position: number
}

export interface AgentTask {
  name: string
  /** What the level asks and how far the user is. */
  need: number
  have: number
  finished: boolean
}

export interface AgentLevel {
  grade: number
  name: string
  /** Percentage points added to the first-level commission rate. */
  one_brokerage_extra: number
  /** The first-level and second-level rates at this level, in percent. */
  one_brokerage: number
  two_brokerage: number
  tasks: AgentTask[]
}

export interface AgentLevelInfo {
  /** The user's grade (0 below the first level) and its name ("" then). */
  grade: number
  name: string
  list: AgentLevel[]
}

export interface PosterTemplate {
  id: number
  /** Background picture address. */
  pic: string
}

export interface SpreadMsg {
  spread: PosterTemplate[]
  nickname: string
  site_name: string
}

export interface RoutineCode {
  /** A PNG of the QR code of `link` (a data: address). */
  url: string
  /** The referral link: the app's home with `spread` = the user's id. */
  link: string
}

export interface SpreadBanner {
  id: number
  title: string
  poster: string
}

export const spreadApi = {
  /** Commission movements by kind: 2 all, 1 earned only, 4 withdrawals; grouped by day. */
  getSpreadCommission: endpoint<In<S['getSpreadCommission']>, CommissionRecords>({ method: 'GET', path: 'spread/commission/:type', access: 'user' }),
  /** The users one referred: grade 0 first level, 1 second level. */
  spreadPeople: endpoint<In<S['spreadPeople']>, PromoterList>({ method: 'GET', path: 'spread/people', access: 'user' }),
  spreadOrder: endpoint<In<S['spreadOrder']>, PromoterOrders>({ method: 'GET', path: 'spread/order', access: 'user' }),
  /** Promoters by users referred in the period. */
  getRankList: endpoint<In<S['getRankList']>, RankAnswer>({ method: 'GET', path: 'rank', access: 'user' }),
  /** Promoters by commission earned in the period. */
  getBrokerageRank: endpoint<In<S['getBrokerageRank']>, RankAnswer>({ method: 'GET', path: 'brokerage_rank', access: 'user' }),
  getAgentLevel: endpoint<In<S['getAgentLevel']>, AgentLevelInfo>({ method: 'GET', path: 'agent/level_list', access: 'user' }),
  spreadMsg: endpoint<In<S['spreadMsg']>, SpreadMsg>({ method: 'GET', path: 'spread/msg', access: 'user' }),
  routineCode: endpoint<In<S['routineCode']>, RoutineCode>({ method: 'GET', path: 'spread/code', access: 'user' }),
  spreadBanner: endpoint<In<S['spreadBanner']>, SpreadBanner[]>({ method: 'GET', path: 'spread/banner', access: 'user' }),
}
