/*
 * Walks through the life of an adopted lamb over HTTP: held, offered on the market, given away,
 * bought, paid for and expired. Requests go through the kit, and results are read both from the
 * answers and straight from the tables. One server and database serve the whole run, so the seeded
 * lists are checked first and later blocks start from what earlier ones left behind. Refusals go
 * through a helper that compares the database before and after, which is why they can share the
 * seeded lambs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LambRecord } from '../../contract/adoption'
import { ADOPTION_TEXTS as T, limitText, waitingText } from '../rules/adoption/common'
import { LAMB_UNPAID_TTL_MS, ORDER_TEXTS } from '../rules/order'
import { call, dump, testServer, type Answer } from '../testing'
import { kit, listsOf, PHONES, type Kit } from './adoption.testkit'

let k: Kit
beforeAll(async () => {
  k = await kit(await testServer())
})
afterAll(() => k.t.app.close())
// Resets balances to 10000.00 so purchases in earlier tests cannot make a later one fail for lack
// of money.
beforeEach(() => k.t.db.prepare('UPDATE users SET now_money = 1000000').run())

/**
 * The stored balance in cents, so 188000 is 1880.00.
 */
const money = (who: keyof Kit['uid']) => k.one<number>('SELECT now_money FROM users WHERE uid = ?', k.uid[who])
/**
 * Takes the lamb's own name out of the product name, the part between "· " and the full-width
 * bracket. A product named otherwise makes the match null and the test throws.
 */
const names = (list: { cartInfo: { productInfo: { store_name: string } }[] }[]) => list.map((o) => /· (.+)（/.exec(o.cartInfo[0]!.productInfo.store_name)![1]!)

/** A refused request: its status and text, and not one row changed. */
async function refused(send: () => Promise<Answer<unknown>>, http: number, msg: string): Promise<void> {
  // `send` is a function so that this copy is taken before the request starts. Set-up that writes,
  // such as adding a cart line, has to happen before `refused` is called.
  const before = dump(k.t.db)
  const res = await send()
  expect([res.http, res.body.msg]).toEqual([http, msg])
  expect(dump(k.t.db)).toEqual(before)
}

describe('the seeded lambs of both demo customers', () => {
  // Keys are the two list arguments, kind and type. Under kind 2, type 1 is held, 11 a gift sent,
  // 12 given away and 13 a gift received; under kind 3, type 0 is on offer and 8 sold. The
  // customers mirror each other: 汤圆 is sent by the first and waits with the second.
  it.each([
    ['first', { '2/1': ['布丁', '元宵', '小满', '芝麻'], '2/11': ['汤圆'], '2/12': ['雪球'], '2/13': ['小七'], '3/0': ['阿宝'], '3/8': ['大毛'] }],
    ['second', { '2/1': ['大毛', '二毛', '雪球', '奶糖'], '2/11': ['小七'], '2/12': ['元宵'], '2/13': ['汤圆'], '3/0': ['馒头'], '3/8': ['布丁'] }],
  ] as const)('%s holds a lamb in every state, each in one list', async (who, expected) => {
    const all = await listsOf(k, who)
    const shown: Record<string, string[]> = {}
    for (const [key, list] of Object.entries(expected)) {
      const [v, type] = key.split('/').map(Number) as [number, number]
      shown[key] = names(await k.list(who, v, type))
      // Compares order as well as content, so a change in how the lists are sorted fails here.
      expect(shown[key]).toEqual(list)
    }
    const numbers = Object.values(all).flat()
    // An order number appearing in two lists makes the set smaller than the array.
    expect(new Set(numbers).size).toBe(numbers.length)
    const waiting = (await k.list(who, 2, 1)).map((o) => o.allow_trade)
    // `allow_trade` is the number of waiting days left. Each customer needs one lamb still waiting
    // and one at 0, so both cases can be shown.
    expect(waiting.some((d) => d > 0) && waiting.includes(0)).toBe(true)
    // The other customer's offer and the third seller's are on this customer's market.
    const market = names(await k.market(who))
    expect(market).toEqual(expect.arrayContaining([who === 'first' ? '馒头' : '阿宝', '可乐', '月牙', '福宝', '桃子', '豆包']))
    expect(market).not.toContain(who === 'first' ? '阿宝' : '馒头')
  })

  it('counts each list and names the other party of a gift', async () => {
    // The counts match the lists above: four held lambs here, then one offer open and one sold,
    // then one gift received, one sent and one finished.
    expect(await k.summary('first', 2)).toMatchObject({ order_count: 4, unpaid_count: 0, evaluated_count: 4, yue_pay_status: 1 })
    expect(await k.summary('first', 3)).toMatchObject({ order_count: 2, unpaid_count: 1, complete_finish_count: 1 })
    expect(await k.summary('first', 5)).toMatchObject({ order_count: 3, receive_count: 1, send_count: 1, finished_count: 1 })
    const [waiting] = await k.list('first', 2, 13)
    const [sent] = await k.list('first', 2, 11)
    // The first customer is the receiver of this gift and the giver of the next, yet both show the
    // second customer: the name is that of the other side, not of a fixed role.
    expect([waiting!._status._type, waiting!.present_name, waiting!.present_phone]).toEqual([13, '云朵牧场主', PHONES.second])
    expect([sent!._status._type, sent!.present_name, sent!.present_phone]).toEqual([11, '云朵牧场主', PHONES.second])
    const [sold] = await k.list('first', 3, 8)
    // The list is asked for with type 8, but the entry's own status type is 10, so the two
    // numberings must not be mixed.
    expect([sold!._status._type, sold!.is_virtual, sold!.total_price]).toEqual([10, 3, '1680.00'])
  })

  it('lists the lambs a user owns with their pasture and pen; guests see the whole market', async () => {
    // The count of six is made up of the four held lambs, 阿宝 on offer and 汤圆 with a gift waiting.
    // The lamb given away and the one sold are left out.
    const lambs = (await call<{ count: number; list: LambRecord[] }>(k.t.app, 'GET', 'origin/lamb_list', { token: k.token.first })).body.data
    // Held, on offer and with a gift waiting: still the user's own.
    expect(lambs.count).toBe(6)
    expect(lambs.list.every((l) => l.sn && l.name && l.sheepyard > 0 && l.id > 1000)).toBe(true)
    // A user's own lambs need a login, whereas the market below answers without one and then hides
    // no offers as the caller's own.
    expect((await call(k.t.app, 'GET', 'origin/lamb_list')).http).toBe(401)
    expect(names(await k.market(null))).toEqual(expect.arrayContaining(['阿宝', '馒头', '可乐']))
  })

  it('filters the market by keyword, category and goods, and sorts by the asking price', async () => {
    const asc = (await k.market('first', { priceOrder: 'asc' })).map((o) => Number(o.total_price))
    // Sorts a copy, because sorting in place would change the array it is compared with.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await k.market('first', { priceOrder: 'desc' })).map((o) => Number(o.total_price))
    // Compares prices rather than offers, so two offers with equal prices cannot upset the exact
    // reversal.
    expect(desc).toEqual([...asc].reverse())
    expect(names(await k.market('first', { keyword: '月牙' }))).toEqual(['月牙'])
    // As an SQL LIKE wildcard "%" would match every name; the search has to treat it as plain text
    // and find nothing.
    expect(names(await k.market('first', { keyword: '%' }))).toEqual([])
    // Both sides are sorted because the filter is under test here, not the order.
    expect(names(await k.market('first', { cid: '1', sid: '13' })).sort()).toEqual(['福宝', '豆包'].sort())
    expect(names(await k.market('first', { productId: String(k.lamb('可乐')) }))).toEqual(['可乐'])
    const seller = await call<{ nickname: string }>(k.t.app, 'GET', 'trade/seller', { query: { order_id: k.offer('可乐') } })
    expect(seller.body.data.nickname).toBe('青山牧羊人')
  })
})

describe('refusals change nothing', () => {
  // The table below is built before beforeAll assigns `k`, so its rows hold functions and the kit
  // is read only when a row runs.
  const A = () => k
  // Three kinds of refusal: 400 for input or actions that are not accepted, 404 for an order the
  // caller has no part in or no right to act on in that role, and 409 for one in the wrong state.
  // The limits are tested one cent over, 2067.01 against 2067.00. Since a refusal writes nothing,
  // several rows can use the same lamb.
  it.each([
    ['an asking price above the limit', () => A().trade('first', A().adoption('芝麻', 'first'), '2067.01'), 400, limitText('2067.00')],
    ['an asking price of 0', () => A().trade('first', A().adoption('芝麻', 'first'), 0), 400, T.priceLow],
    ['a negative asking price', () => A().trade('first', A().adoption('芝麻', 'first'), '-5'), 400, T.priceLow],
    ['an offer before the waiting days have passed', () => A().trade('first', A().adoption('小满', 'first'), 100), 409, waitingText(50)],
    ["an offer of someone else's lamb", () => A().trade('second', A().adoption('芝麻', 'first'), 100), 404, T.notFound],
    ['a second offer of a lamb on offer', () => A().trade('first', A().adoption('阿宝', 'first'), 100), 409, T.onOffer],
    ['an offer of a lamb with a gift waiting', () => A().trade('first', A().adoption('汤圆', 'first'), 100), 409, T.gifting],
    ['an offer of a lamb sold', () => A().trade('first', A().adoption('大毛', 'first'), 100), 409, T.sold],
    ['an offer of a lamb given away', () => A().trade('first', A().adoption('雪球', 'first'), 100), 409, T.given],
    ['a new price above the limit', () => A().trade('first', A().offer('阿宝'), '2938.01'), 400, limitText('2938.00')],
    ["a new price for someone else's offer", () => A().trade('first', A().offer('馒头'), 100), 404, T.notFound],
    ['a new price for an offer sold', () => A().trade('first', A().offer('大毛'), 100), 409, T.offerOver],
    ["withdrawing someone else's offer", () => call(A().t.app, 'POST', 'order/cancels', { token: A().token.first, body: { id: A().offer('馒头') } }), 404, T.notFound],
    ['a gift to an unregistered phone', () => A().present('first', '13912345678', A().adoption('芝麻', 'first')), 400, T.notRegistered],
    ['a gift to oneself', () => A().present('first', PHONES.first, A().adoption('芝麻', 'first')), 400, T.selfGift],
    ['a gift to a phone that is none', () => A().present('first', '12800000002', A().adoption('芝麻', 'first')), 400, '请输入正确的手机号码'],
    ["a gift of someone else's lamb", () => A().present('second', PHONES.seller, A().adoption('芝麻', 'first')), 404, T.notFound],
    ['a gift of a lamb on offer', () => A().present('first', PHONES.second, A().adoption('阿宝', 'first')), 409, T.onOffer],
    ['a second gift of a lamb with a gift waiting', () => A().present('first', PHONES.seller, A().adoption('汤圆', 'first')), 409, T.gifting],
    ['the giver accepting their own gift', () => A().answer('first', 1, A().adoption('汤圆', 'first')), 404, T.notFound],
    ['a stranger refusing a gift', () => A().answer('seller', 0, A().adoption('汤圆', 'first')), 404, T.notFound],
    ['the receiver withdrawing a gift', () => A().answer('second', 2, A().adoption('汤圆', 'first')), 404, T.notFound],
    ['answering a gift already accepted', () => A().answer('second', 0, A().adoption('雪球', 'first')), 409, T.giftOver],
    ['deleting an adoption order', () => call(A().t.app, 'POST', 'order/del', { token: A().token.first, body: { id: A().adoption('芝麻', 'first') } }), 400, T.noDeleteLamb],
    ['cancelling a paid adoption order', () => call(A().t.app, 'POST', 'order/cancel', { token: A().token.first, body: { id: A().adoption('芝麻', 'first') } }), 409, T.paid],
  ])('refuses %s', async (_name, send, http, msg) => {
    await refused(send, http, msg)
  })

  it('refuses a seller buying their own offer, and a line or coupon that does not fit the offer', async () => {
    // The seller is stopped at the confirmation, before there is a key to create an order with.
    const own = await k.confirmOffer('first', k.offer('阿宝'))
    expect([own.http, own.body.msg]).toEqual([400, T.ownOffer])
    const c = await k.confirmOffer('second', k.offer('阿宝'))
    // The buyer is charged the asking price in full, with no member discount.
    expect(c.body.data.priceGroup).toMatchObject({ totalPrice: '2680.00', vipPrice: '0.00' })
    expect([c.body.data.offline_pay_status, c.body.data.virtual_type]).toEqual([2, 1])
    const key = c.body.data.orderKey
    // An unused coupon of this very user, so the refusal comes from the offer and not from the
    // coupon's owner or state.
    const coupon = k.one<number>('SELECT id FROM user_coupons WHERE uid = ? AND status = 0 LIMIT 1', k.uid.second)
    // The same key is used for the attempts that follow, which works because a refused create
    // leaves it in place.
    await refused(() => k.creates('second', key, k.offer('阿宝'), { couponId: coupon }), 400, T.offerChoices)
    await refused(() => k.creates('second', key, k.offer('阿宝'), { useIntegral: true }), 400, T.offerChoices)
    // A key is bound to the offer it was confirmed for; with another offer's number it is answered
    // as expired.
    await refused(() => k.creates('second', key, k.offer('可乐')), 400, ORDER_TEXTS.keyExpired)
    await refused(() => k.creates('second', key, k.offer('阿宝'), { payType: 'offline' }), 400, ORDER_TEXTS.offlineOff)
    // An ordinary line cannot be confirmed against an offer.
    const line = await call<{ cartId: number }>(k.t.app, 'POST', 'cart/add', { token: k.token.second, body: { productId: k.one<number>("SELECT id FROM products WHERE store_name = '羊前腿 1.2kg'"), cartNum: 1, new: 1 } })
    // `pid` carries the offer number, and the cart line has to be for that offer's lamb. The line
    // itself was added before, outside the no-change comparison.
    await refused(() => call(k.t.app, 'POST', 'order/confirm', { token: k.token.second, body: { cartId: String(line.body.data.cartId), new: 1, pid: k.offer('阿宝') } }), 400, T.offerLine)
  })
})

describe('offers', () => {
  it('offers a tradable lamb, changes its price, and both withdrawals give it back', async () => {
    const order = k.adoption('芝麻', 'first')
    // Exactly the limit is accepted; one cent more is refused in the table above.
    expect((await k.trade('first', order, '2067.00')).body).toMatchObject({ status: 200, msg: T.traded })
    const offerNo = k.offer('芝麻')
    // While on offer the lamb leaves the held list and shows under offers, which keeps it in one
    // list at a time.
    expect(names(await k.list('first', 2, 1))).not.toContain('芝麻')
    expect((await k.list('first', 3, 0)).find((o) => o.order_id === offerNo)).toMatchObject({ _status: { _type: 0 }, total_price: '2067.00', max_trade_price: '2067.00', is_virtual: 3 })
    expect(names(await k.market('second'))).toContain('芝麻')
    // Sellers do not see their own offers on the market.
    expect(names(await k.market('first'))).not.toContain('芝麻')
    // The same call does two jobs: given an adoption order's number it makes an offer, given an
    // offer's number it changes the price.
    expect((await k.trade('first', offerNo, '1999.50')).body.status).toBe(200)
    expect((await k.market('second')).find((o) => o.order_id === offerNo)!.total_price).toBe('1999.50')
    expect((await call(k.t.app, 'POST', 'order/cancels', { token: k.token.first, body: { id: offerNo } })).body).toMatchObject({ status: 200, msg: T.offerWithdrawn })
    expect(names(await k.list('first', 2, 1))).toContain('芝麻')
    expect(names(await k.market('second'))).not.toContain('芝麻')
    // The order details page withdraws with the ordinary cancel.
    await k.trade('first', order, 1800)
    expect((await call(k.t.app, 'POST', 'order/cancel', { token: k.token.first, body: { id: k.offer('芝麻') } })).body).toMatchObject({ status: 200, msg: T.offerWithdrawn })
    // A withdrawn offer can no longer be found for withdrawing, even by its seller, hence 404 and
    // not 409.
    await refused(() => call(k.t.app, 'POST', 'order/cancels', { token: k.token.first, body: { id: k.offer('芝麻') } }), 404, T.notFound)
    expect(names(await k.list('first', 2, 1))).toContain('芝麻')
  })
})

describe('gifts', () => {
  it('a refused gift and a withdrawn one return to the giver; an accepted one moves the lamb', async () => {
    // The giver's order number identifies the gift throughout, for sending as well as for all
    // three answers.
    const order = k.adoption('奶糖', 'second')
    expect((await k.present('second', PHONES.first, order)).body).toMatchObject({ status: 200, msg: T.presented })
    expect(names(await k.list('second', 2, 1))).not.toContain('奶糖')
    // Answer 0 comes from the receiver. The lamb is held again afterwards, so the same order can
    // be given once more.
    expect((await k.answer('first', 0, order)).body.msg).toBe(T.refused)
    expect(names(await k.list('second', 2, 1))).toContain('奶糖')
    await k.present('second', PHONES.first, order)
    // Answer 2 belongs to the giver, and the gift then disappears from the receiver's list too.
    expect((await k.answer('second', 2, order)).body.msg).toBe(T.withdrawn)
    expect(names(await k.list('first', 2, 13))).not.toContain('奶糖')
    await k.present('second', PHONES.seller, order)
    expect((await k.answer('seller', 1, order)).body.msg).toBe(T.accepted)
    expect(names(await k.list('second', 2, 12))).toContain('奶糖')
    const received = (await k.list('seller', 2, 1)).find((o) => names([o])[0] === '奶糖')!
    // The receiver gets an order of their own that cost nothing, and its waiting days start again
    // at the product's full `trade_day` rather than continuing the giver's count.
    expect([received._status._type, received.pay_price, received.allow_trade]).toEqual([4, '0.00', k.one('SELECT trade_day FROM products WHERE id = ?', k.lamb('奶糖'))])
    expect(k.one('SELECT uid FROM lamb_adopters WHERE product_id = ?', k.lamb('奶糖'))).toBe(k.uid.seller)
  })
})

describe('buying an offer', () => {
  it('pays from the balance: the buyer holds the lamb with fresh waiting days, the seller is credited once', async () => {
    const offerNo = k.offer('可乐')
    // Read before the purchase, so the check below measures this sale alone.
    const [buyer, seller] = [money('first'), money('seller')]
    const res = await k.buy('first', offerNo)
    expect(res.body).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    // 1880.00 moves in full from buyer to seller, as no transfer fee is set at this point.
    expect([money('first'), money('seller')]).toEqual([buyer - 188000, seller + 188000])
    expect(k.one('SELECT COUNT(*) FROM user_bills WHERE uid = ? AND type = ? AND link_id = ?', k.uid.seller, 'transfer', offerNo)).toBe(1)
    const bought = (await k.list('first', 2, 1)).find((o) => o.order_id === res.body.data.result.orderId)!
    // The lamb could be traded before the sale, but the new owner starts with the full 30 waiting
    // days.
    expect([bought.pay_price, bought.allow_trade, bought._status._type]).toEqual(['1880.00', 30, 4])
    expect((await k.list('seller', 3, 8)).map((o) => o.order_id)).toContain(offerNo)
    expect(names(await k.market('second'))).not.toContain('可乐')
    expect(k.one('SELECT uid FROM lamb_adopters WHERE product_id = ?', k.lamb('可乐'))).toBe(k.uid.first)
    // The whole checkout is wrapped, so not even a cart line may remain from trying to buy a sold
    // offer.
    await refused(() => k.buy('second', offerNo), 409, T.offerOver)
  })

  it.each(['weixin', 'alipay'])('pays by %s through the provider; the offer is held until then', async (payType) => {
    const name = payType === 'weixin' ? '月牙' : '福宝'
    const offerNo = k.offer(name)
    const seller = money('seller')
    const res = await k.buy('second', offerNo, payType)
    expect(res.body.data.status).toBe(payType === 'weixin' ? 'WECHAT_PAY' : 'ALIPAY_PAY')
    // The unpaid order already holds the offer, so it is off the market before any money has
    // arrived.
    expect(names(await k.market('first'))).not.toContain(name)
    await refused(() => k.buy('first', offerNo), 409, T.offerHeld)
    // While a buyer's payment is pending the seller can neither withdraw nor reprice; otherwise
    // the payment could arrive for an offer that is gone or costs something else.
    await refused(() => call(k.t.app, 'POST', 'order/cancels', { token: k.token.seller, body: { id: offerNo } }), 409, T.heldForSeller)
    await refused(() => k.trade('seller', offerNo, 100), 409, T.heldForSeller)
    // Plays the provider's part: the id handed out with the payment parameters reports the order
    // as paid, and only then is the sale completed.
    const paid = await k.t.app.inject({ method: 'POST', url: '/api/demo-pay/confirm', payload: { prepay_id: res.body.data.result.jsConfig!.prepay_id } })
    expect(paid.json()).toMatchObject({ status: 200 })
    // The buyer paid outside the shop balance, yet the seller is still credited on theirs.
    expect(money('seller')).toBe(seller + k.one<number>('SELECT total_price FROM transfer_orders WHERE order_id = ?', offerNo))
    expect(k.one('SELECT status FROM transfer_orders WHERE order_id = ?', offerNo)).toBe(10)
    expect(names(await k.list('second', 2, 1))).toContain(name)
  })

  it('puts the offer back on the market when the unpaid purchase is cancelled or expires', async () => {
    const offerNo = k.offer('桃子')
    const first = await k.buy('first', offerNo, 'weixin')
    expect((await call(k.t.app, 'POST', 'order/cancel', { token: k.token.first, body: { id: first.body.data.result.orderId } })).body.msg).toBe(T.cancelled)
    expect(names(await k.market('second'))).toContain('桃子')
    // The stock has to stay 0 after the cancellation. The lamb still belongs to the seller, and
    // returning stock as for ordinary goods would put it up for adoption in the shop as well.
    const lambStock = k.one('SELECT stock FROM products WHERE id = ?', k.lamb('桃子'))
    expect(lambStock).toBe(0)
    expect((await k.buy('second', offerNo, 'weixin')).body.data.status).toBe('WECHAT_PAY')
    // One second past the time to pay. No expiry is called here, so the market request that
    // follows has to release the offer itself.
    k.t.clock.advance(LAMB_UNPAID_TTL_MS + 1000)
    expect(names(await k.market('first'))).toContain('桃子')
    expect(k.one('SELECT stock FROM products WHERE id = ?', k.lamb('桃子'))).toBe(0)
  })

  it('refuses a purchase whose offer changed after the confirmation', async () => {
    const offerNo = k.offer('豆包')
    const c = await k.confirmOffer('first', offerNo)
    // The confirmation showed the old price, so the create must refuse rather than charge an
    // amount the buyer has not seen.
    await k.trade('seller', offerNo, '1600.00')
    await refused(() => k.creates('first', c.body.data.orderKey, offerNo), 409, T.priceChanged)
    await call(k.t.app, 'POST', 'order/cancels', { token: k.token.seller, body: { id: offerNo } })
    // The same key now meets a withdrawn offer, and the answer changes from a new price to an
    // offer that is over. A fresh confirmation gets the same text.
    await refused(() => k.creates('first', c.body.data.orderKey, offerNo), 409, T.offerOver)
    await refused(() => k.confirmOffer('first', offerNo), 409, T.offerOver)
  })
})

describe('the transfer fee', () => {
  it('credits the seller the asking price less the shop\'s transfer fee, the fee the order details show', async () => {
    // Picks whichever offer of the seller is open and has no buyer, because the tests above have
    // used up several of the named ones.
    const offerNo = k.one<string>('SELECT order_id FROM transfer_orders WHERE uid = ? AND status = 0 AND buyer_order IS NULL ORDER BY id DESC LIMIT 1', k.uid.seller)
    // The rate is a percentage stored as text. The upsert works whether or not the setting already
    // has a row.
    k.t.db.prepare("INSERT INTO site_settings (key, value) VALUES ('transfer_fee_rate', '5') ON CONFLICT (key) DO UPDATE SET value = excluded.value").run()
    try {
      const price = k.one<number>('SELECT total_price FROM transfer_orders WHERE order_id = ?', offerNo)
      const seller = money('seller')
      expect((await k.buy('first', offerNo)).body.status).toBe(200)
      // Rounded to a whole cent. A price of 188000 would give a fee of 9400 and a credit of
      // 178600.
      const fee = Math.round((price * 5) / 100)
      expect(money('seller')).toBe(seller + price - fee)
      // The bill records the amount after the fee, so it agrees with the change in the balance.
      expect(k.one('SELECT number FROM user_bills WHERE uid = ? AND type = ? AND link_id = ?', k.uid.seller, 'transfer', offerNo)).toBe(price - fee)
    } finally {
      // Runs even when a check fails, because the database is shared and a fee left behind would
      // alter any later sale.
      k.t.db.prepare("DELETE FROM site_settings WHERE key = 'transfer_fee_rate'").run()
    }
  })
})
