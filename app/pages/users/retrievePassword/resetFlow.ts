// The forgotten-password flow both reset pages share: phone, SMS code, the new password twice.
import { reactive } from 'vue'
import { passwordProblem } from '../../../../contract/passwordRule'
import { Page, type PageContext } from '../../../store/page'
import { CodeButton, phoneError } from '../login/loginFlow'
import { PATHS } from '../../../config/routes'

export { PASSWORD_MAX, PASSWORD_MIN } from '../../../../contract/passwordRule'
export const PASSWORD_HINT = '8-20位，需同时包含字母和数字'

/** The first thing wrong with a new password and its repeat, or "". */
export function newPasswordError(password: string, again: string): string {
  if (!password) return '请输入新密码'
  const problem = passwordProblem(password)
  if (problem) return problem
  if (!again) return '请再次输入新密码'
  if (again !== password) return '两次输入的密码不一致'
  return ''
}

function defaults() {
  return { phone: '', captcha: '', password: '', again: '', show: false, busy: false }
}

export type ResetState = ReturnType<typeof defaults>

export class ResetPasswordPage extends Page<ResetState> {
  state = reactive(defaults())
  readonly code = new CodeButton(
    (phone) => this.backend.sendLoginCode(phone),
    (title) => this.services.Tips({ title }),
  )

  constructor(ctx: PageContext) {
    super(ctx)
    this.own(() => this.code.dispose())
  }

  override onLoad(query: Record<string, string>): void {
    // A logged-in user resetting their own password starts with their number filled in.
    const phone = query.phone ?? this.store.userInfo?.phone ?? ''
    if (/^\d{11}$/.test(phone)) this.state.phone = phone
    else if (this.store.isLogin) void this.fillPhone()
  }

  private async fillPhone(): Promise<void> {
    try {
      const { phone } = (await this.backend.getUserInfo()).data
      if (!this.state.phone) this.state.phone = phone
    } catch {
      // The user types the number in.
    }
  }

  requestCode(): Promise<void> {
    return this.code.request(this.state.phone.trim())
  }

  toggle(): void {
    this.state.show = !this.state.show
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const phone = s.phone.trim()
    const captcha = s.captcha.trim()
    const problem = phoneError(phone) || (/^\d{6}$/.test(captcha) ? '' : captcha ? '请输入6位数字验证码' : '请输入验证码') || newPasswordError(s.password, s.again)
    if (problem) return this.services.Tips({ title: problem })
    s.busy = true
    try {
      const res = await this.backend.resetPassword(phone, captcha, s.password)
      // Every login of the account ended with the reset, this one too.
      if (this.store.isLogin) this.store.commit('LOGOUT')
      this.services.Tips({ title: res.msg || '密码已重置', icon: 'success' }, { tab: 5, url: PATHS.login })
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  back(): void {
    this.platform.nav.navigateBack()
  }
}
