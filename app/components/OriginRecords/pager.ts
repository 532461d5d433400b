// The record pages of an animal or of a pasture: one page at a time, appended, to the last short
// page. The category bar restarts it at the first page of its category.
import { reactive } from 'vue'
import type { RecordPage, TraceRecord } from '../../../contract/origin'
import { failureText } from '../../backend/client'
import type { AppContext } from '../../store/page'

export const RECORD_LIMIT = 15
export const RECORDS_MORE = '加载更多'
export const RECORDS_END = '已经到底了~'
export const RECORDS_EMPTY = '暂无相关记录哦～'

/** Whose records: one animal's, or those of a pasture's animals. */
export type RecordOwner = { animal_id: number } | { pasture_id: number }

export class RecordPager {
  readonly state = reactive({
    recordList: [] as RecordPage[],
    /** `count` of the last page received. */
    sort_count: 0,
    /** The next page to ask for. */
    page: 1,
    limit: RECORD_LIMIT,
    loading: false,
    finished: false,
  })
  private category: number | undefined
  private run = 0

  /** `owner` answers null while the page has no valid id: nothing is asked then. */
  constructor(
    private readonly ctx: AppContext,
    private readonly owner: () => RecordOwner | null,
  ) {}

  get rows(): TraceRecord[] {
    return this.state.recordList.flatMap((p) => p.list ?? [])
  }

  get endText(): string {
    return this.state.finished ? RECORDS_END : RECORDS_MORE
  }

  /**
   * The bar chose a category (0: all of them). Pages count from 1, so its first page is asked as
   * page 1 and the next as 2. Later pages keep the category.
   */
  select(categoryId: number): Promise<void> {
    this.run++
    this.category = categoryId > 0 ? categoryId : undefined
    Object.assign(this.state, { page: 1, finished: false, recordList: [], loading: false })
    return this.load()
  }

  /** One more page: at the bottom of the page, after a login. */
  async load(): Promise<void> {
    const s = this.state
    const owner = this.owner()
    if (!owner || s.loading || s.finished) return
    s.loading = true
    const run = this.run
    const feedback = this.ctx.platform.feedback
    feedback.showLoading('正在加载…')
    try {
      const query = { page: s.page, limit: s.limit, ...(this.category === undefined ? {} : { category_id: this.category }), ...owner }
      const { data } = await this.ctx.backend.getRecordListApi(query)
      // The bar chose another category meanwhile; its own load shows its answer.
      if (run !== this.run) return
      const list = Array.isArray(data?.list) ? data.list : []
      s.recordList.push({ count: Number(data?.count) || 0, list })
      s.sort_count = Number(data?.count) || 0
      s.finished = list.length < s.limit
      s.page++
    } catch (e) {
      if (run !== this.run) return
      feedback.hideLoading()
      this.ctx.services.Tips({ title: failureText(e) })
    } finally {
      if (run === this.run) {
        s.loading = false
        feedback.hideLoading()
      }
    }
  }
}
