/*
 * Runs the balance withdrawal page from loading to sending against mocked requests. The groups
 * follow the user's path: what is loaded, which check speaks first, what is sent, and what happens
 * after success or refusal. Most cases fill the form directly in the page state and call subCash,
 * then read toasts, backend calls and the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { makeWalletUser } from '../../../../testing/wallet'
import { BalanceWithdrawPage } from './page'

/**
 * Awaits six rounds of promise callbacks. It uses no timers, so it also works in the cases that
 * install fake ones.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * The stack holds the account page right below the withdrawal page, so the route on top shows
 * whether the page was left.
 */
function setup(opts: { login?: boolean; minPrice?: string } = {}) {
  const backend = {
    getWalletUser: vi.fn(async () => ok(makeWalletUser())),
    extractBank: vi.fn(async () => ok({ extractBank: ['招商银行', '中国银行'], minPrice: opts.minPrice ?? '10.00' })),
    extractBalance: vi.fn(async (_b: unknown) => ok(null, '提现申请已提交，等待审核')),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/user/index', '/pages/users/user_money/index', '/pages/users/user_extract/index'] })
  const page = new BalanceWithdrawPage(t.ctx)
  // Plays the page's life cycle in order, load and then show, and waits for the mocked answers
  // before a case touches the form.
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

/** Fills the bank tab (1) completely; `over` blanks or changes single fields. */
function fillBank(t: ReturnType<typeof setup>, over: Partial<{ name: string; cardnum: string; money: string; index: number }> = {}) {
  t.page.swichNav(1)
  Object.assign(t.s.form, { name: '张三', cardnum: '6222020200001234567', money: '50', ...over })
  // The index counts the placeholder in front of the banks, so the default 1 picks "招商银行" and 0
  // means no bank chosen. The ?? keeps an explicit 0.
  t.page.bindPickerChange(over.index ?? 1)
}

// Some cases install fake timers; restoring them after each case keeps a failed one from freezing
// the clock for the next.
afterEach(() => vi.useRealTimers())

describe('balance withdrawal: loading', () => {
  it('puts "请选择银行" in front of the banks and takes the minimum and the figures', async () => {
    const t = setup()
    await t.open()
    // The placeholder takes index 0 and pushes the banks to 1 and 2, which is what the picker
    // indexes in later cases rely on.
    expect([t.s.array, t.s.minPrice, t.s.userInfo.now_money]).toEqual([['请选择银行', '招商银行', '中国银行'], '10.00', '500.00'])
    expect(t.s.navList.map((n) => [n.name, n.icon])).toEqual([
      ['微信', 'icon-weixin2'],
      ['银行卡', 'icon-yinhangqia'],
    ])
  })

  it('opens the login gate for a guest and asks nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.extractBank.mock.calls.length, t.backend.getWalletUser.mock.calls.length]).toEqual(['/pages/users/login/index', 0, 0])
  })

  it('after a failed bank list offers only "请选择银行", keeps the minimum at 0 and cannot pass the bank check', async () => {
    const t = setup()
    t.backend.extractBank.mockRejectedValueOnce(new Error('网络连接失败'))
    await t.open()
    // The failed bank list raises no toast, and the minimum stays at its default.
    expect([t.s.array, t.s.minPrice, t.toasts()]).toEqual([['请选择银行'], '0', []])
    // The other fields are filled in properly, so the bank check is the one that stops the
    // request.
    fillBank(t, { index: 0 })
    await t.page.subCash()
    expect([t.toasts(), t.backend.extractBalance.mock.calls.length]).toEqual([['请选择银行'], 0])
  })

  it.each([
    [1, '说明: 每笔余额的冻结期为7天，到期后可提现'],
    [0, '说明: 每笔佣金的冻结期为7天，到期后可提现'],
  ])('tab %i reads the freeze note %s', async (tab, note) => {
    const t = setup()
    await t.open()
    t.page.swichNav(tab)
    expect([t.page.freezeNote, t.page.balanceNote]).toEqual([note, '当前可提现余额:￥500.00,冻结佣金：￥20.00'])
  })
})

describe('balance withdrawal: the checks in order', () => {
  // Each row leaves the later fields wrong as well, so the message shows which check comes first:
  // holder, card, bank, amount, then minimum. A holder of one blank counts as empty.
  it.each<[Partial<{ name: string; cardnum: string; money: string; index: number }>, string]>([
    [{ name: ' ', cardnum: '', index: 0, money: '' }, '请填写持卡人姓名'],
    [{ cardnum: '', index: 0, money: '' }, '请填写卡号'],
    [{ index: 0, money: '' }, '请选择银行'],
    [{ money: '' }, '请填写提现金额'],
    [{ money: '9.99' }, '提现金额不能低于10.00'],
  ])('the bank tab with %j says %s and sends nothing', async (over, text) => {
    const t = setup()
    await t.open()
    fillBank(t, over)
    await t.page.subCash()
    // The last value shows that a refused form keeps the name as typed, even the single blank.
    expect([t.toasts(), t.backend.extractBalance.mock.calls.length, t.s.form.name]).toEqual([[text], 0, over.name ?? '张三'])
  })

  // Pairs at and just below the minimum: 0.30 equals 0.3 and passes, 0.29 does not, and 100.01
  // must pass against itself without a rounding error.
  it.each([
    ['10.00', '10', true],
    ['10.00', '10.00', true],
    ['10.00', '9.99', false],
    ['0.3', '0.30', true],
    ['0.3', '0.29', false],
    ['100.01', '100.01', true],
  ])('with minimum %s the amount %s passes: %s (exact decimals)', async (minPrice, money, passes) => {
    const t = setup({ minPrice })
    await t.open()
    // No tab is chosen here, so the case runs on the WeChat tab, where the amount is the one field
    // to fill.
    t.s.form.money = money
    await t.page.subCash()
    expect(t.backend.extractBalance.mock.calls.length).toBe(passes ? 1 : 0)
    if (!passes) expect(t.toasts()).toEqual([`提现金额不能低于${minPrice}`])
  })

  it('the WeChat tab asks no account and sends the amount as typed, with no picture', async () => {
    const t = setup()
    await t.open()
    t.s.form.money = '50.5'
    await t.page.subCash()
    // The amount stays the string "50.5", not a number and not padded to two decimals.
    expect(t.backend.extractBalance.mock.calls).toEqual([[{ extract_type: 'weixin', money: '50.5', qrcode_url: '' }]])
  })

  it('the bank tab sends holder, card, the chosen bank and the amount', async () => {
    const t = setup()
    await t.open()
    // Index 2 of placeholder, "招商银行", "中国银行" is "中国银行"; the request carries the name, not the
    // index.
    fillBank(t, { index: 2 })
    await t.page.subCash()
    expect(t.backend.extractBalance.mock.calls).toEqual([[{ extract_type: 'bank', name: '张三', cardnum: '6222020200001234567', bankname: '中国银行', money: '50' }]])
  })
})

describe('balance withdrawal: sending', () => {
  it('sends once for two taps, fetches the figures again and leads to the account page after the toast', async () => {
    // Fake timers have to be in place before subCash sets its delay, or advancing the clock would
    // not trigger it.
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    t.s.form.money = '50'
    const first = t.page.subCash()
    // Started without waiting for the first, so it runs into the dis flag that the first call has
    // already set.
    void t.page.subCash()
    expect(t.s.dis).toBe(true)
    await first
    // One withdrawal for two taps, and two fetches of the user: one from opening the page, one
    // after the success.
    expect([t.backend.extractBalance.mock.calls.length, t.backend.getWalletUser.mock.calls.length, t.toasts()]).toEqual([1, 2, ['提现申请已提交，等待审核']])
    expect(t.platform.feedback.toasts[0]!.icon).toBe('success')
    // Moving the clock 1500 ms on is enough for the delayed navigation to happen.
    vi.advanceTimersByTime(1500)
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_money/index')
  })

  it('shows the refusal, keeps the form and enables the button again 1000 ms later', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    t.backend.extractBalance.mockRejectedValueOnce(new Error('可提现余额不足'))
    t.s.form.money = '5000'
    await t.page.subCash()
    // Right after the refusal the button is still disabled, and the typed amount is kept for
    // another try.
    expect([t.toasts(), t.s.dis, t.s.form.money]).toEqual([['可提现余额不足'], true, '5000'])
    // A tap within the delay must send nothing, so the count below stays at 1.
    await t.page.subCash()
    expect(t.backend.extractBalance.mock.calls.length).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(t.s.dis).toBe(false)
    // A refusal leaves the user on the withdrawal page.
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/users/user_extract/index')
  })
})
