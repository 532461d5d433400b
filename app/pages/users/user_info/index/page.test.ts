/*
 * Tests the profile page: the login gate, loading the user, logging out, closing the account,
 * masking the phone and saving a nickname. Answers to the confirm questions are queued in
 * modalAnswers beforehand, so their order decides how far an action gets.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../../../../contract/user'
import { LOGIN_BACK_KEY } from '../../../../store/services'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { maskPhone, UserInfoPage } from './page'
import { PATHS } from '../../../../config/routes'

const ROUTE = '/pages/users/user_info/index'
const user: UserInfo = { uid: 7, nickname: '草原小羊倌', avatar: '', phone: '13800000001', now_money: '12.50', integral: 30, is_money_level: 0, is_staff: 0 }

/**
 * The page is loaded but not shown, which leaves it to each case when onShow runs.
 */
function setup(login: boolean) {
  const backend = { getUserInfo: vi.fn(async () => ok(user)), logout: vi.fn(async () => ok(null)) }
  const t = makePageContext({ backend, login, stack: ['/pages/index/index', ROUTE] })
  const page = new UserInfoPage(t.ctx)
  page.onLoad({})
  return { ...t, page, backend }
}

describe('UserInfoPage', () => {
  it('sends a guest to the login gate and remembers the way back', () => {
    const { page, backend, platform } = setup(false)
    page.onShow()
    expect(backend.getUserInfo).not.toHaveBeenCalled()
    // The route is stored for the login to return to, and the login page ends up on top of the
    // stack.
    expect(platform.storage.get(LOGIN_BACK_KEY)).toBe(ROUTE)
    expect(platform.nav.routes().at(-1)).toBe(PATHS.login)
  })

  it('shows the logged-in user', async () => {
    const { page, store } = setup(true)
    page.onShow()
    // The user arrives asynchronously, so the check is repeated until the state is filled; the
    // store must hold the same user.
    await vi.waitFor(() => expect(page.state.userInfo).toEqual(user))
    expect(store.userInfo).toEqual(user)
  })

  it('logs out only after the user confirms', async () => {
    const { page, platform, store, backend } = setup(true)
    // Queues one refusal. The second logout finds the queue empty, and the fake question then
    // counts as confirmed.
    platform.feedback.modalAnswers.push(false)
    await page.logout()
    expect(store.isLogin).toBe(true)
    await page.logout()
    expect(backend.logout).toHaveBeenCalledTimes(1)
    expect(store.isLogin).toBe(false)
  })

  // Eleven digits keep the first three and the last four. An empty or differently shaped number is
  // shown unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    ['+86 138', '+86 138'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it('closes the account only after two confirmations, then logs out', async () => {
    const closeAccount = vi.fn(async () => ok(null, '账号已注销'))
    const t = makePageContext({ backend: { getUserInfo: vi.fn(async () => ok(user)), closeAccount }, login: true })
    const page = new UserInfoPage(t.ctx)
    // Yes to the first question and no to the second: nothing may be sent yet.
    t.platform.feedback.modalAnswers.push(true, false)
    await page.closeAccount()
    expect(closeAccount).not.toHaveBeenCalled()
    // Both questions are asked again from the start, so two fresh answers are needed.
    t.platform.feedback.modalAnswers.push(true, true)
    await page.closeAccount()
    expect(closeAccount).toHaveBeenCalledTimes(1)
    expect(t.store.isLogin).toBe(false)
  })

  // Blanks alone count as empty, 21 characters are one over the limit of 20, and surrounding
  // blanks are trimmed before saving.
  it.each([
    ['', '请填写昵称', false],
    ['   ', '请填写昵称', false],
    ['长'.repeat(21), '昵称不能超过20个字', false],
    [' 牧场新朋友 ', '保存成功', true],
  ])('saves the nickname %j: %s', async (name, toast, saved) => {
    const editUser = vi.fn(async () => ok(null, '保存成功'))
    const t = makePageContext({ backend: { getUserInfo: vi.fn(async () => ok(user)), editUser }, login: true })
    const page = new UserInfoPage(t.ctx)
    page.onShow()
    // The user has to be there before editing starts, since the last check compares the nickname
    // in userInfo.
    await vi.waitFor(() => expect(page.state.userInfo).not.toBeNull())
    page.editNickname()
    page.state.nickname = name
    await page.saveNickname()
    expect(t.toasts()).toContain(toast)
    // The request carries the trimmed name; a refused name must not reach the backend at all.
    expect(editUser.mock.calls).toEqual(saved ? [[{ nickname: name.trim() }]] : [])
    // After saving, the page shows the new nickname, and after a refusal the old one stays.
    expect(page.state.userInfo?.nickname).toBe(saved ? name.trim() : user.nickname)
  })
})
