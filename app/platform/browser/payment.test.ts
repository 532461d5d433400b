/*
 * Exercises the payment provider, the address book and the event bus against the fake platform.
 * Answers to dialogs and sheets are queued beforehand, so the order of pushes and calls matters
 * within a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '../bus'
import { createFakePlatform } from '../fake/index'
import { demoAddressBook, SCOPE_KEY } from './addressBook'
import { demoPayment, isWebAddress } from './payment'

describe('the pay page address', () => {
  it.each([
    ['https://pay.example.com/h5?x=1', true],
    ['http://127.0.0.1:8080/api/demo-pay/h5?prepay_id=ab', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%s is followed: %s', (url, followed) => {
    // Stands in for `window.location.assign`, so a followed address is counted instead of leaving
    // the page.
    const go = vi.fn()
    const payment = demoPayment({ http: createFakePlatform().http, baseUrl: '/api', timeout: 1000, go })
    // The check, the returned flag and the navigation must agree: an https address gives true,
    // true and 1 call, a javascript one false, false and 0.
    expect([isWebAddress(url), payment.openPayPage(url), go.mock.calls.length]).toEqual([followed, followed, followed ? 1 : 0])
  })

  it('refuses a payment without the provider\'s session before showing anything', async () => {
    const payment = demoPayment({ http: createFakePlatform().http, baseUrl: '/api', timeout: 1000 })
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toBe('支付失败，请稍后重试')
  })
})

describe('the demo address book', () => {
  it('asks for the permission once and keeps the answer until the settings change it', async () => {
    const p = createFakePlatform()
    const book = demoAddressBook({ feedback: p.feedback, storage: p.storage })
    p.feedback.modalAnswers.push(false)
    // Elements are evaluated left to right, so the dialog count is read after both calls; 1 shows
    // that the second reused the stored refusal.
    expect([await book.authorize('scope.address'), await book.authorize('scope.address'), p.feedback.modals.length]).toEqual([false, false, 1])
    p.feedback.modalAnswers.push(true)
    await book.openSetting()
    expect([await book.authorize('scope.address'), p.storage.get(SCOPE_KEY)]).toEqual([true, true])
  })

  it('answers the picked address, or null when the pick was cancelled', async () => {
    const p = createFakePlatform()
    const book = demoAddressBook({ feedback: p.feedback, storage: p.storage })
    p.feedback.sheetAnswers.push(1)
    expect((await book.chooseAddress())?.cityName).toBe('上海市')
    // No sheet answer is queued any more, which counts as a cancelled pick.
    expect(await book.chooseAddress()).toBeNull()
  })
})

describe('app events', () => {
  it('calls a once listener for the next event only, and a removed one never', () => {
    const bus = createEventBus()
    const once = vi.fn()
    const gone = vi.fn()
    bus.once('handClick', once)
    // `on` returns its own remover, called here at once, before the first event.
    bus.on('handClick', gone)()
    bus.emit('handClick', { address: 1 })
    bus.emit('handClick', { address: 2 })
    expect([once.mock.calls, gone.mock.calls.length]).toEqual([[[{ address: 1 }]], 0])
  })
})
