/*
 * Checks that a block wrapped by `whenVisible` is loaded late and still receives its props and
 * class. The global `IntersectionObserver` is either replaced by a recording class, whose callback
 * the test fires by hand, or set to undefined, which makes the block render without waiting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { whenVisible } from './index'

const Block = defineComponent({ props: { text: { type: String, required: true } }, setup: (p) => () => h('p', { class: 'block' }, p.text) })

// The stubs replace a global, so one left in place would decide how the next test's block loads.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('whenVisible', () => {
  it('loads and renders the block only once it nears the viewport, with its props', async () => {
    // Keeps the callback and options of every observer created, so the test can both inspect the
    // margin and play the browser's part.
    const observers: { cb: IntersectionObserverCallback; options?: IntersectionObserverInit }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observers.push({ cb, options })
        }
        observe() {}
        disconnect() {}
      },
    )
    const load = vi.fn(async () => ({ default: Block }))
    const Lazy = whenVisible(load, 300)
    const w = mount(Lazy, { props: { text: '产品介绍' } })
    await flushPromises()
    // Nothing has intersected yet: even the loader is uncalled, not just the block unrendered.
    expect([load.mock.calls.length, w.find('.block').exists()]).toEqual([0, false])
    expect(observers[0]!.options?.rootMargin).toBe('300px 0px')

    observers[0]!.cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('.block').text()).toBe('产品介绍')
  })

  it('puts the caller’s class on the box, where the caller’s scoped styles reach it, and the props on the block', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const Lazy = whenVisible(async () => ({ default: Block }))
    // A component with `__scopeId` stands in for a page with scoped styles; Vue puts that id as an
    // attribute on the elements the page's own render creates.
    const Scoped = { __scopeId: 'data-v-page', render: () => h(Lazy, { class: 'intro-body', text: '产品介绍' }) }
    const w = mount(Scoped)
    await flushPromises()
    const box = w.find('.intro-body')
    // The scope attribute has no value, so it reads as an empty string; a missing one would read
    // undefined.
    expect([box.attributes('data-v-page'), box.find('.block').text()]).toEqual(['', '产品介绍'])
  })

  it('renders at once where the browser cannot tell visibility', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(whenVisible(async () => ({ default: Block })), { props: { text: 'x' } })
    await flushPromises()
    expect(w.find('.block').exists()).toBe(true)
  })
})
