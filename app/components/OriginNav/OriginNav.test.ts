/*
 * Mounts the category bar over a fake backend and checks its buttons and the events it emits to
 * its page. Without a list from the page, the bar reads the categories itself and announces the
 * first choice; with one, it does neither.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../testing/pageContext'
import { APP_CONTEXT } from '../../store/context'
import OriginNav from './index.vue'

/**
 * The backend mock is attached to the wrapper, so a case can also count the reads.
 */
function mountNav(answer: () => Promise<unknown>, props: Record<string, unknown> = {}) {
  const getRecordCategoryList = vi.fn(answer)
  const t = makePageContext({ backend: { getRecordCategoryList } })
  return Object.assign(mount(OriginNav, { props, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } }), { getRecordCategoryList })
}

describe('OriginNav', () => {
  it('starts on every category and says so, then reports each tapped category with its place', async () => {
    const w = mountNav(async () => ok([{ id: 15, name: '图片资料' }, { id: 13, name: '疫苗接种' }]))
    // The buttons depend on the backend's answer, so pending promises must settle first.
    await flushPromises()
    expect(w.findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([['全部', 'true'], ['图片资料', 'false'], ['疫苗接种', 'false']])
    await w.findAll('button')[2]!.trigger('click')
    // The 0 is emitted before any tap and starts the page's records; 13 is the tapped category's
    // id, not its position.
    expect(w.emitted('bindSortId')).toEqual([[0], [13]])
    expect(w.emitted('bindHeight')).toHaveLength(2)
    expect(w.find('.is-on').text()).toBe('疫苗接种')
  })

  it('shows nothing without categories, and the page still gets its first choice', async () => {
    const w = mountNav(async () => Promise.reject('网络连接失败'))
    await flushPromises()
    expect([w.find('nav').exists(), w.emitted('bindSortId')]).toEqual([false, [[0]]])
  })

  it('shows the categories its page read, asks for none and leaves the first choice to the page', async () => {
    // The backend would answer with no categories, so these buttons can only come from the prop.
    const w = mountNav(async () => ok([]), { list: [{ id: 0, name: '全部' }, { id: 16, name: '剪毛护理' }] })
    await flushPromises()
    await w.findAll('button')[1]!.trigger('click')
    expect([w.findAll('button').map((b) => b.text()), w.getRecordCategoryList.mock.calls.length, w.emitted('bindSortId')]).toEqual([['全部', '剪毛护理'], 0, [[16]]])
  })
})
