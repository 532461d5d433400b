/*
 * Tests the money and points pages in a browser: a top-up, a withdrawal and the daily check-in.
 * Each test logs in an app, reads the user's present state over the API and works out the expected
 * result from it, so no fixed balance is assumed. The action then goes through the page, and the
 * outcome is looked for on the pages that report it. Amounts are reckoned in whole fen and turned
 * back into yuan text for comparison. The tests change server data, so the state must be read
 * before the action.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract/define'
import type { SignState, WalletUser } from '../contract/wallet'
import { closeBrowser, DEMO_PASSWORD, loggedIn, USER_1, USER_2, type AppPage } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const TOP_UP = frame('/pages/users/user_payment/index')
const ACCOUNT = frame('/pages/users/user_money/index')
const BILLS = frame('/pages/users/user_bill/index')
const EXTRACT = frame('/pages/users/user_extract/index')
const SIGN = frame('/pages/users/user_sgin/index')
const POINTS = frame('/pages/users/user_integral/index')

afterAll(closeBrowser)

/**
 * Throws with the path and the server's message unless the envelope says 200, so a refused call is
 * not mistaken for an empty wallet.
 */
async function api<T>(app: AppPage, path: string, token: string): Promise<T> {
  const res = await app.page.request.get(`/api/${path}`, { headers: { 'content-type': 'application/json', 'form-type': 'app', 'authori-zation': `Bearer ${token}` } })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/**
 * Logs in over the API to get a token for the test's own reads, apart from the login the app
 * already has.
 */
async function tokenOf(app: AppPage, phone: string): Promise<string> {
  const res = await app.page.request.post('/api/login', { headers: { 'content-type': 'application/json', 'form-type': 'app' }, data: { account: phone, password: DEMO_PASSWORD } })
  return ((await res.json()) as Envelope<{ token: string }>).data.token
}

/**
 * Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * Keeps two decimals, so 5000 gives "50.00", the form in which pages and API write amounts.
 */
const yuan = (f: number) => (f / 100).toFixed(2)

describe('wallet', () => {
  it('tops up ￥100 by WeChat Pay: the new balance shows, and its bill under "充值"', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    const before = fen((await api<WalletUser>(app, 'user/wallet', token)).now_money)

    await app.open('/pages/users/user_payment/index')
    const form = page.locator(TOP_UP)
    const plan = form.getByRole('radio', { name: /^100\.00元/ })
    await plan.click()
    // The bonus is read from the plan's own label: "赠送10元" gives 1000 fen. A plan without one
    // falls back to '0', and the bonus bill is then not looked for.
    const bonus = fen(((await plan.textContent()) ?? '').match(/赠送([\d.]+)元/)?.[1] ?? '0')
    await form.getByRole('button', { name: '立即充值' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    // Paid outside only: the balance is not on offer.
    expect(await popup.getByRole('radio', { name: /余额支付/ }).count()).toBe(0)
    await popup.getByRole('radio', { name: /微信支付/ }).click()
    await popup.getByRole('button', { name: /立即支付/ }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()

    // From a balance of 50.00 with a bonus of 10.00 this is 5000 + 10000 + 1000 = 16000 fen, shown
    // as "160.00".
    const after = yuan(before + 10_000 + bonus)
    await form.getByRole('status').getByText(`当前余额 ￥${after}`).waitFor()
    // Read after the page shows the new balance, so the payment has been booked and the server
    // must agree to the fen.
    expect((await api<WalletUser>(app, 'user/wallet', token)).now_money).toBe(after)

    await form.getByRole('button', { name: '查看充值记录' }).click()
    const bills = page.locator(BILLS)
    await bills.getByRole('tab', { name: '充值', selected: true }).waitFor()
    // Today's group holds the top-up and, from a plan with a bonus, the bonus beside it.
    const today = bills.locator('.record-groups').first()
    await today.locator('.record-groups__item', { hasText: '余额充值' }).first().getByText('+100.00').waitFor()
    if (bonus) await today.locator('.record-groups__item', { hasText: '充值赠送' }).first().getByText(`+${yuan(bonus)}`).waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('withdraws ￥50 to a bank card: the amount is held at once, the account and the bills show it', async () => {
    const app = await loggedIn(USER_2)
    const { page } = app
    const token = await tokenOf(app, USER_2)
    const before = fen((await api<WalletUser>(app, 'user/wallet', token)).now_money)

    await app.open('/pages/users/user_money/index')
    await page.locator(ACCOUNT).getByRole('button', { name: '提现', exact: true }).click()
    const form = page.locator(EXTRACT)
    await form.getByRole('tab', { name: '银行卡' }).click()
    await form.getByPlaceholder('请输入持卡人姓名').fill('周云朵')
    await form.getByPlaceholder('请填写卡号').fill('6217000010009876543')
    await form.getByPlaceholder(/^最低提现金额/).fill('50')
    // The bank is checked before the amount.
    await form.getByRole('button', { name: '提现', exact: true }).click()
    // The bank button carries the same words as the message, so the text can match more than one
    // element; last() picks a single one, which waitFor requires.
    await page.getByText('请选择银行').last().waitFor()
    await form.getByRole('button', { name: /请选择银行/ }).click()
    const picker = page.locator('.van-picker')
    await picker.getByText('中国工商银行').click()
    await picker.getByRole('button', { name: '确认' }).click()
    // Submitting waits until the button names the chosen bank, so the second try can't go out
    // while the picker is still closing.
    await form.getByRole('button', { name: /中国工商银行/ }).waitFor()
    await form.getByRole('button', { name: '提现', exact: true }).click()
    await page.getByText('提现申请已提交，等待审核').waitFor()

    await page.waitForURL('**/pages/users/user_money/index')
    // The amount leaves the balance at the request, before any approval: 300.00 becomes 250.00.
    const held = yuan(before - 5_000)
    await page.locator(ACCOUNT).locator('.account__money', { hasText: held }).waitFor()
    await app.open('/pages/users/user_bill/index')
    const bills = page.locator(BILLS)
    await bills.getByRole('tab', { name: '提现' }).click()
    // The newest bill is expected on top, so the withdrawal just made is looked for in the first
    // row.
    const first = bills.locator('.record-groups__item').first()
    await first.getByText('余额提现').waitFor()
    await first.getByText('-50.00').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('checks in once today and sees the points on the points page', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    const state = await api<SignState>(app, 'sign/user', token)
    // The check-in works once a day, so the test needs a user who has not signed today; a second
    // run on the same database stops here.
    expect(state.is_day_sign).toBe(0)

    await app.open('/pages/users/user_sgin/index')
    const sign = page.locator(SIGN)
    await sign.getByRole('button', { name: '立即签到' }).click()
    const reward = page.getByRole('dialog', { name: '签到成功' })
    // The exact match keeps a reward of 5 from being found inside 15 or 50.
    await reward.getByText(`${state.today_integral}`, { exact: true }).waitFor()
    await reward.getByRole('button', { name: '好的' }).click()
    await sign.getByRole('button', { name: '今日已签到' }).waitFor()
    expect(await sign.getByRole('button', { name: '今日已签到' }).isDisabled()).toBe(true)
    // state was read before the check-in, so today's adds one: a run of 3 days must now read 4.
    await sign.getByText(`已连续签到 ${state.sign_num + 1} 天`).waitFor()

    await app.open('/pages/users/user_integral/index')
    const points = page.locator(POINTS)
    // Again reckoned from the earlier state: 120 points and a reward of 10 must show as 130.
    await points.locator('.points__total', { hasText: String(state.integral + state.today_integral) }).waitFor()
    await points.locator('.points__item').first().getByText(`+${state.today_integral}`).waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })
})
