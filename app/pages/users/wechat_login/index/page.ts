/*
 * Logs a user in through the platform account. Consent yields a one-time code, which the backend
 * answers with either a login, finished at once, or a key. The key is kept in the state while the
 * user passes through the bind popup to the phone popup, and is sent along with the phone and its
 * SMS code. Both requests share one busy flag, so neither can start while the other runs.
 */
import { reactive } from 'vue'
import { Page } from '../../../../store/page'
import { referrer } from '../../../../store/referral'
import { findRoute, PATHS } from '../../../../config/routes'
import { finishLogin } from '../../login/loginFlow'
import type { PhoneCode } from './phoneLogin'

export const LOGO = '/static/images/logo.png'
export const ART = '/pages/users/static/wechat_login.png'

function defaults() {
  return {
    statusBarHeight: 0,
    busy: false,
    /** The authorisation key of a platform account that still needs a phone. */
    authKey: '',
    bindOpen: false,
    phoneOpen: false,
  }
}

export type WechatLoginState = ReturnType<typeof defaults>

export class WechatLoginPage extends Page<WechatLoginState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  onLoad(): void {
    this.state.statusBarHeight = this.platform.system.info().statusBarHeight
  }

  /** "授权登录": the platform account's consent, then our backend's login for it. */
  async authorize(): Promise<void> {
    const s = this.state
    if (s.busy) return
    // Set before the first await: a second tap in the same turn already sees it.
    s.busy = true
    try {
      const { code } = await this.platform.account.authorize()
      this.platform.feedback.showLoading('登录中', true)
      const { data } = await this.backend.authLogin(code, referrer(this.platform.storage))
      this.platform.feedback.hideLoading()
      // A login needs both the token and its expiry; an answer with just one of them falls through
      // to the key check.
      if (data.token && data.expires_time) {
        await finishLogin(this.ctx, { token: data.token, expires_time: data.expires_time })
      } else if (data.key) {
        s.authKey = data.key
        s.bindOpen = true
      } else {
        this.services.Tips({ title: '授权失败，请重试' })
      }
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  closeBind(): void {
    this.state.bindOpen = false
  }

  startBind(): void {
    // The two popups trade places in one step and `authKey` stays, since the binding still needs
    // it.
    this.state.bindOpen = false
    this.state.phoneOpen = true
  }

  closePhone(): void {
    this.state.phoneOpen = false
  }

  /** The phone login popup reported a phone and its SMS code: bind them to the platform account. */
  async bindPhone(p: PhoneCode): Promise<void> {
    const s = this.state
    if (s.busy) return
    s.busy = true
    this.platform.feedback.showLoading('登录中', true)
    try {
      const { data } = await this.backend.authBindPhone(s.authKey, p.phone, p.captcha, referrer(this.platform.storage))
      this.platform.feedback.hideLoading()
      // Reached only when the backend has accepted the binding. After a refusal the popup and the
      // key both remain, so the user can correct the code and submit again.
      s.phoneOpen = false
      s.authKey = ''
      await finishLogin(this.ctx, data)
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  /** Back to the phone login, without stacking a second one. */
  phoneLogin(): void {
    const routes = this.platform.nav.routes()
    // The last route is this page, so the one below it is second from the end. With a single route
    // this is undefined and the page is replaced instead.
    const below = routes[routes.length - 2]
    if (below && findRoute(below)?.path === PATHS.login) this.platform.nav.navigateBack(1)
    else this.platform.nav.redirectTo(PATHS.login)
  }

  back(): void {
    this.platform.nav.navigateBack(1)
  }

  openPrivacy(): void {
    this.platform.nav.navigateTo(PATHS.privacy)
  }
}
