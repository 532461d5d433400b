/*
 * Checks the bargain details page against a faked backend: the footer buttons in each state, the
 * countdown by server time, and starting, helping, buying and sharing. setup() opens the page with
 * one prepared answer, and tests move the phone's clock by hand before calling tick(). Where an
 * action or the passing of time changes the bargain, the test swaps the detail answer first,
 * because the page reads it again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BargainDetail, BargainRecord } from '../../../../../contract/bargain'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { BargainDetailsPage, bargainFooter, SHARE_COPIED, type FooterInput } from './page'

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/**
 * In seconds, as are start_time and stop_time; server_time in the detail is this times 1000.
 */
const SERVER = 1_800_000_000
/**
 * By default the promotion is open, from a day before SERVER to 30 days after it, with stock left;
 * tests override just the field they are about.
 */
const goods = (over: Partial<BargainDetail['storeInfo']> = {}): BargainDetail['storeInfo'] => ({
  id: 4,
  product_id: 9,
  title: '羊毛围巾',
  image: '/a.webp',
  price: '199.00',
  min_price: '99.00',
  people: 5,
  effective_hours: 24,
  join_count: 3,
  quota_show: 30,
  stock: 20,
  sales: 10,
  unit_name: '条',
  start_time: SERVER - 86400,
  stop_time: SERVER + 86400 * 30,
  store_name: '羊毛围巾',
  slider_image: ['/a.webp'],
  description: '<p>暖</p>',
  userCollect: false,
  ...over,
})
/**
 * The amounts belong together: 199.00 less 49.00 cut is 150.00, which is 51.00 above the floor of
 * 99.00, and 49 of the 100.00 that can be cut makes 49 percent. A test that changes one amount may
 * leave the others as they are.
 */
const record = (over: Partial<BargainRecord> = {}): BargainRecord => ({
  id: 11,
  bargain_id: 4,
  uid: 1,
  nickname: '小羊倌',
  avatar: '',
  price_start: '199.00',
  price: '150.00',
  min_price: '99.00',
  cut_price: '49.00',
  left_price: '51.00',
  percent: 49,
  cuts: 2,
  status: 1,
  stop_time: SERVER + 3600,
  order_id: '',
  ...over,
})
/**
 * Starts with no bargain and is_mine false, so a test for the viewer's own bargain must set both
 * bargain and is_mine.
 */
const detail = (over: Partial<BargainDetail> = {}): BargainDetail => ({
  storeInfo: goods(),
  bargain: null,
  is_mine: false,
  my_cut: '',
  has_own: false,
  helpers: [],
  share_link: '',
  reply: null,
  replyCount: 0,
  replyChance: 100,
  server_time: SERVER * 1000,
  ...over,
})

/**
 * Logs in as uid 1 and opens that user's own bargain unless told otherwise. The read begun by
 * onLoad is not awaited here, so tests flush before they look at the state.
 */
function setup(first: BargainDetail, o: { login?: boolean; query?: Record<string, string> } = {}) {
  const backend = {
    getBargainDetail: vi.fn(async (_id: string, _uid: number) => ok(first)),
    bargainStart: vi.fn(async () => ok({ cut: '30.00', price: '169.00', bargain: record() })),
    bargainHelp: vi.fn(async () => ok({ cut: '12.00', price: '138.00', bargain: record() })),
    bargainBuy: vi.fn(async () => ok({ cartId: 77 })),
  }
  // The phone's clock is ten minutes slow.
  const phone = { t: SERVER - 600 }
  // The clock reads phone.t at each call, so changing it later moves the page's time.
  const t = makePageContext({ backend, login: o.login ?? true, now: () => phone.t })
  const page = new BargainDetailsPage(t.ctx)
  page.onLoad(o.query ?? { id: '4', bargain: '1' })
  return { ...t, page, s: page.state, backend, phone }
}

/**
 * Each row of the table changes only what it names, from a viewer with no bargain, an open
 * promotion and stock left.
 */
const base: FooterInput = { window: 'running', stock: 5, record: null, mine: true, cut: false, hasOwn: false }
const rec = (status: 1 | 2 | 3, left = '20.00') => ({ status, price: '120.00', left_price: left })

describe('bargain details', () => {
  // A null action is a button that only tells the state. The rows also fix which condition wins:
  // no stock overrides the viewer's own running bargain, and at the floor ('0.00' left) the share
  // button goes, as there is nothing more to cut. After the promotion a friend's bargain keeps its
  // join text but loses the action.
  it.each([
    ['no bargain yet', {}, [['立即参与砍价', 'start']]],
    ['no bargain, not started', { window: 'before' }, [['活动未开始', null]]],
    ['no bargain, promotion over', { window: 'over' }, [['活动已结束', null]]],
    ['no bargain, sold out', { stock: 0 }, [['已售罄', null]]],
    ['own, running', { record: rec(1) }, [['¥120.00 立即购买', 'buy'], ['邀请好友帮砍', 'share']]],
    ['own, at the floor', { record: rec(1, '0.00') }, [['¥120.00 立即购买', 'buy']]],
    ['own, time up', { record: rec(2) }, [['砍价已结束', null]]],
    ['own, ordered', { record: rec(3) }, [['查看订单', 'order']]],
    ['own, sold out meanwhile', { record: rec(1), stock: 0 }, [['已售罄', null]]],
    ["a friend's, not cut yet", { record: rec(1), mine: false }, [['帮TA砍一刀', 'help']]],
    ["a friend's, cut already", { record: rec(1), mine: false, cut: true }, [['我也要参与', 'join']]],
    ["a friend's at the floor, viewer bargaining too", { record: rec(1, '0.00'), mine: false, hasOwn: true }, [['查看我的砍价', 'join']]],
    ["a friend's after the promotion", { record: rec(1), mine: false, window: 'over' }, [['我也要参与', null]]],
  ] as const)('footer: %s', (_name, over, buttons) => {
    expect(bargainFooter({ ...base, ...over }).map((b) => [b.text, b.action])).toEqual(buttons)
  })

  it("counts down to the bargain's end by the server clock and reads it again when it ends", async () => {
    const t = setup(detail({ bargain: record(), is_mine: true }))
    await flush()
    expect(t.backend.getBargainDetail).toHaveBeenCalledWith('4', 1)
    // A full hour is left although the phone runs 600 seconds slow; by its own time it would be
    // 4200.
    expect([t.page.countdownLabel, t.page.countdown]).toEqual(['距砍价结束', { day: 0, hour: '01', minute: '00', second: '00', left: 3600 }])
    // One second before the end: the tick must not read the bargain again yet.
    t.phone.t += 3599
    t.page.tick()
    expect(t.backend.getBargainDetail).toHaveBeenCalledTimes(1)
    // Prepared before the final tick, which triggers the second read; the server now says status
    // 2, and the footer follows that answer.
    t.backend.getBargainDetail.mockResolvedValue(ok(detail({ bargain: record({ status: 2 }), is_mine: true, server_time: (SERVER + 3600) * 1000 })))
    t.phone.t += 1
    t.page.tick()
    await flush()
    expect(t.backend.getBargainDetail).toHaveBeenCalledTimes(2)
    expect(t.page.footer.map((b) => b.text)).toEqual(['砍价已结束'])
  })

  it('before the promotion it counts down to the start and turns the button on there; running it tells how long a bargain lasts', async () => {
    const t = setup(detail({ storeInfo: goods({ start_time: SERVER + 60 }) }), { query: { id: '4', bargain: '0' } })
    await flush()
    expect([t.page.countdownLabel, t.page.countdown?.left, t.page.footer[0]!.text]).toEqual(['距开始还有', 60, '活动未开始'])
    // The start time stays the same and only the server's time moves on by 60 seconds, which is
    // enough to open the promotion.
    t.backend.getBargainDetail.mockResolvedValue(ok(detail({ storeInfo: goods({ start_time: SERVER + 60 }), server_time: (SERVER + 60) * 1000 })))
    t.phone.t += 60
    t.page.tick()
    await flush()
    // With the promotion running and no bargain yet there is nothing to count down to, so
    // countdown is null and the label gives effective_hours, here 24.
    expect([t.page.countdownLabel, t.page.countdown, t.page.footer[0]!.action]).toEqual(['发起后24小时内有效', null, 'start'])
  })

  it('starting shows the first cut and turns the page into the running bargain', async () => {
    const t = setup(detail(), { query: { id: '4', bargain: '0' } })
    await flush()
    t.backend.getBargainDetail.mockResolvedValue(ok(detail({ bargain: record(), is_mine: true, share_link: 'http://shop/x' })))
    await t.page.act('start')
    expect(t.backend.bargainStart).toHaveBeenCalledWith(4)
    // The cut shown is the one bargainStart returned, and owner turns from the route's 0 into the
    // viewer's uid 1.
    expect([t.s.cutShown, t.s.cutByMe, t.s.owner]).toEqual(['30.00', true, 1])
    expect(t.page.footer.map((b) => b.action)).toEqual(['buy', 'share'])
  })

  it("a friend's cut: once, then the page offers a bargain of their own", async () => {
    // The viewer is uid 1 and the bargain belongs to uid 2, both in the record and in the route,
    // so the page offers help instead of buying.
    const t = setup(detail({ bargain: record({ uid: 2 }) }), { query: { id: '4', bargain: '2' } })
    await flush()
    expect(t.page.footer.map((b) => b.action)).toEqual(['help'])
    t.backend.getBargainDetail.mockResolvedValue(ok(detail({ bargain: record({ uid: 2, price: '138.00' }), my_cut: '12.00' })))
    await t.page.act('help')
    expect(t.backend.bargainHelp).toHaveBeenCalledWith(4, 2)
    // 138.00 can only come from the second read: the record in the faked bargainHelp answer still
    // says 150.00. The footer changes because that read also brings my_cut.
    expect([t.s.cutShown, t.s.bargain!.price]).toEqual(['12.00', '138.00'])
    expect(t.page.footer.map((b) => [b.text, b.action])).toEqual([['我也要参与', 'join']])
    t.page.join()
    // Joining opens the same goods with the viewer's own uid in place of the friend's 2.
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/activity/goods_bargain_details/index?id=4&bargain=1' })
  })

  it('a refused cut shows the text, stays and reads the bargain again', async () => {
    const t = setup(detail({ bargain: record({ uid: 2 }) }), { query: { id: '4', bargain: '2' } })
    await flush()
    // The error carries status and msg like a refusal from the backend; msg is the text expected
    // in the toast.
    t.backend.bargainHelp.mockRejectedValue(Object.assign(new Error('您已经帮TA砍过了'), { status: 409, msg: '您已经帮TA砍过了' }))
    await t.page.act('help')
    await flush()
    expect(t.toasts().at(-1)).toBe('您已经帮TA砍过了')
    // No cut is shown, and the two reads are the one at opening and the one after the refusal,
    // which picks up what changed meanwhile.
    expect([t.s.cutShown, t.backend.getBargainDetail.mock.calls.length]).toEqual(['', 2])
  })

  it('a guest is sent to the login gate and nothing is cut', async () => {
    const t = setup(detail({ bargain: record({ uid: 2 }) }), { login: false, query: { id: '4', bargain: '2' } })
    await flush()
    // The guest may view a friend's bargain; the login is asked for only when they act.
    await t.page.act('help')
    expect(t.backend.bargainHelp).not.toHaveBeenCalled()
    expect(JSON.stringify(t.platform.nav.calls.at(-1))).toContain('/pages/users/login/index')
  })

  it('buying opens the checkout with the buy-now line, once per double tap', async () => {
    const t = setup(detail({ bargain: record(), is_mine: true }))
    await flush()
    // Both calls start before the first answer arrives, so the second must be dropped while the
    // first is under way, or two checkout lines would be made.
    await Promise.all([t.page.act('buy'), t.page.act('buy')])
    expect(t.backend.bargainBuy).toHaveBeenCalledTimes(1)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?cartId=77&new=1' })
  })

  it('sharing without a share service puts the link on the clipboard; the poster opens for the bargain', async () => {
    const t = setup(detail({ bargain: record(), is_mine: true, share_link: 'http://shop/pages/activity/goods_bargain_details/index?id=4&bargain=1' }))
    await flush()
    // Makes the platform's share call fail, which sends the page to its clipboard fallback.
    t.platform.share.failure = '不支持'
    // This action only opens the choice of channels; share() below does the sharing and closes it
    // again.
    await t.page.act('share')
    expect(t.s.sharing).toBe(true)
    await t.page.share('WXSceneSession')
    expect([t.platform.clipboard.text, t.toasts().at(-1), t.s.sharing]).toEqual([t.s.shareLink, SHARE_COPIED, false])
    t.page.openPoster()
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/activity/poster-poster/index?id=4&bargain=1' })
  })
})
