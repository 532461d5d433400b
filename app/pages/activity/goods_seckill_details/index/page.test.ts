/*
 * Runs the flash-sale details page against a mocked backend and a phone clock that is ten minutes
 * fast. The cases cover the footer's order of checks, the countdown and slot change on server
 * time, the quantity limits, and buying with its refusal and guest paths. setup builds the page
 * with its mocks, and flush lets pending promise callbacks finish before state is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SeckillDetail, SeckillInfo } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { SeckillDetailsPage, seckillFooter } from './page'

const flush = async () => {
  // The page starts its loads without returning their promise, so the tests give the microtask
  // queue eight turns instead of awaiting the load.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const SERVER = 1_800_000_000
const info = (over: Partial<SeckillInfo> = {}): SeckillInfo => ({
  id: 7,
  product_id: 3,
  title: '羊排秒杀',
  image: '/a.webp',
  price: '99.00',
  ot_price: '128.00',
  quota_show: 10,
  stock: 4,
  percent: 60,
  unit_name: '件',
  store_name: '羊排',
  slider_image: ['/a.webp'],
  description: '<p>好</p>',
  num: 2,
  bought: 0,
  sales: 6,
  userCollect: false,
  suk: '',
  ...over,
})
/**
 * The slot lasts 7200 seconds and its status follows from start: the default start 600 seconds ago
 * gives 1, running, and SERVER + 1 gives 2, not begun.
 */
const detail = (over: Partial<SeckillInfo> = {}, start = SERVER - 600): SeckillDetail => ({
  storeInfo: info(over),
  slot: { id: 2, time: '16:00', start, stop: start + 7200, status: SERVER < start ? 2 : SERVER >= start + 7200 ? 0 : 1, state: '' },
  reply: null,
  replyCount: 0,
  replyChance: 100,
  server_time: SERVER * 1000,
})

/**
 * phone is an object so a test can move the clock after the page is built; the now callback reads
 * phone.t afresh on each call.
 */
function setup(d: SeckillDetail = detail(), login = true, phone = { t: SERVER + 600 }) {
  const backend = {
    getSeckillDetail: vi.fn(async () => ok(d)),
    seckillBuy: vi.fn(async (_id: number, _n: number) => ok({ cartId: 55 })),
  }
  // The phone's clock is ten minutes fast.
  const t = makePageContext({ backend, login, now: () => phone.t })
  const page = new SeckillDetailsPage(t.ctx)
  return { ...t, page, s: page.state, backend, phone }
}

describe('flash-sale details', () => {
  // The rows are slot status, units left, limit and bought. The row with limit 0 and 9 bought can
  // still buy, since 0 means no limit.
  it.each([
    [2, 5, 2, 0, '即将开始', null],
    [0, 5, 2, 0, '已结束', null],
    [1, 0, 2, 0, '已售罄', null],
    [1, 5, 2, 2, '已达限购', null],
    [1, 5, 0, 9, '立即抢购', 'buy'],
    [1, 5, 2, 1, '立即抢购', 'buy'],
  ] as const)('footer: slot %i, %i left, limit %i, bought %i → %s', (slot, stock, num, bought, text, action) => {
    expect(seckillFooter(slot, stock, num, bought)).toEqual({ text, action })
  })

  it('counts down to the end of the slot by the server clock', async () => {
    const t = setup()
    t.page.onLoad({ id: '7' })
    await flush()
    expect(t.page.countdownLabel).toBe('距结束仅剩')
    // The slot began 600 of its 7200 seconds ago, so 6600 seconds remain: 1 hour 50 minutes. Read
    // straight from the phone's clock it would be 1 hour 40.
    expect(t.page.countdown).toMatchObject({ hour: '01', minute: '50', second: '00' })
  })

  it('reads the flash sale again when its slot starts, and the button turns on', async () => {
    const t = setup(detail({}, SERVER + 1))
    t.page.onLoad({ id: '7' })
    await flush()
    expect(t.page.footer.text).toBe('即将开始')
    t.backend.getSeckillDetail.mockResolvedValue(ok(detail({}, SERVER - 1)))
    // The phone's clock is past the start already; the page waits for the server's.
    t.page.tick()
    expect(t.backend.getSeckillDetail).toHaveBeenCalledTimes(1)
    // The first tick sits at SERVER, one second short of the start. This second brings server time
    // to SERVER + 1, which equals the start and triggers the reload.
    t.phone.t += 1
    t.page.tick()
    await flush()
    expect(t.backend.getSeckillDetail).toHaveBeenCalledTimes(2)
    expect(t.page.footer).toEqual({ text: '立即抢购', action: 'buy' })
  })

  it('the quantity stays within the units left and the per-user limit; buying opens the checkout', async () => {
    const t = setup(detail({ num: 3, bought: 1, stock: 5 }))
    t.page.onLoad({ id: '7' })
    await flush()
    t.page.step(1)
    t.page.step(1)
    // Limit 3 with 1 bought leaves 2, below the 5 in stock. The first step goes from 1 to 2; the
    // second would reach 3 and only shows the limit text.
    expect(t.s.cartNum).toBe(2)
    expect(t.toasts()).toEqual(['每人限购3件'])
    await t.page.buy()
    expect(t.backend.seckillBuy).toHaveBeenCalledWith(7, 2)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=55' })
  })

  it('a refused purchase shows the text, stays and reads the flash sale again', async () => {
    const t = setup()
    t.page.onLoad({ id: '7' })
    await flush()
    t.backend.seckillBuy.mockRejectedValue(Object.assign(new Error('秒杀商品已售罄'), { status: 409, msg: '秒杀商品已售罄' }))
    await t.page.buy()
    await flush()
    expect(t.toasts().at(-1)).toBe('秒杀商品已售罄')
    // One read comes from onLoad and the other from the refused purchase.
    expect(t.backend.getSeckillDetail).toHaveBeenCalledTimes(2)
    expect(t.platform.nav.calls.filter((c) => c.mode === 'navigateTo')).toEqual([])
  })

  it('a guest is sent to the login gate', async () => {
    const t = setup(detail(), false)
    t.page.onLoad({ id: '7' })
    await flush()
    await t.page.buy()
    expect(t.backend.seckillBuy).not.toHaveBeenCalled()
  })
})
