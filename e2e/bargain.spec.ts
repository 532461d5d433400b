/*
 * Plays one bargain from start to purchase with two logged-in accounts: the first starts it, the
 * second cuts the price from the shared link, and the first then buys. Each account has its own
 * browser context on the same demo server, so the friend's cut has to reach the first customer
 * through the server. The amounts are read off the pages instead of being fixed, and the price
 * expected at checkout is worked out from them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, loggedIn, USER_1, USER_2 } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const LIST = frame('/pages/activity/goods_bargain/index')
const DETAILS = frame('/pages/activity/goods_bargain_details/index')
const CONFIRM = frame('/pages/users/order_confirm/index')
const RESULT = frame('/pages/order_pay_status/index')
const HONEY = '砍价得蜂蜜'

afterAll(closeBrowser)

/**
 * Takes the first ¥ amount in a text, so "¥52.30" gives 52.3. Null or a text without an amount
 * gives NaN, which fails the comparisons below instead of passing as zero.
 */
const yuan = (text: string | null) => Number(/¥([\d.]+)/.exec(text ?? '')?.[1])

describe('bargain', () => {
  it('a customer starts a bargain, a friend opening the share cuts once, and the customer buys at the new price', async () => {
    const first = await loggedIn(USER_1)
    const { page } = first
    await first.open('/pages/activity/goods_bargain/index')
    await page.locator(`${LIST} .bl__item`, { hasText: HONEY }).click()
    await page.waitForURL('**/pages/activity/goods_bargain_details/index?id=*')
    // Kept now because its path and query serve as the share link and later bring the first
    // customer back.
    const url = new URL(page.url())
    await page.locator(`${DETAILS} .bg__btn`, { hasText: '立即参与砍价' }).click()
    await page.getByRole('dialog', { name: '砍价成功' }).getByText('您先砍掉了').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    const current = page.locator(`${DETAILS} .bg__current`)
    await current.waitFor()
    const started = yuan(await current.textContent())
    expect(started).toBeLessThan(68)

    // The friend opens the shared page and cuts once; a second tap finds the cut made.
    const second = await loggedIn(USER_2)
    await second.open(`${url.pathname}${url.search}`)
    await second.page.locator(`${DETAILS} .bg__btn`, { hasText: '帮TA砍一刀' }).click()
    await second.page.getByRole('dialog', { name: '砍价成功' }).getByText('您帮好友砍掉了').waitFor()
    await second.page.getByRole('button', { name: '知道了' }).click()
    await second.page.locator(`${DETAILS} .bg__btn`, { hasText: '我也要参与' }).waitFor()
    await expect.poll(async () => second.page.locator(`${DETAILS} .bg__mycut`).textContent()).toContain('您已帮TA砍掉')
    const cut = yuan(await second.page.locator(`${DETAILS} .bg__mycut`).textContent())
    expect(second.errors).toEqual([])
    await second.close()

    await first.open(`${url.pathname}${url.search}`)
    // Starting at 60.5 with a cut of 3.2, this waits for 57.3. The match is within 0.005, as float
    // subtraction can leave a tiny remainder.
    await expect.poll(async () => yuan(await page.locator(`${DETAILS} .bg__current`).textContent())).toBeCloseTo(started - cut, 2)
    // Turned back into text with two decimals, 57.3 to "57.30", to be searched for on the checkout
    // page.
    const price = (started - cut).toFixed(2)
    await page.locator(`${DETAILS} .bg__helper`, { hasText: '云朵牧场主' }).waitFor()
    await page.locator(`${DETAILS} .bg__btn`, { hasText: '立即购买' }).click()
    await page.waitForURL('**/pages/users/order_confirm/index?cartId=*')
    await page.locator(CONFIRM).getByText(price).first().waitFor()
    await page.locator(CONFIRM).getByRole('button', { name: '立即结算' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    await popup.getByRole('radio', { name: /余额支付/ }).click()
    await popup.getByRole('button', { name: /立即支付/ }).click()
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*')
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()

    await first.open('/pages/activity/bargain/index')
    const card = page.locator(`${frame('/pages/activity/bargain/index')} .br__card`, { hasText: HONEY })
    await expect.poll(() => card.textContent()).toContain('已下单')
    expect(first.errors).toEqual([])
    await first.close()
  })
})
