/*
 * Checks the user centre in three parts: sorting and opening menu entries, the membership card
 * with its numbers, and loading on show. Pure helpers are called directly with small records,
 * while the page itself runs against a mocked backend and a recorded navigator. The page tests go
 * through onLoad and onShow in that order and flush before reading state.
 */
import { describe, expect, it, vi } from 'vitest'
import { USER_BANNERS, USER_MENUS } from '../../../../server/seed/orders'
import { findRoute } from '../../../config/routes'
import { makeMenu, makeUserCentre } from '../../../testing/orders'
import { makePageContext, ok } from '../../../testing/pageContext'
import { badgeText, memberCard, numbersRow, setIcon, splitMenus, UserCentrePage } from './page'

/**
 * onShow leaves its requests running, so six microtask turns let the mocked answers reach state.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Logged in by default, with fixture data for user and menu; a test overrides just the part it is
 * about.
 */
function setup(opts: { login?: boolean; user?: ReturnType<typeof makeUserCentre>; menu?: ReturnType<typeof makeMenu> } = {}) {
  const backend = {
    getUserInfo: vi.fn(async () => ok(opts.user ?? makeUserCentre())),
    getMenuList: vi.fn(async () => ok(opts.menu ?? makeMenu())),
    setVisit: vi.fn(async (_url: string) => ok(null)),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/user/index'], info: { statusBarHeight: 24 } })
  const page = new UserCentrePage(t.ctx)
  const open = async () => {
    page.onLoad()
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

const entry = (name: string, url: string) => ({ id: 1, name, pic: '', url })

describe('user centre: menus', () => {
  // The fourth row keeps the name "客服接待" under an unrelated url and still expects the store, so
  // the name alone is enough there. The "none" rows must end in neither list.
  it.each([
    ['订单统计', '/pages/admin/order/index', 'store'],
    ['订单核销', '/pages/admin/order_cancellation/index', 'store'],
    ['客服接待', '/pages/customer_list/index', 'store'],
    ['客服接待', '/pages/anywhere/index', 'store'],
    ['认养订单', '/pages/users/order_renyang/order_renyang', 'mine'],
    ['空入口', '#', 'none'],
    ['服务', '/pages/service/index', 'none'],
  ])('puts "%s" (%s) under %s', (name, url, where) => {
    const { MyMenus, storeMenu } = splitMenus([entry(name, url)])
    // The user's own list is looked at first, so an entry placed in both lists would read as
    // "mine".
    expect(MyMenus.length ? 'mine' : storeMenu.length ? 'store' : 'none').toBe(where)
  })

  it('leads every seeded menu entry and banner slide to a route of the table', () => {
    const targets = [...USER_MENUS.map(([, , url]) => url), ...USER_BANNERS.map(([, url]) => url)]
    // Comparing the unmatched urls with an empty list makes a failure name the entries that lead
    // nowhere.
    expect(targets.filter((url) => !findRoute(url))).toEqual([])
  })

  it('shows "商家管理" for staff only, as the backend hands out the entries', async () => {
    // The page has no staff flag in this test; the difference comes solely from the entries in the
    // menu answer.
    const staff = setup({ menu: makeMenu({ routine_my_menus: [entry('认养订单', '/pages/users/order_renyang/order_renyang'), entry('订单统计', '/pages/admin/order/index'), entry('客服接待', '/pages/customer_list/index')] }) })
    await staff.open()
    expect([staff.s.MyMenus.map((e) => e.name), staff.s.storeMenu.map((e) => e.name)]).toEqual([['认养订单'], ['订单统计', '客服接待']])
    const customer = setup()
    await customer.open()
    expect(customer.s.storeMenu).toEqual([])
  })

  // One row for each way out: an outside address is wrapped in the web view page, an ordinary page
  // is pushed, and a tab page needs switchTab.
  it.each([
    ['https://example.com/help', 'navigateTo', '/pages/annex/web_view/index?url=https://example.com/help'],
    ['/pages/users/order_renyang/order_renyang', 'navigateTo', '/pages/users/order_renyang/order_renyang'],
    ['/pages/goods_cate/goods_cate', 'switchTab', '/pages/goods_cate/goods_cate'],
  ])('opens %s by %s', async (url, mode, target) => {
    const t = setup()
    await t.open()
    t.page.goMenuPage(url)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode, url: target })
  })

  it('opens an entry once per tap sequence, nothing for "#" and nothing for a guest', async () => {
    const t = setup()
    await t.open()
    t.page.goMenuPage('#')
    t.page.goMenuPage('/pages/users/my_lamb/index')
    t.page.goMenuPage('/pages/users/my_lamb/index')
    // The full call list is compared, so "#" and the second tap must both have left no trace.
    expect(t.platform.nav.calls).toEqual([{ mode: 'navigateTo', url: '/pages/users/my_lamb/index' }])
    const guest = setup({ login: false })
    await guest.open()
    // Opening as a guest already navigates to the login gate, so the count is compared with this
    // value and not with zero.
    const before = guest.platform.nav.calls.length
    guest.page.goMenuPage('/pages/users/my_lamb/index')
    expect(guest.platform.nav.calls.length).toBe(before)
  })
})

describe('user centre: card', () => {
  // Style decides where the benefits text goes: the heading in style 2, the button in style 3. The
  // fifth row shows that an expired membership keeps its renewal button even in style 3. Status 7
  // stands for an unknown one: no state text, but the activation button.
  it.each([
    [1, 1, '永久', '查看会员权益', ''],
    [1, 2, '永久', '查看会员权益', '会员可享多项权益'],
    [1, 3, '永久', '会员可享多项权益', ''],
    [3, 1, '会员到期2027-03-01', '立即续费', ''],
    [-1, 3, '已过期', '立即续费', ''],
    [2, 1, '未开通会员', '立即激活', ''],
    [7, 2, '', '立即激活', '会员可享多项权益'],
  ])('vip_status %i in style %i reads "%s" with "%s"', (vip_status, style, state, button, heading) => {
    // The expiry is in seconds, hence the division by 1000. Month index 2 is March, and noon in
    // local time keeps the expected day independent of the machine's time zone.
    const overdue_time = vip_status === 3 || vip_status === -1 ? Math.floor(new Date(2027, 2, 1, 12).getTime() / 1000) : 0
    expect(memberCard(makeUserCentre({ vip_status, overdue_time }), style)).toEqual({ state, button, heading })
  })

  it('shows no membership card while paid membership is off', () => {
    // vip_status 1 would otherwise give a card, so the null comes from svip_open alone.
    expect(memberCard(makeUserCentre({ svip_open: 0, vip_status: 1 }), 1)).toBeNull()
  })

  // 99 is the last number shown as it is, and 0 gives an empty text instead of a zero.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread messages as "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  it('shows the favourites count when the balance is off, and 0 for empty fields', () => {
    // With the balance off, the favourites take the first place. integral is 0 here and must be
    // shown as 0, not as blank; the 2 coupons come from the fixture.
    expect(numbersRow(makeUserCentre({ balance_func_status: 0, collectCount: 6, integral: 0 })).map((n) => [n.title, n.value])).toEqual([
      ['收藏', 6],
      ['积分', 0],
      ['优惠券', 2],
    ])
    // An empty record, as a guest has, still gives three numbers.
    expect(numbersRow({}).map((n) => n.value)).toEqual([0, 0, 0])
  })
})

describe('user centre: loading', () => {
  it('hides the platform tab bar, loads the three calls on show and fills the counters and the store', async () => {
    const t = setup()
    await t.open()
    // The height of 24 is the one passed in by setup, and the uid shows that the user answer also
    // reached the store.
    expect([t.platform.tabBar.hidden, t.s.statusBarHeight, t.backend.setVisit.mock.calls, t.store.state.uid]).toEqual([true, 24, [['/pages/user/index']], 1])
    expect(t.s.orderMenu.map((e) => [e.title, e.num])).toEqual([
      ['待付款', 2],
      ['待发货', 3],
      ['待收货', 1],
      ['待评价', 4],
      ['售后/退款', 0],
    ])
  })

  it('opens the login gate for a guest and loads nothing; the card stays empty', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.getUserInfo.mock.calls.length, t.s.userInfo]).toEqual(['/pages/users/login/index', 0, {}])
  })

  it('keeps the screen as it was when the calls fail, without a message', async () => {
    const t = setup()
    await t.open()
    // The first open succeeded, so there is something to keep. Both calls then fail once, and the
    // nickname and two menu entries must survive the second show.
    t.backend.getUserInfo.mockRejectedValueOnce('网络连接失败')
    t.backend.getMenuList.mockRejectedValueOnce('网络连接失败')
    t.page.onShow()
    await flush()
    expect([t.s.userInfo.nickname, t.s.MyMenus.length, t.toasts()]).toEqual(['草原小羊倌', 2, []])
  })

  it('takes the icon set and the card style from the menu, keeping the counters', async () => {
    // value sets the card style and order_status the icon set; both are 3 here but are read
    // separately. The 2 unpaid orders must survive the exchange of icons.
    const t = setup({ menu: makeMenu({ diy_data: { value: 3, my_banner_status: 0, order_status: 3 } }) })
    await t.open()
    expect([t.s.member_style, t.page.bannerShown, t.s.orderMenu.map((e) => e.img), t.s.orderMenu[0]!.num]).toEqual([
      3,
      false,
      ['icon-daifukuan-ju', 'icon-daifahuo-ju', 'icon-daishouhuo-ju', 'icon-daipingjia-ju', 'icon-shouhou-tuikuan-ju'],
      2,
    ])
    // Set 9 does not exist and falls back to the icon name without a suffix.
    expect([setIcon('售后/退款', 4), setIcon('已完成', 5), setIcon('待付款', 9)]).toEqual(['icon-a-shouhoutuikuan-fen', 'icon-daipingjia-lv', 'icon-daifukuan'])
  })

  it('refreshes on pull-down and then ends the pull', async () => {
    const t = setup()
    await t.open()
    // Awaited, so the pull has ended by the time of the check: one user request from opening and
    // one from the refresh make two.
    await t.page.onPullDownRefresh()
    expect([t.backend.getUserInfo.mock.calls.length, vi.mocked(t.ctx.frame.stopPullDownRefresh).mock.calls.length]).toEqual([2, 1])
  })
})
