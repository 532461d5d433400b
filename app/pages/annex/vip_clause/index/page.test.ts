/*
 * Checks that the agreement page shows its loading indicator while the call runs and ends in the
 * loaded state whether the call succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { VipClausePage } from './page'

describe('the membership agreement', () => {
  it('shows the text behind the loading indicator', async () => {
    const t = makePageContext({ backend: { memberCard: vi.fn(async () => ok({ member_explain: '<p>条款</p>' })) } })
    const page = new VipClausePage(t.ctx)
    // The promise is held back on purpose: the indicator goes up before onLoad's first await, so
    // it can be seen here before the answer is in.
    const loading = page.onLoad()
    expect(t.platform.feedback.loading).toBe('加载中')
    await loading
    expect([t.platform.feedback.loading, page.state]).toEqual([null, { member_explain: '<p>条款</p>', loaded: true }])
  })

  it('only hides the indicator when the call fails', async () => {
    const t = makePageContext({ backend: { memberCard: vi.fn(async () => Promise.reject('网络连接失败')) } })
    const page = new VipClausePage(t.ctx)
    await page.onLoad()
    expect([t.platform.feedback.loading, t.toasts(), page.state.loaded]).toEqual([null, [], true])
  })
})
