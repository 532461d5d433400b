/*
 * Changes the password of a logged-in user from the old one and a new one typed twice. The input
 * is checked by changeError before any request, and the busy flag keeps a second submit out while
 * one is under way. Guests are sent to the login on load.
 */
import { reactive } from 'vue'
import { Page } from '../../../../store/page'
import { newPasswordError } from '../../retrievePassword/resetFlow'
import { PATHS } from '../../../../config/paths'

function defaults() {
  return { old: '', password: '', again: '', show: false, busy: false }
}

export type PwdEditState = ReturnType<typeof defaults>

/** The first thing wrong with the change, or "". */
export function changeError(s: Pick<PwdEditState, 'old' | 'password' | 'again'>): string {
  // Checks run from the first field down, so the user sees one message at a time.
  if (!s.old) return '请输入原密码'
  const problem = newPasswordError(s.password, s.again)
  if (problem) return problem
  // Compares the texts exactly as typed, without trimming.
  if (s.password === s.old) return '新密码不能与原密码相同'
  return ''
}

export class PwdEditPage extends Page<PwdEditState> {
  state = reactive(defaults())

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  toggle(): void {
    this.state.show = !this.state.show
  }

  forgot(): void {
    this.platform.nav.navigateTo(PATHS.forgotPassword)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const problem = changeError(s)
    if (problem) return this.services.Tips({ title: problem })
    s.busy = true
    try {
      const res = await this.backend.updatePassword(s.old, s.password)
      // The passwords leave the page's state only after success; after a failure they stay, so the
      // user can correct one field.
      Object.assign(s, { old: '', password: '', again: '' })
      // This login stays; the account's other logins have ended.
      this.services.Tips({ title: res.msg || '密码修改成功', icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Cleared on both outcomes, otherwise one refusal would block every later submit.
      s.busy = false
    }
  }
}

