/*
 * Declares the public news endpoints and the shapes they answer. The banner and the list share one
 * item type, and the details extend it with the body and goods. Inputs are typed from the schemas
 * through a type-only import, so the schemas are not loaded at run time from here.
 */
import { endpoint, type In } from './define'
import type { GoodsItem } from './goods'
import type { newsSchemas } from './news.schema'

type S = typeof newsSchemas

export interface NewsCategory {
  id: number
  title: string
}

export interface NewsItem {
  id: number
  cid: number
  title: string
  synopsis: string
  image: string
  visit: number
  /** "YYYY-MM-DD" in shop time. */
  add_time: string
}

export interface NewsDetail extends NewsItem {
  author: string
  cate_name: string
  /** HTML; the app cleans it before showing. */
  content: string
  /**
   * Same records as the goods lists, so prices are yuan text.
   */
  goods: GoodsItem[]
}

export const newsApi = {
  newsCategories: endpoint<In<S['newsCategories']>, NewsCategory[]>({ method: 'GET', path: 'news/category', access: 'public' }),
  newsBanner: endpoint<In<S['newsBanner']>, NewsItem[]>({ method: 'GET', path: 'news/banner', access: 'public' }),
  /** `cid` 0: every category. */
  newsList: endpoint<In<S['newsList']>, NewsItem[]>({ method: 'GET', path: 'news/list', access: 'public' }),
  /** Counts a read. */
  newsDetail: endpoint<In<S['newsDetail']>, NewsDetail>({ method: 'GET', path: 'news/detail/:id', access: 'public' }),
}
