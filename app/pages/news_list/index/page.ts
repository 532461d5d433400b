/*
 * Shows news by category: a banner, a row of tabs and a paged list. The three load independently,
 * so one failing does not hold up the others. Paging lives in PagedList, which works on this
 * page's state; changing the tab or pulling down restarts it, and reaching the bottom asks for
 * more.
 */
import { reactive } from 'vue'
import type { NewsCategory, NewsItem } from '../../../../contract/news'
import { PagedList } from '../../../components/PagedList/pagedList'
import { pagingDefaults } from '../../../components/RecordGroups/records'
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
  /**
   * Must stay below state, because field initialisers run in order and this one passes this.state.
   * The request callback reads cid on each call, so a restart after setTab asks for the new
   * category.
   */
  private readonly pages = new PagedList(
    this.state,
    (title) => this.services.Tips({ title }),
    (q) => this.backend.newsList({ cid: this.state.cid, ...q }),
    (data) => data,
  )

  override onLoad(): void {
    void this.loadBanner()
    void this.loadTabs()
    this.restart()
  }

  get empty(): boolean {
    return this.pages.empty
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
      // Replaces the whole row, so loading again adds no duplicates.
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
    this.pages.restart()
  }

  onReachBottom(): void {
    void this.more()
  }

  onPullDownRefresh(): void {
    void this.loadBanner()
    this.restart()
    // Ends the pull-down gesture at once, without waiting for the answers.
    this.ctx.frame.stopPullDownRefresh()
  }

  more(): Promise<void> {
    return this.pages.more()
  }

  open(n: NewsItem): void {
    this.platform.nav.navigateTo(newsDetailsRoute(n.id))
  }
}
