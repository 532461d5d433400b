/*
 * Drives the platform-account login from consent to the return route, and the phone form by
 * itself. The page tests share one setup: a fake platform with a route stack and storage, and a
 * backend whose login answer is either a token or a key that still needs a phone. They then read
 * the outcome from the page state, the store, the toasts and the routes left on the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AuthLoginAnswer, LoginAnswer, UserInfo } from '../../../../../contract/user'
import type { RouteString } from '../../../../platform/types'
import { LOGIN_BACK_KEY } from '../../../../store/services'
import { makePageContext, ok, TEST_NOW as NOW } from '../../../../testing/pageContext'
import { WechatLoginPage } from './page'
import { PhoneLoginForm } from './phoneLogin'
import { PATHS } from '../../../../config/routes'

const HOME = '/pages/index/index'
const WECHAT = '/pages/users/wechat_login/index'
const ORDERS = '/pages/users/order_list/index'

const user: UserInfo = { uid: 9, nickname: '用户0009', avatar: '', phone: '13900000009', now_money: '0.00', integral: 0, is_money_level: 0, is_staff: 0 }
const login: LoginAnswer = { token: 'tok', expires_time: NOW + 3600 }

/**
 * Without `auth` the backend answers just a key, the case of an account with no phone yet. The
 * default stack has the orders page below both login pages, and the stored return route names that
 * same page.
 */
function setup(opts: { stack?: RouteString[]; auth?: AuthLoginAnswer } = {}) {
  const backend = {
    authLogin: vi.fn(async (_code: string) => ok<AuthLoginAnswer>(opts.auth ?? { key: 'k1' })),
    authBindPhone: vi.fn(async (_key: string, _phone: string, _captcha: string) => ok(login)),
    getUserInfo: vi.fn(async () => ok(user)),
  }
  const { ctx, platform, store, toasts } = makePageContext({
    backend,
    stack: opts.stack ?? [HOME, ORDERS, PATHS.login, WECHAT],
    storage: { [LOGIN_BACK_KEY]: ORDERS },
    info: { statusBarHeight: 24 },
  })
  const page = new WechatLoginPage(ctx)
  // The status-bar height is read into the state here, so this has to run before the state is
  // checked.
  page.onLoad()
  return { page, platform, store, backend, toasts }
}

describe('WechatLoginPage', () => {
  it('draws its header strip at the status-bar height', () => {
    expect(setup().page.state.statusBarHeight).toBe(24)
  })

  it('logs in at once when the platform account is bound, then returns', async () => {
    const { page, platform, store, backend } = setup({ auth: login })
    await page.authorize()
    // The second argument is the referrer, which comes to 0 because the storage holds none.
    expect(backend.authLogin).toHaveBeenCalledWith('demo-code', 0)
    // Both login pages must have left the stack, so that going back from the orders page does not
    // lead to a login again.
    expect([store.isLogin, store.uid, platform.nav.routes()]).toEqual([true, 9, [HOME, ORDERS]])
  })

  it('binds a new platform account to a phone proven by its code', async () => {
    const { page, platform, store, backend } = setup()
    await page.authorize()
    expect([page.state.authKey, page.state.bindOpen, store.isLogin]).toEqual(['k1', true, false])
    page.startBind()
    expect([page.state.bindOpen, page.state.phoneOpen]).toEqual([false, true])
    await page.bindPhone({ phone: '13900000009', captcha: '654321' })
    expect(backend.authBindPhone).toHaveBeenCalledWith('k1', '13900000009', '654321', 0)
    expect([store.isLogin, page.state.phoneOpen, platform.nav.routes()]).toEqual([true, false, [HOME, ORDERS]])
  })

  it('keeps the phone popup open when the binding is refused', async () => {
    const { page, store, backend, toasts } = setup()
    await page.authorize()
    page.startBind()
    // Refuses the next call alone. The reason is a plain string, and the toast has to show it
    // unchanged.
    backend.authBindPhone.mockRejectedValueOnce('验证码错误')
    await page.bindPhone({ phone: '13900000009', captcha: '000000' })
    expect([toasts(), page.state.phoneOpen, page.state.busy, store.isLogin]).toEqual([['验证码错误'], true, false, false])
  })

  it('shows a refused authorisation and asks the backend nothing', async () => {
    const { page, platform, backend, toasts } = setup()
    platform.account.answer = '用户取消授权'
    await page.authorize()
    // No code exists after a refusal, so there is nothing to send. `busy` must be false again, or
    // the next tap would be ignored.
    expect([toasts(), backend.authLogin.mock.calls.length, page.state.busy]).toEqual([['用户取消授权'], 0, false])
  })

  it('asks the platform once for a double tap', async () => {
    const { page, platform } = setup({ auth: login })
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // finds it set and returns.
    await Promise.all([page.authorize(), page.authorize()])
    expect(platform.account.asked).toBe(1)
  })

  // Each row gives the stack before and after. Both must end with one login page on top, whether
  // it was there already or has to take this page's place.
  it.each<[string, RouteString[], RouteString[]]>([
    ['goes back to the login page below', [HOME, PATHS.login, WECHAT], [HOME, PATHS.login]],
    ['replaces itself with the login page', [HOME, WECHAT], [HOME, PATHS.login]],
  ])('"手机号登录" %s', (_n, stack, routes) => {
    const { page, platform } = setup({ stack })
    page.phoneLogin()
    expect(platform.nav.routes()).toEqual(routes)
  })
})

describe('PhoneLoginForm', () => {
  // The phone is judged before the code. The second row's number has ten digits, one fewer than
  // the number accepted elsewhere here.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['1390000000', '123456', '请输入正确的手机号码'],
    ['13900000009', '', '请输入验证码'],
  ])('refuses phone %j with code %j', (phone, captcha, message) => {
    const tips = vi.fn()
    const form = new PhoneLoginForm(vi.fn(), tips)
    Object.assign(form.state, { phone, captcha })
    expect(form.submit()).toBeNull()
    expect(tips).toHaveBeenCalledWith(message)
  })

  it('reports the phone with its code', () => {
    const form = new PhoneLoginForm(vi.fn(), vi.fn())
    // The stray spaces stand on opposite sides, so both ends need trimming for the result to
    // match.
    Object.assign(form.state, { phone: '13900000009 ', captcha: ' 654321' })
    expect(form.submit()).toEqual({ phone: '13900000009', captcha: '654321' })
  })
})
