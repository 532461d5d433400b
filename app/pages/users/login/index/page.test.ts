/*
 * Drives a LoginPage built on the test page context and checks what it leaves behind: toasts,
 * store, storage, route stack and backend calls. Each case gets its own page from setup, mostly
 * writes the form state directly, and then awaits submit or requestCode. The route stack and the
 * remembered way back together decide where a login lands, so these are the two things setup lets
 * a case choose. The SMS cases run on fake timers, because the countdown is an ordinary
 * setInterval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer, UserInfo } from '../../../../../contract/user'
import type { RouteString } from '../../../../platform/types'
import { REFERRER_KEY } from '../../../../store/referral'
import { LOGIN_BACK_KEY } from '../../../../store/services'
import { closePage, makePageContext, ok, TEST_NOW as NOW } from '../../../../testing/pageContext'
import { LoginPage } from './page'
import { PATHS } from '../../../../config/routes'

const HOME = '/pages/index/index'
const GOODS = '/pages/goods_details/index?id=3'
const CATE_LIST = '/pages/goods_list/index?sid=2&title=羊肉'

const user: UserInfo = { uid: 42, nickname: '牧场新人', avatar: '', phone: '13800000001', now_money: '0.00', integral: 0, is_money_level: 0, is_staff: 0 }

/**
 * By default the login page lies on top of a goods page. Without back the storage holds no
 * LOGIN_BACK_KEY at all, which is the "no way back" case rather than an empty one.
 */
function setup(opts: { stack?: RouteString[]; back?: string } = {}) {
  // expires_time is a moment, not a duration: finishLogin subtracts the cache's clock before
  // committing, and the store is expected to arrive at NOW + 7200 again.
  const login = ok<LoginAnswer>({ token: 'tok', expires_time: NOW + 7200 })
  const backend = {
    loginByPassword: vi.fn(async (_account: string, _password: string, _spread?: number) => login),
    loginByCode: vi.fn(async (_phone: string, _captcha: string) => login),
    sendLoginCode: vi.fn(async (_phone: string) => ok(null)),
    getUserInfo: vi.fn(async () => ok(user)),
  }
  const { ctx, platform, store, toasts } = makePageContext({
    backend,
    stack: opts.stack ?? [HOME, GOODS, PATHS.login],
    storage: opts.back === undefined ? {} : { [LOGIN_BACK_KEY]: opts.back },
  })
  const page = new LoginPage(ctx)
  page.onLoad({})
  // Writes past every check and trim, so a case can hold exactly what a user might have typed,
  // spaces included.
  const fill = (s: Partial<LoginPage['state']>) => Object.assign(page.state, s)
  return { page, platform, store, backend, fill, toasts }
}

describe('LoginPage', () => {
  // The columns are case name, mode, phone, secret and expected toast. The blank code is two
  // spaces because submit trims the code before judging it, while a password is judged as typed.
  it.each<[string, 'account' | 'code', string, string, string]>([
    ['an empty phone', 'account', '', '', '请输入手机号码'],
    ['a phone of 10 digits', 'account', '1380000000', 'pw', '请输入正确的手机号码'],
    ['a phone whose second digit is 2', 'account', '12800000001', 'pw', '请输入正确的手机号码'],
    ['a phone not starting with 1', 'code', '23800000001', '123456', '请输入正确的手机号码'],
    ['an empty password', 'account', '13800000001', '', '请输入密码'],
    ['an empty code', 'code', '13800000001', '  ', '请输入验证码'],
  ])('refuses %s before asking the backend', async (_n, mode, phone, secret, message) => {
    const { page, backend, fill, toasts } = setup()
    // The secret goes into both fields; the mode decides which of them is read.
    fill({ mode, phone, password: secret, captcha: secret })
    await page.submit()
    expect(toasts()).toEqual([message])
    // Both login calls are counted, so a refused form cannot slip out through the other mode
    // either.
    expect([backend.loginByPassword, backend.loginByCode].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  it('logs in with phone and password, stores login and user, and forgets the way back', async () => {
    const { page, store, backend, platform, fill } = setup({ back: GOODS })
    // The spaces around the phone must be gone by the time the backend is called.
    fill({ phone: ' 13800000001 ', password: 'ovitra-demo' })
    await page.submit()
    // The last argument is the referrer, 0 here because nothing was stored under REFERRER_KEY.
    expect(backend.loginByPassword).toHaveBeenCalledWith('13800000001', 'ovitra-demo', 0)
    // The uid of 42 comes from getUserInfo; the login answer carries only the token and its
    // expiry.
    expect([store.isLogin, store.token, store.state.expiresAt, store.uid, store.userInfo]).toEqual([true, 'tok', NOW + 7200, 42, user])
    expect(platform.storage.data.has(LOGIN_BACK_KEY)).toBe(false)
    expect([platform.feedback.loading, page.state.busy]).toEqual([null, false])
  })

  it('logs in with phone and SMS code', async () => {
    const { page, store, backend, fill } = setup()
    fill({ mode: 'code', phone: '13900000009', captcha: '123456' })
    await page.submit()
    expect(backend.loginByCode).toHaveBeenCalledWith('13900000009', '123456', 0)
    expect(store.uid).toBe(42)
  })

  // The columns are case name, stack before, remembered route and stack after. In the third row
  // two login pages lie on top and HOME below them is not GOODS, so one login page is closed,
  // leaving [HOME, login], and the other is replaced, giving [HOME, GOODS]. When the page below
  // already is the remembered one, the login pages are simply closed and that page is kept.
  it.each<[string, RouteString[], string | undefined, RouteString[]]>([
    ['goes back to the page that asked, the stack below intact', [HOME, CATE_LIST, GOODS, PATHS.login], GOODS, [HOME, CATE_LIST, GOODS]],
    ['a page that gave its place to the login page opens afresh in it', [HOME, CATE_LIST, PATHS.login], GOODS, [HOME, CATE_LIST, GOODS]],
    ['a page that gave its place opens in place of both login pages', [HOME, PATHS.login, '/pages/users/wechat_login/index'], GOODS, [HOME, GOODS]],
    ['a tab page remembered is switched to', [HOME, GOODS, PATHS.login], '/pages/user/index', ['/pages/user/index']],
    ['no way back closes the login page', [HOME, GOODS, PATHS.login], undefined, [HOME, GOODS]],
    ['both login pages close', [HOME, GOODS, PATHS.login, '/pages/users/wechat_login/index'], GOODS, [HOME, GOODS]],
    ['a fresh login page restarts the stack at the page remembered', [PATHS.login], GOODS, [GOODS]],
    ['a fresh login page switches to a tab remembered', [PATHS.login], '/pages/user/index', ['/pages/user/index']],
    ['a fresh login page without a way back opens home', [PATHS.login], undefined, [HOME]],
    ['a remembered route that is not in the table opens home', [PATHS.login], '/pages/nowhere/index', [HOME]],
  ])('after login, %s', async (_n, stack, back, routes) => {
    const { page, platform, fill } = setup({ stack, back })
    fill({ phone: '13800000001', password: 'pw' })
    await page.submit()
    expect(platform.nav.routes()).toEqual(routes)
  })

  it('keeps the browser history in step with the stack it returns to', async () => {
    const { page, platform, fill } = setup({ stack: [HOME, CATE_LIST, GOODS, PATHS.login], back: GOODS })
    fill({ phone: '13800000001', password: 'pw' })
    await page.submit()
    // Lets queued microtasks run before the history is read; the same wait follows back() below.
    await Promise.resolve()
    expect(platform.nav.history.url).toBe(GOODS)
    platform.nav.history.back()
    await Promise.resolve()
    // One step back from GOODS must land on CATE_LIST in both the stack and the history. A
    // leftover login entry in the history would show up here as a different url.
    expect([platform.nav.routes(), platform.nav.history.url]).toEqual([[HOME, CATE_LIST], CATE_LIST])
  })

  it('forgets the way back when the login page is left without a login', () => {
    const { page, platform } = setup({ back: GOODS })
    // No submit came first, so the store is still logged out when the page closes, the one state
    // in which onUnload clears the key.
    closePage(page)
    expect(platform.storage.data.has(LOGIN_BACK_KEY)).toBe(false)
  })

  it('stays logged in and returns even when the user record cannot be fetched', async () => {
    const { page, store, backend, platform, fill } = setup({ back: GOODS })
    // finishLogin catches this rejection itself, so it never reaches the catch in submit and the
    // return still happens.
    backend.getUserInfo.mockRejectedValueOnce('网络连接失败，请检查网络后重试')
    fill({ phone: '13800000001', password: 'pw' })
    await page.submit()
    expect([store.isLogin, platform.nav.routes()]).toEqual([true, [HOME, GOODS]])
  })

  it('shows a refusal and stays on the page, logged out', async () => {
    const { page, store, backend, platform, fill, toasts } = setup({ back: GOODS })
    backend.loginByPassword.mockRejectedValueOnce('账号或密码错误')
    fill({ phone: '13800000001', password: 'wrong' })
    await page.submit()
    expect(toasts()).toEqual(['账号或密码错误'])
    // A rejected request skips the hideLoading in submit, so the null loading state depends on the
    // failure path through showFailure.
    expect([store.isLogin, platform.nav.routes().at(-1), page.state.busy, platform.feedback.loading]).toEqual([false, PATHS.login, false, null])
    // The way back survives a refusal, since it is read and removed only on a finished login or on
    // unload; a second try can still return to GOODS.
    expect(platform.storage.data.get(LOGIN_BACK_KEY)).toBe(GOODS)
  })

  it('sends the referrer a shared link named with a login until one succeeds, then forgets it', async () => {
    const { page, backend, platform, fill } = setup()
    // Setting this after onLoad is early enough, because submit reads the referrer anew on each
    // attempt.
    platform.storage.set(REFERRER_KEY, 7)
    backend.loginByPassword.mockRejectedValueOnce('账号或密码错误')
    fill({ phone: '13800000001', password: 'pw' })
    await page.submit()
    await page.submit()
    // Index 2 is the referrer argument. The refused attempt and the accepted one both carry 7, as
    // only finishLogin forgets it.
    expect(backend.loginByPassword.mock.calls.map((c) => c[2])).toEqual([7, 7])
    expect(platform.storage.data.has(REFERRER_KEY)).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    const { page, backend, fill } = setup()
    fill({ phone: '13800000001', password: 'pw' })
    // The first call sets busy before its first await, so the second one, started in the same
    // tick, returns at once.
    await Promise.all([page.submit(), page.submit()])
    expect(backend.loginByPassword).toHaveBeenCalledOnce()
  })
})

describe('the SMS code button', () => {
  // Installed before the page is built, so the countdown's interval lands on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the phone first', async () => {
    const { page, backend, fill, toasts } = setup()
    fill({ phone: '138' })
    await page.requestCode()
    expect([toasts(), backend.sendLoginCode.mock.calls.length]).toEqual([['请输入正确的手机号码'], 0])
  })

  it('asks once, then counts down 60 s before it can ask again', async () => {
    const { page, backend, fill, toasts } = setup()
    fill({ mode: 'code', phone: '13800000001' })
    // No countdown runs yet while the first request is under way; the sending flag is what turns
    // the second call away.
    await Promise.all([page.requestCode(), page.requestCode()])
    expect(backend.sendLoginCode).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(page.code.state.text).toBe('重新获取(60s)')
    vi.advanceTimersByTime(1000)
    expect(page.code.state.text).toBe('重新获取(59s)')
    // Now the remaining 59 s block the call, not the sending flag.
    await page.requestCode()
    expect(backend.sendLoginCode).toHaveBeenCalledOnce()
    // With the first second this makes 60 in all, so the count reaches 0, the text returns to its
    // start and the button works again.
    vi.advanceTimersByTime(59_000)
    expect([page.code.state.text, page.code.state.countdown]).toEqual(['获取验证码', 0])
    await page.requestCode()
    expect(backend.sendLoginCode).toHaveBeenCalledTimes(2)
  })

  it('shows a refusal and does not count down', async () => {
    const { page, backend, fill, toasts } = setup()
    // A rejected send never reaches the start of the countdown, so the button keeps its text and
    // can be tapped again at once.
    backend.sendLoginCode.mockRejectedValueOnce('发送过于频繁，请稍后再试')
    fill({ phone: '13800000001' })
    await page.requestCode()
    expect([toasts(), page.code.state.text]).toEqual([['发送过于频繁，请稍后再试'], '获取验证码'])
  })

  it('stops counting when the page closes', async () => {
    const { page, fill } = setup()
    fill({ phone: '13800000001' })
    await page.requestCode()
    closePage(page)
    vi.advanceTimersByTime(5000)
    // Disposing ends the interval without resetting the text, so it stays at 60 s; the timer count
    // shows that the interval is really gone.
    expect(page.code.state.text).toBe('重新获取(60s)')
    expect(vi.getTimerCount()).toBe(0)
  })
})
