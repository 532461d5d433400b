/*
 * Sends a note with a contact phone to the shop. The phone is filled in from the user's profile
 * when one can be had, and both fields are checked before sending. After success the page switches
 * to its sent state, from which again returns to an empty note with the phone still in place.
 */
import { reactive } from 'vue'
import { MOBILE_RE } from '../../../../../contract/patterns'
import { Page } from '../../../../store/page'

export const CONTENT_MIN = 5
export const CONTENT_MAX = 500

function defaults() {
  return { phone: '', content: '', busy: false, sent: false }
}

export type FeedbackState = ReturnType<typeof defaults>

/** The first thing wrong with the note, or "". */
export function feedbackError(phone: string, content: string): string {
  if (!phone) return '请输入联系电话'
  if (!MOBILE_RE.test(phone)) return '请输入正确的手机号码'
  if (content.length < CONTENT_MIN) return `留言内容至少${CONTENT_MIN}个字`
  if (content.length > CONTENT_MAX) return `留言内容不能超过${CONTENT_MAX}字`
  return ''
}

export class FeedbackPage extends Page<FeedbackState> {
  state = reactive(defaults())

  override onLoad(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.fillPhone()
  }

  private async fillPhone(): Promise<void> {
    try {
      const phone = this.store.userInfo?.phone ?? (await this.backend.getUserInfo()).data.phone
      // Checked after the wait, so a number the user typed in the meantime is not overwritten.
      if (!this.state.phone) this.state.phone = phone
    } catch {
      // The user types the number in.
    }
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const phone = s.phone.trim()
    const content = s.content.trim()
    const problem = feedbackError(phone, content)
    if (problem) return this.services.Tips({ title: problem })
    s.busy = true
    try {
      const res = await this.backend.sendFeedback(phone, content)
      s.sent = true
      // Reached only when sending succeeded; after a failure the note is still there to send
      // again.
      s.content = ''
      this.services.Tips({ title: res.msg || '留言成功', icon: 'success' })
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  again(): void {
    this.state.sent = false
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}
