/*
 * Checks the agreement page against a fake platform and a backend whose one method is getPrivacy.
 * Each case supplies the answer to that call, runs onLoad, then reads the loading indicator, the
 * toasts and the page state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../../contract/define'
import type { Agreement } from '../../../../../contract/site'
import { createFakePlatform } from '../../../../platform/fake/index'
import { AppStore } from '../../../../store/appStore'
import type { Backend, PageContext } from '../../../../store/page'
import { createPageServices } from '../../../../store/services'
import { PrivacyPage } from './page'
import { fakeFrame } from '../../../../testing/pageContext'

function setup(answer: () => Promise<Envelope<Agreement>>) {
  const platform = createFakePlatform()
  const store = new AppStore(platform.storage)
  // The client callback returns undefined, which is enough here because the page gets its data
  // from the mocked backend in the context.
  const services = createPageServices({ platform, store, client: () => undefined as never })
  const frame = fakeFrame()
  const ctx: PageContext = { backend: { getPrivacy: vi.fn(answer) } as unknown as Backend, platform, store, services, frame }
  return { page: new PrivacyPage(ctx), platform, frame }
}

describe('PrivacyPage', () => {
  it('shows the agreement text behind the loading indicator', async () => {
    const { page, platform, frame } = setup(async () => ({ status: 200, msg: '', data: { title: '隐私协议', content: '<p>条款</p>' } }))
    // Left unawaited on purpose: onLoad runs up to its first await, so the indicator can be seen
    // before the answer arrives.
    const loading = page.onLoad()
    expect(platform.feedback.loading).toBe('加载中')
    await loading
    expect(platform.feedback.loading).toBeNull()
    expect(page.state).toEqual({ content: '<p>条款</p>', loaded: true })
    expect(frame.setTitle).toHaveBeenCalledWith('隐私协议')
  })

  it('tells a failure and shows the empty notice', async () => {
    const { page, platform } = setup(() => Promise.reject('网络连接失败，请检查网络后重试'))
    await page.onLoad()
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败，请检查网络后重试'])
    // loaded turns true on failure too; together with the empty content it marks that there is
    // nothing to show.
    expect(page.state).toEqual({ content: '', loaded: true })
  })
})
