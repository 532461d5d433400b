/*
 * Checks the rules for a new password and the two pages that apply them, one for changing a known
 * password and one for resetting a forgotten one. The pages run against a mocked backend; the
 * cases fill the state directly, call submit, and look at the calls, toasts and state that result.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../testing/pageContext'
import { changeError, PwdEditPage } from '../user_pwd_edit/index/page'
import { newPasswordError, ResetPasswordPage } from './resetFlow'
import { PATHS } from '../../../config/routes'

describe('the new password rules', () => {
  // The rows follow the order of the checks, since only the first problem is reported. "a1"
  // repeated 11 times is 22 characters, over the limit of 20, while "a1234567" passes at exactly
  // 8. "abcd 1234" has a fitting length and both kinds of character, so the space is what gets
  // named.
  it.each([
    ['', '', '请输入新密码'],
    ['abc123', 'abc123', '密码长度需为8-20位'],
    ['a1'.repeat(11), 'a1'.repeat(11), '密码长度需为8-20位'],
    ['abcdefgh', 'abcdefgh', '密码需同时包含字母和数字'],
    ['12345678', '12345678', '密码需同时包含字母和数字'],
    ['abcd 1234', 'abcd 1234', '密码不能包含空格'],
    ['牧场abc12345', '牧场abc12345', '密码只能包含字母、数字和常用符号'],
    ['pasture2026', '', '请再次输入新密码'],
    ['pasture2026', 'pasture2027', '两次输入的密码不一致'],
    ['pasture2026', 'pasture2026', ''],
    ['a1234567', 'a1234567', ''],
  ])('%j then %j: %j', (password, again, problem) => expect(newPasswordError(password, again)).toBe(problem))

  it('asks for the old password and a new one that differs', () => {
    expect(changeError({ old: '', password: 'pasture2026', again: 'pasture2026' })).toBe('请输入原密码')
    expect(changeError({ old: 'pasture2026', password: 'pasture2026', again: 'pasture2026' })).toBe('新密码不能与原密码相同')
  })
})

describe('changing the password', () => {
  it('sends once however often it is tapped, and never a weak one', async () => {
    const updatePassword = vi.fn(async () => ok(null, '密码修改成功'))
    const t = makePageContext({ backend: { updatePassword }, login: true })
    const page = new PwdEditPage(t.ctx)
    Object.assign(page.state, { old: 'ovitra-demo', password: 'weak', again: 'weak' })
    await page.submit()
    expect(updatePassword).not.toHaveBeenCalled()
    expect(t.toasts()).toContain('密码长度需为8-20位')
    Object.assign(page.state, { password: 'pasture2026', again: 'pasture2026' })
    // Both submits start before the first answer arrives, so the second must be turned away while
    // the first is still running.
    await Promise.all([page.submit(), page.submit()])
    expect(updatePassword).toHaveBeenCalledTimes(1)
    expect(updatePassword).toHaveBeenCalledWith('ovitra-demo', 'pasture2026')
    // Success clears the typed password, in contrast to a refusal, which keeps it.
    expect(page.state.password).toBe('')
  })

  it('keeps what was typed when the backend refuses', async () => {
    // Rejects with a plain string, and that string is expected as the toast.
    const t = makePageContext({ backend: { updatePassword: vi.fn(async () => Promise.reject('原密码错误')) }, login: true })
    const page = new PwdEditPage(t.ctx)
    Object.assign(page.state, { old: 'wrong-old1', password: 'pasture2026', again: 'pasture2026' })
    await page.submit()
    expect(t.toasts()).toContain('原密码错误')
    expect(page.state.password).toBe('pasture2026')
  })
})

describe('resetting a forgotten password', () => {
  it('resets with phone, code and the new password, ends the login here and opens the login page', async () => {
    const resetPassword = vi.fn(async () => ok(null, '密码已重置，请使用新密码登录'))
    const t = makePageContext({ backend: { resetPassword }, login: true, stack: ['/pages/users/retrievePassword/index'] })
    const page = new ResetPasswordPage(t.ctx)
    page.onLoad({})
    // The code is one digit short while the other fields are valid, so the code is the first
    // problem found.
    Object.assign(page.state, { phone: '13800000001', captcha: '12345', password: 'meadow2026', again: 'meadow2026' })
    await page.submit()
    expect(t.toasts()).toContain('请输入6位数字验证码')
    page.state.captcha = '123456'
    // The login page opens from a timer started along with the success message. Fake timers let
    // the case trigger it without waiting.
    vi.useFakeTimers()
    try {
      await page.submit()
      expect(resetPassword).toHaveBeenCalledWith('13800000001', '123456', 'meadow2026')
      // The user was logged in at the start, so this shows that the reset ended the login on this
      // device.
      expect(t.store.isLogin).toBe(false)
      vi.runOnlyPendingTimers()
      expect(t.platform.nav.routes().at(-1)).toBe(PATHS.login)
    } finally {
      // Restored even when an expectation throws, so that later cases do not run on fake timers.
      vi.useRealTimers()
    }
  })
})
