/*
 * Loads the reviews of one product and lets the user filter them and page through them. onLoad
 * checks the id, then starts the counts request and the first list page side by side, and neither
 * waits for the other. The list runs through one Paging helper built on the same reactive state,
 * so a new filter has to restart that helper and clear the cards before it asks again.
 */
import { reactive } from 'vue'
import type { ProductReply } from '../../../../../contract/product'
import { REPLY_FILTERS, type ReplyConfig } from '../../../../../contract/review'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'

export const EMPTY_TEXT = '暂无评价'

function defaults() {
  return {
    product_id: 0,
    replyData: null as ReplyConfig | null,
    /** The filter: 0 all, 1 good, 2 medium, 3 poor, 4 with pictures. */
    type: 0,
    reply: [] as ProductReply[],
    ...pagingDefaults(),
  }
}

export type CommentListState = ReturnType<typeof defaults>

/** A goods' reviews: the score, the share of good ones, filters with their counts and the cards. */
export class GoodsCommentListPage extends Page<CommentListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  override onLoad(query: RouteQuery): void {
    const id = Number(query.product_id ?? query.id)
    // A missing id becomes NaN and fails here just as "abc", "1.5" or "0" do, so no request goes
    // out with an unusable id.
    if (!Number.isInteger(id) || id <= 0) return this.services.Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
    this.state.product_id = id
    void this.getProductReplyCount()
    void this.getProductReplyList()
  }

  get empty(): boolean {
    return this.paging.empty(this.state.reply.length)
  }

  get filters(): { type: number; text: string; count: number }[] {
    const d = this.state.replyData
    // A count that is absent, not numeric or not loaded yet shows as 0.
    return REPLY_FILTERS.map((f) => ({ type: f.type, text: f.text, count: d ? Number(d[f.count]) || 0 : 0 }))
  }

  /** The average, rounded to whole stars. */
  get stars(): number {
    // Without a score this gives 5; 4.4 gives 4 and 4.5 gives 5.
    return Math.round(Number(this.state.replyData?.reply_star ?? 5))
  }

  async getProductReplyCount(): Promise<void> {
    try {
      const { data } = await this.backend.getReplyConfig(this.state.product_id)
      this.state.replyData = data
    } catch {
      /* the header keeps its placeholders */
    }
  }

  getProductReplyList(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getReplyList({ id: s.product_id, type: s.type, ...q }),
      (page) => {
        const list = Array.isArray(page?.list) ? page.list : []
        // Pages can overlap when reviews are added between two requests, so ids already on screen
        // are dropped.
        const seen = new Set(s.reply.map((r) => r.id))
        s.reply = [...s.reply, ...list.filter((r) => !seen.has(r.id))]
        // Reports the length before duplicates were dropped: ten received with two known still
        // counts as ten.
        return list.length
      },
    )
  }

  changeType(type: number): void {
    const s = this.state
    // Tapping the active filter or passing an unknown type keeps the loaded cards.
    if (type === s.type || !REPLY_FILTERS.some((f) => f.type === type)) return
    s.type = type
    this.paging.restart()
    s.reply = []
    void this.getProductReplyList()
  }

  onReachBottom(): void {
    void this.getProductReplyList()
  }
}
