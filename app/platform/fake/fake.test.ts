/*
 * Checks the fake platform itself, since other tests rely on its answers. The cases cover
 * navigation over the real page stack, storage that copies and can be made to fail, and dialogs
 * answered from queues.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './index'

describe('the fake platform', () => {
  it('records navigations and answers routes() from a real stack', () => {
    const p = createFakePlatform({ stack: ['/pages/index/index', '/pages/goods_list/index?cid=1'] })
    p.nav.navigateTo('/pages/goods_details/index?id=2')
    p.nav.navigateBack()
    p.nav.switchTab('/pages/user/index')
    p.nav.navigateTo('/pages/nope/index')
    // The refused page is listed too, because a call is recorded before the stack judges it.
    expect(p.nav.calls).toEqual([
      { mode: 'navigateTo', url: '/pages/goods_details/index?id=2' },
      { mode: 'navigateBack', delta: 1 },
      { mode: 'switchTab', url: '/pages/user/index' },
      { mode: 'navigateTo', url: '/pages/nope/index' },
    ])
    // The tab switch left a single page, and the refused navigation did not change it. Going back
    // from there leaves the app, which the exits count below shows.
    expect(p.nav.routes()).toEqual(['/pages/user/index'])
    expect(p.nav.failures).toHaveLength(1)
    p.nav.navigateBack()
    expect(p.system.exits).toBe(1)
  })

  it('stores copies, as a device would, and fails on demand', () => {
    const p = createFakePlatform({ storage: { privacyStatus: true } })
    const hot = ['羊肉']
    p.storage.set('hotList', hot)
    // Changing the array after storing it must not reach the stored value.
    hot.push('奶酪')
    expect(p.storage.get('hotList')).toEqual(['羊肉'])
    expect(p.storage.get('privacyStatus')).toBe(true)
    p.storage.failGet = true
    expect(() => p.storage.get('hotList')).toThrow()
    p.storage.failSet = true
    expect(() => p.storage.set('k', 1)).toThrow()
  })

  it('answers dialogs and sheets from their queues, then confirms and cancels', async () => {
    const { feedback } = createFakePlatform()
    feedback.modalAnswers.push(false)
    feedback.sheetAnswers.push(1)
    expect(await feedback.modal({ title: '删除' })).toEqual({ confirm: false })
    // The one queued answer is used up, so this dialog gets the default.
    expect(await feedback.modal({ title: '删除' })).toEqual({ confirm: true })
    expect(await feedback.actionSheet(['a', 'b'])).toBe(1)
    expect(await feedback.actionSheet(['a', 'b'])).toBe(-1)
    feedback.showLoading('支付中')
    expect(feedback.loading).toBe('支付中')
    feedback.hideLoading()
    expect(feedback.loading).toBeNull()
  })
})
