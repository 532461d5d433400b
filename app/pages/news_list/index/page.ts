import { reactive } from 'vue'
import type { NewsCategory, NewsItem } from '../../../../contract/news'
import { Paging, pagingDefaults } from '../../../components/RecordGroups/records'
import { Page } from '../../../store/page'
import { newsDetailsRoute } from '../../../config/routes'

/** The tab of every category. */
export const ALL_NEWS = 0

function defaults() {
  return {
    banner: [] as NewsItem[],
    tabs: [{ id: ALL_NEWS, title: '全部' }] as NewsCategory[],
    cid: ALL_NEWS,
    list: [] as NewsItem[],
    ...pagingDefaults(),
  }
}

export type NewsListState = ReturnType<typeof defaults>

export class NewsListPage extends Page<NewsListState> {
  state = reactive(defaults())
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), 10, '没有更多了')

  override onLoad(): void {
    void this.loadBanner()
    void this.loadTabs()
    this.restart()
  }

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  async loadBanner(): Promise<void> {
    try {
      this.state.banner = (await this.backend.newsBanner()).data
    } catch {
      // The carousel stays away; the list still shows.
    }
  }

  async loadTabs(): Promise<void> {
    try {
      const { data } = await this.backend.newsCategories()
      this.state.tabs = [{ id: ALL_NEWS, title: '全部' }, ...data]
    } catch (e) {
      this.showFailure(e)
    }
  }

  setTab(cid: number): void {
    if (cid === this.state.cid) return
    this.state.cid = cid
    this.restart()
  }

  private restart(): void {
    this.paging.restart()
    this.state.list = []
    void this.more()
  }

  onReachBottom(): void {
    void this.more()
  }

  onPullDownRefresh(): void {
    void this.loadBanner()
    this.restart()
    this.ctx.frame.stopPullDownRefresh()
  }

  more(): Promise<void> {
    const s = this.state
    const cid = s.cid
    return this.paging.next(
      (q) => this.backend.newsList({ cid, ...q }),
      (data) => {
        s.list = [...s.list, ...data]
        return data.length
      },
    )
  }

  open(n: NewsItem): void {
    this.platform.nav.navigateTo(newsDetailsRoute(n.id))
  }
}
