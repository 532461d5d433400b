/*
 * Lists the chat conversations and reloads them at each show while the user is logged in. The
 * answer also tells whether the user is staff, which decides how a tapped row opens the chat.
 */
import { reactive } from 'vue'
import type { ChatListAnswer, ChatPeer } from '../../../../contract/service'
import { Page } from '../../../store/page'
import { PATHS, withQuery } from '../../../config/paths'

function defaults() {
  return { data: null as ChatListAnswer | null, loading: false }
}

export type CustomerListState = ReturnType<typeof defaults>

/** "HH:mm" for today, "M/D" before. */
export function lastTime(ms: number, now: number): string {
  if (!ms) return ''
  const d = new Date(ms)
  if (d.toDateString() === new Date(now).toDateString()) return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  return `${d.getMonth() + 1}/${d.getDate()}`
}

export class CustomerListPage extends Page<CustomerListState> {
  state = reactive(defaults())

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  // Back from a chat: unread counts and last lines come afresh.
  override onShow(): Promise<void> | void {
    if (this.store.isLogin) return this.load()
  }

  async load(): Promise<void> {
    // A show during a running load is dropped; the flag is cleared in finally, so a failure does
    // not block later loads.
    if (this.state.loading) return
    this.state.loading = true
    try {
      this.state.data = (await this.backend.chatList()).data
    } catch (e) {
      this.showFailure(e)
    } finally {
      this.state.loading = false
    }
  }

  open(p: ChatPeer): void {
    // Staff must name the customer, while a customer's chat page works out the conversation from
    // their own uid.
    this.platform.nav.navigateTo(this.state.data?.is_staff ? withQuery(PATHS.chat, { to: p.uid }) : PATHS.chat)
  }

  toFeedback(): void {
    this.platform.nav.navigateTo(PATHS.feedback)
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}
