// The roads of an adopted lamb between the two demo customers, each in a browser of their own:
// offered, found on the market and bought; given and accepted; given and refused.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract/define'
import type { GoodsItem } from '../contract/goods'
import { closeBrowser, DEMO_PASSWORD, loggedIn, USER_1, USER_2, type AppPage } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const ADOPTION = frame('/pages/users/order_renyang/order_renyang')
const TRADES = frame('/pages/users/goods_trade/goods_trade')
const GIFTS = frame('/pages/users/order_present/index')
const MARKET = frame('/pages/trade_list/trade_list')
const OFFER = frame('/pages/goods_detailss/goods_detailss')
const CHECKOUT = frame('/pages/users/order_confirms/order_confirms')
const LAMBS = frame('/pages/users/my_lamb/index')

afterAll(closeBrowser)

/**
 * Sends a GET when no body is given and a POST otherwise. Success is judged by the envelope's own
 * status field, not the HTTP status: anything but 200 throws with the path and the server's
 * message, so callers get the bare data and need no check of their own.
 */
async function api<T>(app: AppPage, path: string, token?: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'form-type': 'app' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = body === undefined ? await app.page.request.get(`/api/${path}`, { headers }) : await app.page.request.post(`/api/${path}`, { headers, data: body })
  const envelope = (await res.json()) as Envelope<T>
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/**
 * Logs in through the API for a token of its own, apart from the login the page made, so that a
 * test can read account data without going through the screens.
 */
const tokenOf = async (app: AppPage, phone: string) => (await api<{ token: string }>(app, 'login', undefined, { account: phone, password: DEMO_PASSWORD })).token

/** A logged-in app whose consent and daily pop-ups were dealt with on an earlier start. */

const card = (page: Page, scope: string, name: string) => page.locator(`${scope} .order-card`, { hasText: name })

/** The first adopted lamb of the "认养中" tab that offers the given button; its name. */
async function lambWith(page: Page, button: '认养转让' | '赠送好友'): Promise<string> {
  await page.locator(`${ADOPTION} .order-card`).first().waitFor()
  // The button's name is matched exactly and the first fitting card wins. The returned name is the
  // handle the tests pass to card(), which matches by contained text, so it has to single out one
  // card in each list it is used on.
  const found = page.locator(`${ADOPTION} .order-card`, { has: page.getByRole('button', { name: button, exact: true }) }).first()
  return (await found.locator('.order-card__name').textContent())!.trim()
}

/** The lamb numbers on "我的羊羔". */
async function myLambs(app: AppPage): Promise<string[]> {
  // Reading all texts at once does not wait for elements, hence the wait for the first lamb. An
  // account without a lamb would time out here instead of giving an empty list.
  await app.open('/pages/users/my_lamb/index')
  await app.page.locator(`${LAMBS} .lamb`).first().waitFor()
  return app.page.locator(`${LAMBS} .lamb__facts div:first-child dd`).allTextContents()
}

/** The balance the payment popup offers at checkout: the balance page comes later. */
async function balanceShown(app: AppPage): Promise<number> {
  // Walks a new adoption as far as the payment popup and reads the balance there, without paying,
  // so the balance itself is not changed by the reading. It leaves the app on the checkout page
  // with the popup open.
  const { page } = app
  // Any lamb in stock will do, since only the checkout behind it matters. With none in stock the
  // next line fails on the missing id.
  const lamb = (await api<GoodsItem[]>(app, 'products?cid=1&limit=40')).find((g) => g.stock > 0)!
  await app.open(`/pages/goods_details/index?id=${lamb.id}`)
  const adopt = page.locator(`${frame('/pages/goods_details/index')} .goods__btn.is-right`)
  await expect.poll(() => adopt.textContent()).toContain('立即认养')
  await adopt.click()
  await page.getByRole('dialog', { name: '选择规格' }).waitFor()
  // The same button is pressed twice: the first press opens the specification dialog, the second
  // confirms the choice and leads to the checkout.
  await adopt.click()
  await page.waitForURL('**/pages/users/order_confirm/index?new=1&cartId=*')
  await page.locator(frame('/pages/users/order_confirm/index')).getByRole('button', { name: '立即结算' }).click()
  const tip = page.getByRole('dialog', { name: '选择付款方式' }).getByRole('radio', { name: /余额支付/ })
  await expect.poll(() => tip.textContent()).toMatch(/可用余额:\s*\d/)
  // Takes the digits and dots after the label, so "可用余额: 1334.10" gives 1334.1. A thousands
  // separator would cut the number short: "1,334.10" would give 1.
  return Number((await tip.textContent())!.match(/可用余额:\s*([\d.]+)/)![1])
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: '赠送订单' }).getByRole('button', { name: '确定' }).click()
}

describe('adoption', () => {
  it('offers a lamb, which the other customer finds on the market and buys with the balance', async () => {
    const [a, b] = await Promise.all([loggedIn(USER_1), loggedIn(USER_2)])
    // Read before the offer is made, as the base for the check at the end that the seller was
    // paid.
    const before = Number((await api<{ now_money: string }>(a, 'user', await tokenOf(a, USER_1))).now_money)

    // A offers a tradable lamb; the amount is held to the limit on leaving the field.
    await a.open('/pages/users/order_renyang/order_renyang?status=1')
    // The name links the steps: the same lamb is looked up by it in A's trades, on B's market and
    // at the checkout.
    const name = await lambWith(a.page, '认养转让')
    await card(a.page, ADOPTION, name).getByRole('button', { name: '认养转让' }).click()
    const popup = a.page.getByRole('dialog', { name: '认养转让' })
    await popup.getByPlaceholder('请输入转让金额').fill('99999')
    await popup.getByPlaceholder('请输入转让金额').blur()
    const limit = await popup.getByPlaceholder('请输入转让金额').inputValue()
    expect(Number(limit)).toBeLessThan(99999)
    // This amount comes back as 1234.00 in both URLs, the offer's price and the checkout total,
    // and is added to the old balance at the end. Changing it here means changing it there too,
    // and it must stay within the limit the field enforces.
    await popup.getByPlaceholder('请输入转让金额').fill('1234')
    await popup.getByRole('button', { name: '确认转让' }).click()
    await a.page.waitForURL('**/pages/users/goods_trade/goods_trade')
    await card(a.page, TRADES, name).getByText('当前转让价格：').waitFor()

    // B finds it on the market and opens it: the offer's price and its seller.
    await b.open('/pages/trade_list/trade_list')
    await b.page.locator(`${MARKET} .market__card`, { hasText: name }).click()
    await b.page.waitForURL('**/pages/goods_detailss/goods_detailss?id=*&order_id=*&total_price=1234.00')
    const offer = b.page.locator(OFFER)
    await offer.getByText('草原小羊倌').waitFor()
    await expect.poll(() => offer.locator('.info__price').textContent()).toContain('1234.00')
    // The trace number stands for this one lamb, so it is taken from the offer page while it is
    // open and later looked for in the lamb lists of both customers.
    const sn = (await offer.locator('.info__trace div', { hasText: '溯源系统id:' }).locator('dd').textContent())!.trim()

    // B buys it through the transfer checkout, from the balance.
    await offer.getByRole('button', { name: '立即交易' }).click()
    await b.page.waitForURL('**/pages/users/order_confirms/order_confirms?new=1&cartId=*&order_id=*&total_price=1234.00')
    const checkout = b.page.locator(CHECKOUT)
    await checkout.getByText(name).waitFor()
    // A count does not wait, so it is taken only after the lamb's name has shown. On a page still
    // empty it would be 0 and prove nothing.
    expect(await checkout.getByText('优惠券', { exact: true }).count()).toBe(0)
    await expect.poll(() => checkout.locator('.confirm__total').textContent()).toContain('1234.00')
    await checkout.getByRole('button', { name: '立即结算' }).click()
    const pay = b.page.getByRole('dialog', { name: '选择付款方式' })
    await pay.getByRole('radio', { name: /余额支付/ }).click()
    await pay.getByRole('button', { name: /立即支付/ }).click()
    await b.page.waitForURL('**/pages/order_pay_status/index?order_id=*')
    // The success title has to show before A's pages are opened, or they could be read while the
    // payment is still under way.
    await b.page.locator('.pay-result__title', { hasText: '支付成功' }).waitFor()

    // A sees it under "已转让" and the asking price in the balance; B holds the lamb.
    await a.open('/pages/users/goods_trade/goods_trade')
    await a.page.locator(TRADES).getByRole('button', { name: /已转让/ }).click()
    await card(a.page, TRADES, name).getByText('总金额：').waitFor()
    // The seller receives the full asking price: with 100.10 before, 1334.10 is expected. Two
    // decimals of closeness absorb floating-point error in the sum.
    expect(await balanceShown(a)).toBeCloseTo(before + 1234, 2)
    expect(await myLambs(b)).toContain(sn)
    // myLambs waits for at least one lamb, so A must still hold another after the sale for this
    // check to be reached.
    expect(await myLambs(a)).not.toContain(sn)
    expect([a.errors, b.errors]).toEqual([[], []])
    await Promise.all([a.close(), b.close()])
  })

  it('gives a lamb to the other customer, who accepts it, and takes back one that is refused', async () => {
    const [a, b] = await Promise.all([loggedIn(USER_1), loggedIn(USER_2)])

    // A gifts a lamb by B's phone, after being stopped from giving it to themself.
    const give = async () => {
      // Runs once for the accepted and once for the refused gift. Each run takes the first lamb
      // that still offers the button, and the first one has gone to B by the second run, so A
      // needs at least two lambs that can be given away.
      await a.open('/pages/users/order_renyang/order_renyang?status=1')
      const name = await lambWith(a.page, '赠送好友')
      await card(a.page, ADOPTION, name).getByRole('button', { name: '赠送好友' }).click()
      const popup = a.page.getByRole('dialog', { name: '赠送好友' })
      await popup.getByPlaceholder('请输入接受人的手机号码').fill(USER_1)
      await popup.getByRole('button', { name: '确认赠送' }).click()
      await a.page.getByText('不能自己赠送给自己').waitFor()
      // The popup has to stay open after the rejected number, because the same field is filled
      // again here without opening it anew.
      await popup.getByPlaceholder('请输入接受人的手机号码').fill(USER_2)
      await popup.getByRole('button', { name: '确认赠送' }).click()
      await a.page.waitForURL('**/pages/users/order_present/index')
      await a.page.locator(GIFTS).getByRole('button', { name: /赠送中/ }).click()
      await card(a.page, GIFTS, name).getByText(`接收人：云朵牧场主`).waitFor()
      return name
    }
    // Opens B's gift list afresh, so it must run after give() has seen the gift in A's list. It
    // returns once the card has left B's list, which shows that the answer was taken in and that
    // the holdings can be compared.
    const answer = async (name: string, button: '接收赠送' | '拒绝赠送') => {
      await b.open('/pages/users/order_present/index')
      const gift = card(b.page, GIFTS, name)
      await gift.getByText('赠送人：草原小羊倌').waitFor()
      await gift.getByRole('button', { name: button }).click()
      await confirmDialog(b.page)
      await gift.waitFor({ state: 'detached' })
    }
    // Tells by name whether the lamb is among the account's adoptions. The wait for a first card
    // is needed because the texts are read without waiting, so both customers must have at least
    // one adoption left.
    const held = async (app: AppPage, name: string) => {
      await app.open('/pages/users/order_renyang/order_renyang?status=1')
      await app.page.locator(`${ADOPTION} .order-card`).first().waitFor()
      return (await app.page.locator(`${ADOPTION} .order-card__name`).allTextContents()).map((t) => t.trim()).includes(name)
    }

    const accepted = await give()
    await answer(accepted, '接收赠送')
    // The receiver is checked first and the giver second: after acceptance the lamb is with B and
    // no longer with A.
    expect([await held(b, accepted), await held(a, accepted)]).toEqual([true, false])
    await a.open('/pages/users/order_present/index')
    await a.page.locator(GIFTS).getByRole('button', { name: /已送出/ }).click()
    await card(a.page, GIFTS, accepted).getByText('已送出').waitFor()

    const refused = await give()
    await answer(refused, '拒绝赠送')
    // The order is turned round here, giver first: a refused lamb is back with A, and B never gets
    // it.
    expect([await held(a, refused), await held(b, refused)]).toEqual([true, false])
    expect([a.errors, b.errors]).toEqual([[], []])
    await Promise.all([a.close(), b.close()])
  })
})
