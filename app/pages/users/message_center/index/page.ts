/*
 * Lists notices ten at a time, by type, and keeps the unread counts beside them. Showing the page,
 * pulling down and changing the tab all go through restart, which empties the list and loads the
 * first page through more; reaching the bottom calls more alone. Each loaded page replaces the
 * counts with the server's, while readAll and remove adjust them locally once the backend has
 * accepted.
 */
import { reactive } from 'vue'
import type { MessageItem } from '../../../../../contract/service'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/paths'

/**
 * A key is both the type sent to the backend and the index of its count in unread; 0 covers all
 * types.
 */
export const MESSAGE_TABS = [
  { key: 0, text: '全部' },
  { key: 1, text: '系统通知' },
  { key: 2, text: '订单消息' },
] as const

function defaults() {
  return {
    type: 0,
    unread: [0, 0, 0] as [number, number, number],
    list: [] as MessageItem[],
    ...pagingDefaults(),
  }
}

export type MessageCenterState = ReturnType<typeof defaults>

export class MessageCenterPage extends Page<MessageCenterState> {
  state = reactive(defaults())
  /**
   * Must stay below state: initialisers run in order, and Paging works on that same reactive
   * object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }), 10, '没有更多消息了')

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  // Back from a notice: it is read now, so the list and counts come afresh.
  override onShow(): Promise<void> | void {
    if (this.store.isLogin) return this.restart()
  }

  onPullDownRefresh(): Promise<void> {
    // The indicator is stopped whether the reload succeeds or fails.
    return this.restart().finally(() => this.ctx.frame.stopPullDownRefresh())
  }

  onReachBottom(): Promise<void> {
    return this.more()
  }

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  tabText(i: number): string {
    return MESSAGE_TABS[i]!.text
  }

  setTab(type: number): void {
    if (type === this.state.type) return
    this.state.type = type
    void this.restart()
  }

  restart(): Promise<void> {
    this.paging.restart()
    this.state.list = []
    return this.more()
  }

  more(): Promise<void> {
    const s = this.state
    const type = s.type
    return this.paging.next(
      (q) => this.backend.messageList(type, q.page, q.limit),
      (data) => {
        s.unread = data.unread
        s.list = [...s.list, ...data.list]
        return data.list.length
      },
    )
  }

  open(m: MessageItem): void {
    this.platform.nav.navigateTo(withQuery(PATHS.messageDetail, { id: m.id }))
  }

  async readAll(): Promise<void> {
    const s = this.state
    if (!s.unread[s.type]) return this.services.Tips({ title: '没有未读消息' })
    try {
      const res = await this.backend.messageRead([], s.type)
      for (const m of s.list) m.is_read = 1
      // With [3, 1, 2] and type 2 this gives [3 - 2, 1, 0], that is [1, 1, 0]. The total drops by
      // the type's old count, so that count must be read before it is zeroed.
      s.unread = s.type === 0 ? [0, 0, 0] : ([s.unread[0] - s.unread[s.type]!, s.type === 1 ? 0 : s.unread[1], s.type === 2 ? 0 : s.unread[2]] as [number, number, number])
      this.services.Tips({ title: res.msg || '已全部标为已读' })
    } catch (e) {
      this.showFailure(e)
    }
  }

  async remove(m: MessageItem): Promise<void> {
    const { confirm } = await this.platform.feedback.modal({ title: '删除消息', content: '删除后将无法恢复，确定删除这条消息吗？' })
    if (!confirm) return
    try {
      await this.backend.messageDel([m.id])
      const s = this.state
      s.list = s.list.filter((x) => x.id !== m.id)
      // A notice already read, also one marked by readAll, is no longer in the counts. The floor
      // of 0 keeps outdated counts from going negative.
      if (!m.is_read) {
        s.unread[0] = Math.max(0, s.unread[0] - 1)
        s.unread[m.type as 1 | 2] = Math.max(0, s.unread[m.type as 1 | 2] - 1)
      }
      this.services.Tips({ title: '已删除' })
    } catch (e) {
      this.showFailure(e)
    }
  }
}
