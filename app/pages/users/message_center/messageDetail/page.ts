/*
 * Loads one notice by the id in the query and follows its link if that is a route of the app.
 * Until the load succeeds message stays null, and failed holds the text to show when it does not.
 */
import { reactive } from 'vue'
import type { MessageItem } from '../../../../../contract/service'
import { findRoute, ROUTE_PREFIX } from '../../../../config/routes'
import { Page } from '../../../../store/page'

function defaults() {
  return { message: null as MessageItem | null, failed: '' }
}

export type MessageDetailState = ReturnType<typeof defaults>

export class MessageDetailPage extends Page<MessageDetailState> {
  state = reactive(defaults())
  private id = 0

  override onLoad(query: Record<string, string>): void {
    // A missing id becomes NaN, which load turns away without a request.
    this.id = Number(query.id)
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    if (!Number.isInteger(this.id) || this.id <= 0) {
      this.state.failed = '消息不存在或已删除'
      return
    }
    try {
      this.state.message = (await this.backend.messageDetail(this.id)).data
    } catch (e) {
      // A rejection that is a string is shown as it is; anything else gets a general text.
      this.state.failed = typeof e === 'string' ? e : '消息加载失败'
      this.showFailure(e)
    }
  }

  /** Only a route of the app: a notice never sends the user to an address elsewhere. */
  get linkable(): boolean {
    const link = this.state.message?.link ?? ''
    return link.startsWith(ROUTE_PREFIX) && !!findRoute(link)
  }

  follow(): void {
    const link = this.state.message?.link
    if (!link || !this.linkable) return
    // linkable has just found this route, so the lookup cannot come back empty.
    const def = findRoute(link)!
    if (def.isTabBar) this.platform.nav.switchTab(link)
    else this.platform.nav.navigateTo(link)
  }
}
