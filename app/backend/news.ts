/*
 * Calls for news categories, the banner, a paged list by category and one article, each handing
 * its input to a contract endpoint.
 */
import { newsApi } from '../../contract/news'
import { client } from './runtime'

export const newsCategories = () => client().call(newsApi.newsCategories, {})
export const newsBanner = () => client().call(newsApi.newsBanner, {})
export const newsList = (q: { cid: number; page: number; limit: number }) => client().call(newsApi.newsList, q)
export const newsDetail = (id: number | string) => client().call(newsApi.newsDetail, { id })
