/*
 * Loads one article by the id in the route query, shows failures to the user, and leads from a
 * goods item to its own page. It sets loaded on success and failure alike, so a null article with
 * loaded true means there is nothing to show.
 */
import { reactive } from 'vue'
import type { GoodsItem } from '../../../../contract/goods'
import type { NewsDetail } from '../../../../contract/news'
import type { RouteQuery } from '../../../platform/types'
import { Page } from '../../../store/page'
import { goodsRoute } from '../../../config/routes'

function defaults() {
  return { id: 0, article: null as NewsDetail | null, loaded: false }
}

export type NewsDetailsState = ReturnType<typeof defaults>

export class NewsDetailsPage extends Page<NewsDetailsState> {
  state = reactive(defaults())

  override async onLoad(query: RouteQuery): Promise<void> {
    const s = this.state
    const id = Number(query.id)
    // A missing id gives NaN, and "1.5" or "-3" also stop here before any request.
    if (!Number.isInteger(id) || id <= 0) {
      s.loaded = true
      return this.services.Tips({ title: '文章不存在' })
    }
    s.id = id
    this.platform.feedback.showLoading('加载中')
    try {
      const { data } = await this.backend.newsDetail(id)
      s.article = data
      this.platform.feedback.hideLoading()
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.loaded = true
    }
  }

  open(g: GoodsItem): void {
    this.platform.nav.navigateTo(goodsRoute(g.id))
  }
}
