/*
 * Exercises the address edit page against a fake backend and platform: picking a region, checking
 * and saving the form, returning to a checkout and importing from the platform's address book.
 * Tests build their page through setup, call its methods directly as a template would, then read
 * the reactive state, the toasts and the recorded navigation. The tests that follow the move after
 * a save turn on fake timers before saving, because the page moves on only after a delay;
 * afterEach puts the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RegionNode } from '../../../../../contract/address'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { UserAddressPage } from './page'

/**
 * Drains five rounds of microtasks, enough for the page's awaits on the already resolved fakes to
 * settle. It needs no timer, so it also works while fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const node = (n: string, v: number, c: RegionNode[] = []): RegionNode => ({ n, v, c })
/**
 * The two provinces differ in shape: 北京市 has one city of the same name, 浙江省 has two cities with
 * unequal numbers of districts. A column left over from another province or city would therefore
 * show in the assertions.
 */
const TREE = [
  node('北京市', 110000, [node('北京市', 110100, [node('东城区', 110101), node('西城区', 110102)])]),
  node('浙江省', 330000, [node('杭州市', 330100, [node('上城区', 330102), node('西湖区', 330106)]), node('宁波市', 330200, [node('海曙区', 330203)])]),
]
/**
 * Passes the page's field checks as it stands, so a refusal case can override a single field. The
 * region is not part of it, since the page keeps that in its own state.
 */
const FORM = { real_name: '周一', phone: '13912345678', detail: '解放路 1 号' }

function setup(login = true, stack?: string[]) {
  // An edit of address 7 and the id 31 given to a save stay distinguishable, so a test can tell
  // which of the two the page carries on.
  const backend = {
    getCity: vi.fn(async () => ok(TREE)),
    getAddressDetail: vi.fn(async (_id: unknown) => ok({ id: 7, real_name: '林', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100, detail: '文三路', post_code: '', is_default: 1 })),
    editAddress: vi.fn(async (_b: unknown) => ok({ id: 31 }, '添加成功')),
  }
  const t = makePageContext({ backend, login, ...(stack ? { stack } : {}) })
  const page = new UserAddressPage(t.ctx)
  // The requests started by onLoad are not awaited there, so the flush is what lets their answers
  // reach the state.
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

afterEach(() => vi.useRealTimers())

describe('region picker', () => {
  it('builds the columns from the first province and city, and follows each turn', async () => {
    const t = setup()
    await t.open()
    expect(t.s.multiArray).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区', '西城区']])
    // Turning the province to 1 puts the city back to 0, so the districts shown are those of 杭州市,
    // the first city of 浙江省.
    t.page.bindMultiPickerColumnChange(0, 1)
    expect(t.s.multiArray).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
    t.page.bindMultiPickerColumnChange(1, 1)
    t.page.bindMultiPickerColumnChange(2, 0)
    expect([t.s.multiArray[2], t.s.multiIndex]).toEqual([['海曙区'], [1, 1, 0]])
    // Confirming reads the names from the turned columns and then rebuilds the columns from the
    // first province. That is why the city column shows 北京市 again while region keeps the choice.
    t.page.bindRegionChange([1, 1, 0])
    expect([t.s.region, t.s.cityId, t.s.multiArray[1]]).toEqual([['浙江省', '宁波市', '海曙区'], 330200, ['北京市']])
  })
})

describe('opening the region picker', () => {
  // Address 7 lies in 浙江省, 杭州市, 西湖区, found at 1, 0 and 1 in TREE. Without an id the region still
  // holds its placeholders, which match no node, so each index falls to 0.
  it.each([
    ['at the saved region, which confirming unturned keeps', { id: '7' }, [1, 0, 1], ['浙江省', '杭州市', '西湖区'], 330100],
    ['at the first entries while none is chosen', {}, [0, 0, 0], ['北京市', '北京市', '东城区'], 110100],
  ])('opens %s', async (_name, query, indexes, region, cityId) => {
    const t = setup()
    await t.open(query)
    t.page.openPicker()
    expect([t.s.pickerShow, t.s.multiIndex, t.s.multiArray[2]![indexes[2]!]]).toEqual([true, indexes, region[2]])
    t.page.bindRegionChange(t.s.multiIndex.slice() as [number, number, number])
    expect([t.s.region, t.s.cityId]).toEqual([region, cityId])
  })
})

describe('saving an address', () => {
  // Picks 浙江省, 杭州市, 西湖区. One turn is enough: it leaves the city at 0 and loads the districts of
  // 杭州市, and the confirm itself names district 1.
  async function chosen(query: Record<string, string> = {}) {
    const t = setup()
    await t.open(query)
    t.page.bindMultiPickerColumnChange(0, 1)
    t.page.bindRegionChange([1, 0, 1])
    return t
  }

  // Each case spoils one field of a complete form, so the single toast shows which check fired.
  // The detail is one space, which counts as empty because the page trims it before testing.
  it.each([
    ['no name', { real_name: '' }, '请填写收货人姓名'],
    ['no phone', { phone: '' }, '请填写联系电话'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['no detail', { detail: ' ' }, '请填写详细地址'],
  ])('refuses %s', async (_name, over, msg) => {
    const t = await chosen()
    await t.page.formSubmit({ ...FORM, ...over })
    expect([t.toasts(), t.backend.editAddress.mock.calls.length]).toEqual([[msg], 0])
  })

  it('refuses a form without a region even when all else is filled', async () => {
    const t = setup()
    await t.open()
    // The region tree has loaded, but nothing was confirmed, so the region is still the
    // placeholder that formSubmit refuses.
    await t.page.formSubmit(FORM)
    expect(t.toasts()).toEqual(['请选择所在地区'])
  })

  it('sends the address body and goes back 1000 ms later outside a checkout', async () => {
    vi.useFakeTimers()
    const t = await chosen()
    t.page.ChangeIsDefault()
    await t.page.formSubmit(FORM)
    // Id 0 stands for a new address, and is_default is 1 because the toggle turned the initial
    // false into true.
    expect(t.backend.editAddress.mock.calls[0]![0]).toEqual({ ...FORM, id: 0, address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 }, is_default: 1 })
    expect(t.platform.feedback.loadings).toEqual(['保存中'])
    // One millisecond short of the wait nothing has moved; the next millisecond brings the step
    // back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.toasts(), t.platform.nav.calls]).toEqual([['添加成功'], [{ mode: 'navigateBack', delta: 1 }]])
  })

  // The fake answers 31 in both cases. The edit still returns with 7, since the id the page was
  // opened with wins over the one in the answer.
  it.each([
    ['a new address with the new id', {}, 31, '添加成功'],
    ['an edited address with its own id', { id: '7' }, 7, '修改成功'],
  ])('returns to the checkout with %s', async (_name, query, addressId, toast) => {
    vi.useFakeTimers()
    const t = await chosen({ cartId: '5,6', new: '1', pinkId: '0', couponId: '2', noCoupon: '0', ...query })
    await t.page.formSubmit(FORM)
    await vi.advanceTimersByTimeAsync(1000)
    // The last value is the page's own cart id, which is cleared before it redirects.
    expect([t.toasts().at(-1), t.platform.nav.calls.at(-1), t.s.cartId]).toEqual([
      toast,
      { mode: 'redirectTo', url: `/pages/users/order_confirm/index?new=1&cartId=5,6&addressId=${addressId}&pinkId=0&couponId=2&noCoupon=0` },
      '',
    ])
  })

  it('goes back to the checkout below with the saved address rather than open another', async () => {
    vi.useFakeTimers()
    // From the bottom: home, the checkout, the address list, this page. The checkout lies two
    // pages down, hence a delta of 2 and only the first two routes left afterwards.
    const below = ['/pages/index/index', '/pages/users/order_confirm/index?new=1&cartId=5,6', '/pages/users/user_address_list/index?news=1&cartId=5,6', '/pages/users/user_address/index?cartId=5,6&new=1']
    const t = setup(true, below)
    const heard = vi.fn()
    t.platform.bus.on('addressChosen', heard)
    await t.open({ cartId: '5,6', new: '1', couponId: '2' })
    t.page.bindMultiPickerColumnChange(0, 1)
    t.page.bindRegionChange([1, 0, 1])
    await t.page.formSubmit(FORM)
    await vi.advanceTimersByTimeAsync(1000)
    expect([heard.mock.calls, t.platform.nav.calls, t.platform.nav.routes()]).toEqual([[[{ cartId: '5,6', addressId: 31 }]], [{ mode: 'navigateBack', delta: 2 }], below.slice(0, 2)])
  })

  it('titles the page by what it edits and loads the edited address', async () => {
    const t = setup()
    await t.open({ id: '7' })
    expect(t.ctx.frame.setTitle).toHaveBeenCalledWith('修改地址')
    expect([t.s.region, t.s.cityId, t.s.userAddress.is_default]).toEqual([['浙江省', '杭州市', '西湖区'], 330100, true])
  })

  it('opens the login gate for a guest and loads the address once the login comes', async () => {
    const t = setup(false)
    await t.open({ id: '7' })
    expect([t.platform.nav.routes().at(-1), t.backend.getAddressDetail.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
    // The watcher set up in onLoad outlives the early return for a guest, so this commit is what
    // triggers the one request for address 7.
    t.store.commit('LOGIN', { token: 't', time: 3600 })
    await flush()
    expect(t.backend.getAddressDetail).toHaveBeenCalledTimes(1)
  })
})

describe('importing from the address book', () => {
  // None of these names occurs in TREE. The import does not look them up, sends them as they come,
  // and therefore has no city_id in its body.
  const picked = { userName: '陈大山', telNumber: '13912345678', provinceName: '上海市', cityName: '上海市', countyName: '浦东新区', detailInfo: '世纪大道 100 号', postalCode: '200120' }

  it('saves the picked address as the default and returns to the checkout', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.open({ cartId: '5', new: '1' })
    t.platform.addressBook.chosen = picked
    await t.page.getWxAddress()
    expect(t.backend.editAddress.mock.calls[0]![0]).toEqual({
      address: { province: '上海市', city: '上海市', district: '浦东新区' }, is_default: 1, real_name: '陈大山', post_code: '200120', phone: '13912345678', detail: '世纪大道 100 号', id: 0, type: 1,
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.nav.calls.at(-1)).toMatchObject({ mode: 'redirectTo', url: expect.stringContaining('addressId=31') })
  })

  // After the name come the permission, the answers queued for the dialog, and the outcome. In the
  // cancelled case permission is granted but no address was set as chosen, so the pick comes back
  // without one.
  it.each([
    ['a refused permission, then the settings', false, [true], { settings: 1, toasts: [] }],
    ['a refused permission, then no settings', false, [false], { settings: 0, toasts: ['已取消！'] }],
    ['a cancelled pick', true, [], { settings: 0, toasts: ['取消选择'] }],
  ])('handles %s', async (_name, granted, answers, expected) => {
    const t = setup()
    await t.open()
    t.platform.addressBook.granted = granted
    t.platform.feedback.modalAnswers.push(...answers)
    await t.page.getWxAddress()
    expect({ settings: t.platform.addressBook.settingsOpened, toasts: t.toasts() }).toEqual(expected)
    expect(t.backend.editAddress).not.toHaveBeenCalled()
    if (!granted) expect(t.platform.feedback.modals[0]).toMatchObject({ title: '您已拒绝导入微信地址权限', content: '是否进入权限管理，调整授权？' })
  })
})
