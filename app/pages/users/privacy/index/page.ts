/*
 * Loads the privacy agreement once when the page opens, showing its text and using its title for
 * the frame.
 */
import { reactive } from 'vue'
import { Page } from '../../../../store/page'

function defaults() {
  return { content: '', loaded: false }
}

export type PrivacyState = ReturnType<typeof defaults>

export class PrivacyPage extends Page<PrivacyState> {
  state = reactive(defaults())

  override async onLoad(): Promise<void> {
    this.platform.feedback.showLoading('加载中')
    try {
      const { data } = await this.backend.getPrivacy()
      this.platform.feedback.hideLoading()
      this.state.content = data?.content ?? ''
      if (data?.title) this.ctx.frame.setTitle(data.title)
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Set on success and failure alike, so the view can tell "still loading" from "nothing to
      // show".
      this.state.loaded = true
    }
  }
}
