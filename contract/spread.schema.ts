/*
 * Validates the promotion calls' input: commission records, referred users, their orders and the
 * rankings. Lists share the `page` and `limit` fields, and both rankings share one period rule.
 */
import { z } from 'zod'
import { int, limit, page, text } from './fields'

/** Commission record kinds: 1 earned, 2 all movements, 4 withdrawals. */
export const COMMISSION_TYPES: readonly number[] = [1, 2, 4]
/** Ranking periods. */
export const RANK_PERIODS = ['week', 'month'] as const

/**
 * A missing period becomes 'week'; a wrong one such as 'year' is refused, not replaced.
 */
const period = z.enum(RANK_PERIODS, { error: '排行周期无效' }).optional().default('week')

/**
 * The commission `type` has no default, unlike `grade`, `keyword` and `sort`: it must be sent, and
 * 3 is refused.
 */
export const spreadSchemas = {
  getSpreadCommission: z.object({
    type: int('记录类型').refine((v) => COMMISSION_TYPES.includes(v), { error: '记录类型无效' }),
    page,
    limit,
  }),
  spreadPeople: z.object({
    grade: int('推广级别').min(0, { error: '推广级别无效' }).max(1, { error: '推广级别无效' }).optional().default(0),
    keyword: text('搜索内容', 32).optional().default(''),
    /** Newest first by default; "childCount", "numberCount" or "orderCount" puts the most first. */
    sort: z.enum(['', 'childCount', 'numberCount', 'orderCount'], { error: '排序方式无效' }).optional().default(''),
    page,
    limit,
  }),
  spreadOrder: z.object({ page, limit }),
  getRankList: z.object({ type: period, page, limit }),
  getBrokerageRank: z.object({ type: period, page, limit }),
  getAgentLevel: z.object({}),
  spreadMsg: z.object({}),
  routineCode: z.object({}),
  spreadBanner: z.object({}),
}
