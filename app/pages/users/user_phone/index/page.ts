/*
 * Lets a logged-in user move the account to another phone number. The current number comes from
 * the store or, if it is absent there, from the backend, and is kept so that the same number can
 * be refused both when the code is requested and on submit. Submitting checks the input, binds the
 * number and writes it back to the store.
 */
import { reactive } from 'vue'
import { Page, type PageContext } from '../../../../store/page'
import { CodeButton, phoneError } from '../../login/loginFlow'
import { maskPhone } from '../../user_info/index/page'

function defaults() {
  return { current: '', phone: '', captcha: '', busy: false }
}

export type UserPhoneState = ReturnType<typeof defaults>

export class UserPhonePage extends Page<UserPhoneState> {
  state = reactive(defaults())
  // The code goes to the new number: that is what proves the user holds it.
  readonly code = new CodeButton(
    (phone) => this.backend.sendLoginCode(phone),
    (title) => this.services.Tips({ title }),
  )

  constructor(ctx: PageContext) {
    super(ctx)
    // Ties the code button's clean-up to the page, which owns it.
    this.own(() => this.code.dispose())
  }

  override onLoad(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.state.current = this.store.userInfo?.phone ?? ''
    // The request is made only when the store has no number; its answer also refreshes the stored
    // user.
    if (!this.state.current) void this.load()
  }

  private async load(): Promise<void> {
    try {
      const { data } = await this.backend.getUserInfo()
      this.state.current = data.phone
      this.store.commit('UPDATE_USERINFO', data)
    } catch (e) {
      this.showFailure(e)
    }
  }

  get shownCurrent(): string {
    return maskPhone(this.state.current)
  }

  requestCode(): Promise<void> {
    const phone = this.state.phone.trim()
    // An unchanged number is refused before any code is sent. An empty field passes on to the code
    // button's own request.
    if (phone && phone === this.state.current) return Promise.resolve(this.services.Tips({ title: '新手机号与当前手机号相同' }))
    return this.code.request(phone)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const phone = s.phone.trim()
    const captcha = s.captcha.trim()
    // The first problem wins: the number's form, then sameness with the current one, then the
    // code. "12345" or "12a456" fails the six-digit test.
    const problem = phoneError(phone) || (phone === s.current ? '新手机号与当前手机号相同' : '') || (/^\d{6}$/.test(captcha) ? '' : '请输入6位数字验证码')
    if (problem) return this.services.Tips({ title: problem })
    s.busy = true
    try {
      const res = await this.backend.bindPhone(phone, captcha)
      const user = this.store.userInfo
      // Commits a copy with the phone the server answered, not the typed one; without a stored
      // user there is nothing to update.
      if (user) this.store.commit('UPDATE_USERINFO', { ...user, phone: res.data.phone })
      this.services.Tips({ title: res.msg || '绑定成功', icon: 'success' }, { tab: 3, url: 1 })
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Runs after success and failure alike, so a refused code can be corrected and sent again.
      s.busy = false
    }
  }
}
