/*
 * Checks the news calls' input; a list asked for without `cid` gets 0, every category.
 */
import { z } from 'zod'
import { id, int, limit, page } from './fields'

export const newsSchemas = {
  newsCategories: z.object({}),
  newsBanner: z.object({}),
  newsList: z.object({ cid: int('分类').min(0, { error: '分类无效' }).optional().default(0), page, limit }),
  newsDetail: z.object({ id: id('文章') }),
}
