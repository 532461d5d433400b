// What both login pages share: the phone checks, the SMS code button and what happens once
// the backend has answered with a login.
import { reactive } from 'vue'
import { MOBILE_RE } from '../../../../contract/patterns'
import type { LoginAnswer } from '../../../../contract/user'
import { failureText } from '../../../backend/client'
import { findRoute, PATHS } from '../../../config/routes'
import type { Platform } from '../../../platform/types'
import type { AppContext } from '../../../store/page'
import { forgetReferrer } from '../../../store/referral'
import { LOGIN_BACK_KEY, LOGIN_PATHS } from '../../../store/services'

export { MOBILE_RE }
export const CODE_SECONDS = 60
export const CODE_TEXT = '获取验证码'

/** The first thing wrong with a phone number, or "" when it is fine. */
export function phoneError(phone: string): string {
  if (!phone) return '请输入手机号码'
  if (!MOBILE_RE.test(phone)) return '请输入正确的手机号码'
  return ''
}

/** Stores the login, fetches the user, then returns to where the login gate was opened. */
export async function finishLogin(ctx: AppContext, answer: LoginAnswer): Promise<void> {
  ctx.store.commit('LOGIN', { token: answer.token, time: answer.expires_time - ctx.services.cache.time() })
  // The login carried the referrer; a later one must not send it again.
  forgetReferrer(ctx.platform.storage)
  try {
    const { data } = await ctx.backend.getUserInfo()
    ctx.store.commit('SETUID', data.uid)
    ctx.store.commit('UPDATE_USERINFO', data)
  } catch {
    // The login holds; the pages ahead fetch the user record again.
  }
  ctx.services.Tips({ title: '登录成功', icon: 'success' })
  returnAfterLogin(ctx.platform)
}

/**
 * Goes back past the login pages to the page that asked, so the stack below it stays as it
 * was. A page that asked while it loaded gave its place to the login page: it opens afresh
 * there. A freshly loaded login page (a reload or a direct link), with nothing below it, opens
 * the page remembered in "login_back_url": a tab by switching to it, another page by restarting
 * the stack at it; without one, the home tab.
 */
export function returnAfterLogin(platform: Platform): void {
  const { nav } = platform
  const back = forgetBackUrl(platform)
  const routes = nav.routes()
  let logins = 0
  while (logins < routes.length && isLoginRoute(routes[routes.length - 1 - logins]!)) logins++
  const below = routes[routes.length - 1 - logins]
  const def = back ? findRoute(back) : undefined
  const known = def && !LOGIN_PATHS.includes(def.path) ? back : undefined
  if (below !== undefined && (!known || known === below)) return nav.navigateBack(logins)
  if (!known) return nav.switchTab(PATHS.home)
  if (def!.isTabBar) return nav.switchTab(known)
  if (below === undefined) return nav.reLaunch(known)
  if (logins > 1) nav.navigateBack(logins - 1)
  nav.redirectTo(known)
}

/** The page remembered by the login gate, forgotten as it is read. */
export function forgetBackUrl(platform: Platform): string | undefined {
  try {
    const back = platform.storage.get(LOGIN_BACK_KEY)
    platform.storage.remove(LOGIN_BACK_KEY)
    return typeof back === 'string' ? back : undefined
  } catch {
    return undefined
  }
}

function isLoginRoute(route: string): boolean {
  const path = findRoute(route)?.path
  return !!path && LOGIN_PATHS.includes(path)
}

/** The "获取验证码" button: checks the phone, asks for a code, then counts down 60 s. */
export class CodeButton {
  readonly state = reactive({ countdown: 0, sending: false, text: CODE_TEXT })
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly send: (phone: string) => Promise<unknown>,
    private readonly tips: (message: string) => void,
  ) {}

  get waiting(): boolean {
    return this.state.sending || this.state.countdown > 0
  }

  async request(phone: string): Promise<void> {
    if (this.waiting) return
    const problem = phoneError(phone)
    if (problem) return this.tips(problem)
    this.state.sending = true
    try {
      await this.send(phone)
      this.tips('验证码已发送')
      this.start()
    } catch (e) {
      this.tips(failureText(e))
    } finally {
      this.state.sending = false
    }
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private start(): void {
    this.dispose()
    this.tick(CODE_SECONDS)
    this.timer = setInterval(() => this.tick(this.state.countdown - 1), 1000)
  }

  private tick(left: number): void {
    this.state.countdown = Math.max(0, left)
    this.state.text = left > 0 ? `重新获取(${left}s)` : CODE_TEXT
    if (left <= 0) this.dispose()
  }
}
