/*
 * Validates the search calls' input; two take an empty object.
 */
import { z } from 'zod'
import { limit, page } from './fields'

export const searchSchemas = {
  searchList: z.object({ page, limit }),
  clearSearch: z.object({}),
  getSearchKeyword: z.object({}),
}
