/*
 * Describes the search calls: the history and its clearing ask for a logged-in user, the keyword
 * list is public. Input types come from the schemas through a type-only import, which vanishes at
 * run time.
 */
import { endpoint, type In } from './define'
import type { searchSchemas } from './search.schema'

type S = typeof searchSchemas

export interface SearchEntry {
  id: number
  keyword: string
}

/** A hot search word, as the home header keeps them. */
export interface HotWord {
  val: string
}

export const searchApi = {
  searchList: endpoint<In<S['searchList']>, SearchEntry[]>({ method: 'GET', path: 'search/history', access: 'user' }),
  clearSearch: endpoint<In<S['clearSearch']>, null>({ method: 'POST', path: 'search/clear', access: 'user' }),
  getSearchKeyword: endpoint<In<S['getSearchKeyword']>, HotWord[]>({ method: 'GET', path: 'search/keyword', access: 'public' }),
}
