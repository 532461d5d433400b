/*
 * Sends searches, the clearing of searches and the keyword request through the installed client;
 * the calls without parameters still pass an empty input object.
 */
import type { InputOf } from '../../contract/define'
import { searchApi } from '../../contract/search'
import { client } from './runtime'

export const searchList = (query: InputOf<typeof searchApi.searchList>) => client().call(searchApi.searchList, query)
export const clearSearch = () => client().call(searchApi.clearSearch, {})
export const getSearchKeyword = () => client().call(searchApi.getSearchKeyword, {})
