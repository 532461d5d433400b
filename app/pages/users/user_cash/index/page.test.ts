/*
 * Covers the commission withdrawal page: the order of the channels, the notes on available and
 * frozen commission, the form checks, the request for each channel, payment code uploads and the
 * double tap. The fakes supply the wallet user, one bank and a minimum of 10.00, on which the
 * expected notes and refusals rest. Tabs are addressed by position, so 0 is bank, 1 WeChat and 2
 * Alipay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeWalletUser } from '../../../../testing/wallet'
import { CommissionWithdrawPage, UPLOAD_PATH } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function setup() {
  const backend = {
    getWalletUser: vi.fn(async () => ok(makeWalletUser())),
    extractBank: vi.fn(async () => ok({ extractBank: ['招商银行'], minPrice: '10.00' })),
    extractCash: vi.fn(async (_b: unknown) => ok(null, '提现申请已提交，等待审核')),
  }
  // The promotion page lies directly under this one; the last test expects to end there.
  const t = makePageContext({ backend, login: true, stack: ['/pages/user/index', '/pages/users/user_spread_user/index', '/pages/users/user_cash/index'] })
  const page = new CommissionWithdrawPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

afterEach(() => vi.useRealTimers())

describe('commission withdrawal', () => {
  it('offers bank, WeChat and Alipay in that order and notes the withdrawable commission', async () => {
    const t = setup()
    await t.open()
    expect(t.s.navList.map((n) => [n.channel, n.icon])).toEqual([
      ['bank', 'icon-yinhangqia'],
      ['weixin', 'icon-weixin2'],
      ['alipay', 'icon-icon34'],
    ])
    expect([t.page.balanceNote, t.page.freezeNote]).toEqual(['当前可提现佣金:￥100.00,冻结佣金：￥20.00', '说明: 每笔佣金的冻结期为7天，到期后可提现'])
  })

  // The account is checked before the amount: with both empty, tab 1 asks for the WeChat account.
  // A single space counts as empty, and 9.99 falls just below the minimum.
  it.each([
    [1, { weixin: '', money: '' }, '请填写微信号'],
    [1, { weixin: 'wx_farm', money: '' }, '请填写提现金额'],
    [2, { alipay_code: ' ', money: '50' }, '请填写账号'],
    [2, { alipay_code: 'a@b.cn', money: '9.99' }, '提现金额不能低于10.00'],
  ])('tab %i with %j says %s', async (tab, form, text) => {
    const t = setup()
    await t.open()
    t.page.swichNav(tab)
    Object.assign(t.s.form, form)
    await t.page.subCash()
    expect([t.toasts(), t.backend.extractCash.mock.calls.length]).toEqual([[text], 0])
  })

  it.each([
    [1, { weixin: 'wx_farm', money: '20' }, { extract_type: 'weixin', name: 'wx_farm', weixin: 'wx_farm', money: '20', qrcode_url: '/uploads/w.png' }],
    [2, { alipay_code: 'a@b.cn', money: '20.50' }, { extract_type: 'alipay', name: 'a@b.cn', alipay_code: 'a@b.cn', money: '20.50', qrcode_url: '' }],
  ])('tab %i sends the account as name too, with its own payment code', async (tab, form, request) => {
    const t = setup()
    await t.open()
    // Set in both cases, yet the Alipay request has an empty qrcode_url, which shows that a code
    // does not leak from one channel to the other.
    t.s.qrcodeUrlW = '/uploads/w.png'
    t.page.swichNav(tab)
    Object.assign(t.s.form, form)
    await t.page.subCash()
    expect(t.backend.extractCash.mock.calls).toEqual([[request]])
  })

  it('stores an upload by its kind and the remove actions clear each', async () => {
    const t = setup()
    await t.open()
    const upload = vi.spyOn(t.ctx.services, 'uploadImageOne').mockImplementation((_path, done) => done({ status: 200, msg: 'ok', data: { url: '/uploads/code.png' } }))
    t.page.uploadpic('W')
    expect([t.s.qrcodeUrlW, t.s.qrcodeUrlZ]).toEqual(['/uploads/code.png', ''])
    t.page.uploadpic('Z')
    expect(t.s.qrcodeUrlZ).toBe('/uploads/code.png')
    expect(upload.mock.calls.map((c) => c[0])).toEqual([UPLOAD_PATH, UPLOAD_PATH])
    t.page.DelPicW()
    t.page.DelPicZ()
    expect([t.s.qrcodeUrlW, t.s.qrcodeUrlZ]).toEqual(['', ''])
  })

  it('sends one request for a double tap and leads to the promotion page', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    // No tab was turned, so this fills the bank form.
    Object.assign(t.s.form, { name: '张三', cardnum: '6222020200001234567', money: '50' })
    t.page.bindPickerChange(1)
    // Left unawaited so that the second tap arrives while the first request is still open.
    const first = t.page.subCash()
    void t.page.subCash()
    await first
    // The move away waits on a timer after the success, so the clock has to advance before the
    // route is read.
    vi.advanceTimersByTime(1500)
    expect([t.backend.extractCash.mock.calls.length, t.platform.nav.routes().at(-1)]).toEqual([1, '/pages/users/user_spread_user/index'])
  })
})
