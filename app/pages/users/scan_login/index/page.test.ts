/*
 * Checks the scan login page for a guest, for a confirmation that succeeds or is refused, and for
 * scanning a code from within the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOGIN_BACK_KEY } from '../../../../store/services'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { ScanLoginPage } from './page'
import { PATHS } from '../../../../config/routes'

/**
 * 32 times "cd" gives 64 hexadecimal digits, the length a key must have.
 */
const KEY = 'cd'.repeat(32)
const ROUTE = `/pages/users/scan_login/index?key=${KEY}`

describe('confirming a scan login', () => {
  it('sends a guest to log in first and back to this key', () => {
    const t = makePageContext({ stack: ['/pages/index/index', ROUTE] })
    new ScanLoginPage(t.ctx).onLoad({ key: KEY })
    // The stored address includes the key, so the user returns to the same request after logging
    // in.
    expect(t.platform.storage.get(LOGIN_BACK_KEY)).toBe(ROUTE)
    expect(t.platform.nav.routes().at(-1)).toBe(PATHS.login)
  })

  it.each([
    ['confirms once however often it is tapped', async () => ok(null, '登录成功'), 'done', ''],
    ['says why a spent key cannot log in', async () => Promise.reject('二维码已失效，请在电脑上刷新后重新扫码'), 'refused', '二维码已失效，请在电脑上刷新后重新扫码'],
  ])('%s', async (_name, answer, status, message) => {
    const scanConfirm = vi.fn(answer)
    const t = makePageContext({ backend: { scanConfirm }, login: true })
    const page = new ScanLoginPage(t.ctx)
    page.onLoad({ key: KEY })
    // The second call begins while the first is still waiting, so it must end without sending.
    await Promise.all([page.confirm(), page.confirm()])
    expect(scanConfirm).toHaveBeenCalledTimes(1)
    expect(scanConfirm).toHaveBeenCalledWith(KEY)
    expect([page.state.status, page.state.message]).toEqual([status, message])
  })

  it('takes the key of a scanned code, and refuses a code that is not one', async () => {
    const t = makePageContext({ login: true })
    const page = new ScanLoginPage(t.ctx)
    page.onLoad({})
    // The scanner gives these answers in turn: first an address without a key, then the scan
    // page's address with one.
    t.platform.scanner.answers.push('https://elsewhere.example/', `https://shop.example${ROUTE}`)
    await page.scan()
    expect([page.state.key, t.toasts().at(-1)]).toEqual(['', '这不是登录二维码'])
    await page.scan()
    expect(page.state.key).toBe(KEY)
  })
})
