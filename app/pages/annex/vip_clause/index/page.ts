/*
 * Fetches the membership agreement behind a loading indicator. A failed call ends like an answer
 * without text: member_explain stays empty and loaded turns true, with no toast.
 */
import { reactive } from 'vue'
import { Page } from '../../../../store/page'

function defaults() {
  return { member_explain: '', loaded: false }
}

export type VipClauseState = ReturnType<typeof defaults>

export class VipClausePage extends Page<VipClauseState> {
  state = reactive(defaults())

  override async onLoad(): Promise<void> {
    this.platform.feedback.showLoading('加载中')
    try {
      const { data } = await this.backend.memberCard()
      this.state.member_explain = data?.member_explain ?? ''
    } catch {
      // The agreement stays empty; nothing else to say.
    } finally {
      this.platform.feedback.hideLoading()
      this.state.loaded = true
    }
  }
}
