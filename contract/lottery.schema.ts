/*
 * Checks the lottery calls' input: a draw takes no fields, a claim names a win and an address.
 */
import { z } from 'zod'
import { id, limit, lines, page } from './fields'

export const lotterySchemas = {
  getLotteryData: z.object({}),
  startLottery: z.object({}),
  getLotteryRecord: z.object({ page, limit }),
  receiveLottery: z.object({
    id: id('中奖记录'),
    address_id: id('收货地址'),
    mark: lines('备注', 100).optional().default(''),
  }),
}
