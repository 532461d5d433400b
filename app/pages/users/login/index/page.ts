/*
 * Holds the login form's state and turns its taps into backend calls, with either a password or an
 * SMS code. submit checks the input locally, sends it and hands the answer to finishLogin, which
 * stores the login and leaves the page; a confirmed QR code ends in the same finishLogin. The busy
 * flag guards submit alone, while the SMS button and the QR scan keep their own state in their own
 * objects.
 */
import { reactive } from 'vue'
import { PATHS } from '../../../../config/paths'
import { Page, type PageContext } from '../../../../store/page'
import { referrer } from '../../../../store/referral'
import { CodeButton, finishLogin, forgetBackUrl, phoneError } from '../loginFlow'
import { drawQr, ScanQr } from '../scanQr'

export type LoginMode = 'account' | 'code'

export const LOGIN_MODES: readonly { mode: LoginMode; text: string }[] = [
  { mode: 'account', text: '账号登录' },
  { mode: 'code', text: '快速登录' },
]

function defaults() {
  return {
    mode: 'account' as LoginMode,
    phone: '',
    password: '',
    captcha: '',
    showPassword: false,
    busy: false,
    /** The QR code for a logged-in phone is shown instead of the form. */
    qr: false,
  }
}

export type LoginState = ReturnType<typeof defaults>

export class LoginPage extends Page<LoginState> {
  state = reactive(defaults())
  /**
   * Field initialisers run right after super(ctx) returns, so the base class must have its
   * services ready by then.
   */
  readonly css = this.services.colorStyle.css
  readonly code = new CodeButton(
    (phone) => this.backend.sendLoginCode(phone),
    (title) => this.services.Tips({ title }),
  )

  readonly scan = new ScanQr({
    backend: this.backend,
    every: (ms, fn) => this.every(ms, fn),
    // In milliseconds, since ScanQr multiplies the key's expires_time by 1000 before comparing.
    now: () => Date.now(),
    draw: drawQr,
    loggedIn: (answer) => finishLogin(this.ctx, answer),
  })

  constructor(ctx: PageContext) {
    super(ctx)
    // CodeButton uses a plain setInterval rather than the page's every, so it would go on ticking
    // after the page unless disposed here.
    this.own(() => this.code.dispose())
  }

  /** Shows or hides the QR code; each showing draws a new one. */
  toggleQr(): void {
    this.state.qr = !this.state.qr
    if (this.state.qr) void this.scan.start()
    else this.scan.stop()
  }

  override onUnload(): void {
    // Left without logging in: a later login must not return to this old page.
    if (!this.store.isLogin) forgetBackUrl(this.platform)
  }

  setMode(mode: LoginMode): void {
    this.state.mode = mode
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword
  }

  requestCode(): Promise<void> {
    return this.code.request(this.state.phone.trim())
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const phone = s.phone.trim()
    // The phone is judged before the secret, and only the first problem is shown.
    const problem = phoneError(phone) || this.secretError()
    if (problem) return this.services.Tips({ title: problem })
    s.busy = true
    this.platform.feedback.showLoading('登录中', true)
    const spread = referrer(this.platform.storage)
    try {
      const res = s.mode === 'account' ? await this.backend.loginByPassword(phone, s.password, spread) : await this.backend.loginByCode(phone, s.captcha.trim(), spread)
      this.platform.feedback.hideLoading()
      await finishLogin(this.ctx, res.data)
    } catch (e) {
      this.showFailure(e)
    } finally {
      // Cleared once finishLogin has settled, so a tap while the user record is being fetched
      // sends no second login.
      s.busy = false
    }
  }

  openPrivacy(): void {
    this.platform.nav.navigateTo(PATHS.privacy)
  }

  forgotPassword(): void {
    this.platform.nav.navigateTo(PATHS.retrievePassword)
  }

  otherLogin(): void {
    this.platform.nav.navigateTo(PATHS.wechatLogin)
  }

  private secretError(): string {
    if (this.state.mode === 'account') return this.state.password ? '' : '请输入密码'
    return this.state.captcha.trim() ? '' : '请输入验证码'
  }
}
