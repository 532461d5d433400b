/*
 * Tests the invoice form: which problems stop a save, when a special invoice may be chosen, what
 * is sent, and where the user goes afterwards. setup starts onLoad with a query and hands out its
 * promise; fill then puts a valid personal header into the state, with the changes a case needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { InvoiceFormPage } from './page'

function setup(query: Record<string, string> = {}) {
  const backend = {
    invoiceSave: vi.fn(async (_b: unknown) => ok({ id: 7 }, '保存成功')),
    invoiceDetail: vi.fn(async () => ok({ id: 3, header_type: 2, type: 2, name: '青草湾', duty_number: '91330106MA2H1X2Y3Z', drawer_phone: '13800000001', email: '', bank: '农行', card_number: '6228480329000012345', address: '杭州', tel: '0571-88888888', is_default: 0 })),
  }
  const t = makePageContext({ backend, login: true })
  const page = new InvoiceFormPage(t.ctx)
  // Tests await loading before they fill the form, or loaded values could overwrite the filled
  // ones.
  return { ...t, backend, page, loading: page.onLoad(query) }
}

/**
 * over is spread last and wins over the valid name and phone.
 */
const fill = (p: InvoiceFormPage, over: Partial<InvoiceFormPage['state']>) => Object.assign(p.state, { name: '青草湾农业', drawer_phone: '13800000001', ...over })

describe('the invoice form', () => {
  // Each case fills in the fields checked before the one it is about, so the message also pins the
  // order of the checks: the last case has a valid 15-digit tax number, a bank, a card number and
  // an address, and only the telephone is left.
  it.each([
    ['a company without a tax number', { header_type: 2 }, '请填写税号'],
    ['a tax number of 16 characters', { header_type: 2, duty_number: '91330106MA2H1X2Y' }, '请填写正确的税号（15、18或20位数字和大写字母）'],
    ['a bad phone', { drawer_phone: '123' }, '请填写正确的收票人手机号'],
    ['a bad email', { email: 'a@b' }, '请填写正确的邮箱'],
    ['a special invoice without its bank', { header_type: 2, type: 2, duty_number: '91330106MA2H1X2Y3Z' }, '请填写开户银行'],
    ['a special invoice without its telephone', { header_type: 2, type: 2, duty_number: '913301061234567', bank: '农行', card_number: '62284803', address: '杭州' }, '请填写正确的企业电话'],
  ])('stops %s before asking the backend', async (_name, over, msg) => {
    const t = setup()
    await t.loading
    fill(t.page, over)
    await t.page.save()
    expect([t.toasts(), t.backend.invoiceSave.mock.calls.length]).toEqual([[msg], 0])
  })

  it('keeps personal headers to normal invoices: switching back drops the special choice', async () => {
    const t = setup()
    await t.loading
    // A new form starts as a personal header, so the special type is refused and type stays 1.
    t.page.setType(2)
    expect([t.page.state.type, t.toasts()]).toEqual([1, ['个人抬头只能开具普通发票']])
    t.page.setHeaderType(2)
    t.page.setType(2)
    t.page.setHeaderType(1)
    expect(t.page.state.type).toBe(1)
  })

  it('refuses a special invoice the checkout does not allow', async () => {
    const t = setup({ from: 'order_confirm', specialInvoice: 'false' })
    await t.loading
    t.page.setHeaderType(2)
    t.page.setType(2)
    expect([t.page.state.type, t.toasts()]).toEqual([1, ['本单不支持开具专用发票']])
  })

  it('sends the header cleaned once for two quick taps, and goes back', async () => {
    const t = setup()
    await t.loading
    // The input is untidy on purpose: the tax number must arrive trimmed and in capitals, the bank
    // must be emptied for a normal invoice, and true must become 1.
    fill(t.page, { header_type: 2, duty_number: ' 91330106ma2h1x2y3z ', bank: 'left over', is_default: true })
    // The first call sets busy before its first await, so the second returns without a request.
    await Promise.all([t.page.save(), t.page.save()])
    expect(t.backend.invoiceSave.mock.calls).toEqual([
      [{ id: 0, header_type: 2, type: 1, name: '青草湾农业', duty_number: '91330106MA2H1X2Y3Z', drawer_phone: '13800000001', email: '', bank: '', card_number: '', address: '', tel: '', is_default: 1 }],
    ])
    expect(t.platform.nav.calls.map((c) => c.mode)).toEqual(['navigateBack'])
  })

  it('edits a header and hands the checkout back its query with the header chosen', async () => {
    const t = setup({ id: '3', from: 'order_confirm', cartId: '12', new: '1', addressId: '5', couponId: '0', pinkId: '0', couponTitle: '请选择', specialInvoice: 'true' })
    await t.loading
    expect([t.page.state.name, t.page.special]).toEqual(['青草湾', true])
    await t.page.save()
    expect(t.backend.invoiceSave.mock.calls[0]![0]).toMatchObject({ id: 3, type: 2 })
    // The checkout's keys come back in the page's own order, not that of the query. invoice_id is
    // the 7 from the save answer.
    expect(t.platform.nav.calls).toEqual([
      { mode: 'redirectTo', url: '/pages/users/order_confirm/index?new=1&cartId=12&pinkId=0&couponId=0&addressId=5&specialInvoice=true&couponTitle=请选择&invoice_id=7&invoice_type=2&header_type=2' },
    ])
  })
})
