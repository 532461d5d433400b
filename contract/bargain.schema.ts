import { z } from 'zod'
import { id, int, limit, page } from './fields'

export const bargainSchemas = {
  getBargainList: z.object({ page, limit }),
  /** `bargain` is the user whose bargain is shown; 0 or absent: the caller's own. */
  getBargainDetail: z.object({ id: id('砍价商品'), bargain: int('砍价用户').min(0, { error: '砍价用户无效' }).optional().default(0) }),
  bargainStart: z.object({ id: id('砍价商品') }),
  /** A friend's cut of the bargain `bargain` (its starter's uid) of promotion `id`. */
  bargainHelp: z.object({ id: id('砍价商品'), bargain: id('砍价用户') }),
  /** A buy-now line at the price the caller's bargain reached. */
  bargainBuy: z.object({ id: id('砍价商品') }),
  getBargainUserList: z.object({ page, limit }),
}
